import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'android/**', 'ios/**', 'coverage/**', 'dev-dist/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'TSEnumDeclaration', message: 'Use string unions or as-const objects.' },
      ],
    },
  },
  {
    // The rules of the app know nothing of views, adapters or the DOM.
    files: ['src/core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['preact', 'preact/*'], message: 'core must not import the view layer' },
            {
              group: ['**/platform/web/**', '**/platform/native/**', '**/platform/simulated/**'],
              message: 'core sees ports only',
            },
            { group: ['**/screens/**', '**/ui/**', '**/app/**'], message: 'core is the lowest layer' },
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
              message: 'core sees ports only',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**', 'src/platform/simulated/**', 'src/platform/native/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/screens/**', '**/app/**'],
              message: 'adapters import only ports and their libraries',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/screens/**', 'src/app/**', 'src/ui/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@capacitor/core', message: 'only src/platform/native talks to Capacitor' }],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*'],
              message: 'only src/platform/native talks to Capacitor',
            },
          ],
        },
      ],
    },
  },
);
