/*
 * Lints small made-up snippets with the repository's ESLint configuration, cut down to the layer
 * rule, and checks which imports are refused. Two tables pair a file path with import targets;
 * each pair becomes one import statement, linted in memory under that path, so the path stands for
 * the layer and the file need not exist. The tests of loops between screens depend on what other
 * files import, so they write a temporary tree and lint it from disk. The remaining tests inspect
 * the exported layer objects directly, follow what they open to each other, and hold them against
 * the table in docs/architecture.md.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { ESLint } from 'eslint';
import { layers, testLayer } from '../eslint.config.js';

/**
 * Taken from this module's own location, one folder up from scripts/, so the tests find the
 * configuration and the docs whatever directory they are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The repository's own configuration, running only the layer rule (it needs no type information). */
function linter(cwd: string) {
  // The configuration file is named outright because `cwd` may be a temporary folder that has
  // none. Type-aware parsing is switched off since the linted paths need not belong to a
  // TypeScript project, which the parser would otherwise report as an error.
  return new ESLint({
    cwd,
    overrideConfigFile: join(root, 'eslint.config.js'),
    overrideConfig: { languageOptions: { parserOptions: { project: null, projectService: false } } },
    // Other rules would add messages of their own and upset the tests that expect exactly one
    // message or none. Syntax errors belong to no rule and still come through, so a malformed
    // snippet cannot pass as an allowed import.
    ruleFilter: ({ ruleId }) => ruleId === 'layers/imports',
  });
}

/**
 * Shared by the tests that lint snippets by repository path; the tests between screens build a
 * second linter rooted in their temporary tree.
 */
const eslint = linter(root);

/** The layer messages for `code` as if it were the file `file` (which need not exist). */
async function layerErrors(file: string, code: string) {
  // The added `export {};` makes the text a module even when `code` is empty, as in the test of a
  // folder that no layer holds.
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: join(root, file) });
  return (result?.messages ?? []).map((m) => m.message);
}

/** An import of `target` (a package, or a repository path made relative to `file`). */
function importOf(file: string, target: string, kind: 'value' | 'type' = 'value') {
  // The folders above the file, whose number is the count of steps up to the root:
  // 'src/core/probe.ts' gives two, so the target 'src/app/screen' becomes '../../src/app/screen'.
  // A file at the root gives none, and './' takes the place of the empty prefix.
  const from = file.split('/').slice(0, -1);
  // Only targets that start with one of these folders are made relative; anything else, such as
  // 'preact' or 'node:os', is kept as a package name. A table entry under a new top-level folder
  // needs that folder added here, or it is linted as a package.
  const specifier = /^(src|server|bench|scripts|e2e|images)\//.test(target)
    ? `${'../'.repeat(from.length) || './'}${target}`
    : target;
  // `X` is only a placeholder binding: the tests turn on the specifier and on whether the import
  // is type-only, not on what the target exports.
  return kind === 'type' ? `import type { X } from '${specifier}';` : `import { X } from '${specifier}';`;
}

// One throwaway file per layer, and the upward or sideways imports that layer must not make.
const forbidden: [file: string, targets: string[]][] = [
  [
    'src/core/probe.ts',
    [
      'src/app/screen',
      'src/ui/button',
      'src/screens/home/home-page',
      'src/platform/web/clipboard',
      'src/platform/native/index',
      'src/platform/simulated/index',
      'src/platform/node/node-storage',
      'src/platform/dom/probe-frame',
      'src/testing/harness',
      'src/i18n/en',
      'preact',
      '@capacitor/core',
      'zxing-wasm/reader',
    ],
  ],
  [
    'src/platform/ports.ts',
    [
      'src/core/wifi-network',
      // Every layer that may import core is closed to ports too, so none can carry core into it.
      'src/platform/file-text',
      'src/platform/dom/probe',
      'src/platform/web/clipboard',
      'src/platform/simulated/index',
      'src/platform/node/node-storage',
      'src/app/screen',
      'src/ui/button',
      'src/screens/home/home-page',
      'src/main',
      'src/testing/harness',
      'preact',
    ],
  ],
  [
    'src/platform/dom/probe.ts',
    ['src/app/screen', 'src/ui/button', 'src/screens/home/home-page', 'src/platform/web/clipboard', 'preact'],
  ],
  [
    'src/platform/web/probe.ts',
    [
      'src/app/screen',
      'src/ui/scanner-frame',
      'src/screens/home/home-page',
      'src/platform/native/index',
      'src/testing/harness',
      // The adapters are handed the words they show (a scan request's texts): no catalogue of their own.
      'src/i18n/en',
      '@capacitor/core',
    ],
  ],
  [
    'src/platform/native/probe.ts',
    [
      'src/app/screen',
      'src/ui/scanner-frame',
      'src/platform/web/clipboard',
      'src/testing/harness',
      'zxing-wasm',
    ],
  ],
  [
    'src/platform/simulated/probe.ts',
    [
      'src/app/scheduler',
      'src/screens/home/home-page',
      'src/platform/native/index',
      'src/testing/harness',
      '@capacitor/core',
    ],
  ],
  [
    'src/platform/node/probe.ts',
    ['src/app/screen', 'src/platform/web/clipboard', 'src/platform/dom/probe', 'preact'],
  ],
  [
    'src/app/probe.ts',
    [
      'src/screens/splash/splash-screen',
      'src/ui/button',
      'src/platform/web/clipboard',
      'src/platform/native/index',
      'src/platform/simulated/index',
      'src/platform/dom/probe',
      'src/testing/harness',
      '@capacitor/core',
      'vitest',
    ],
  ],
  [
    'src/ui/probe.ts',
    [
      'src/screens/home/home-page',
      'src/platform/web/clipboard',
      'src/platform/simulated/index',
      'src/platform/dom/probe',
      'src/testing/harness',
      '@capacitor/core',
    ],
  ],
  [
    'src/screens/probe/probe.ts',
    [
      'src/platform/web/clipboard',
      'src/platform/native/index',
      'src/platform/simulated/test-device',
      'src/platform/node/node-storage',
      'src/platform/dom/probe',
      'src/testing/harness',
      'src/main',
      '@capacitor/core',
      'vitest',
    ],
  ],
  // The texts and the language are data and Intl: no view, no framework, no platform, no rules.
  [
    'src/i18n/probe.ts',
    [
      'src/app/screen',
      'src/ui/button',
      'src/screens/home/home-page',
      'src/core/wifi-qr',
      'src/platform/ports',
      'src/platform/web/clipboard',
      'src/testing/harness',
      'preact',
    ],
  ],
  // The page starts the decoder worker by URL and shares only the scanner's shared code with it.
  [
    'src/platform/web/scanner/page/probe.ts',
    ['src/platform/web/scanner/worker/read-frame', 'src/platform/web/scanner/worker/decoder.worker.ts'],
  ],
  ['src/platform/web/probe.ts', ['src/platform/web/scanner/worker/read-frame', 'src/platform/web/sw']],
  [
    'src/platform/web/scanner/worker/probe.ts',
    [
      'src/platform/web/scanner/page/decoder-client',
      'src/platform/web/clipboard',
      'src/platform/dom/scanner-frame',
      'src/platform/ports',
      'src/app/screen',
      'src/testing/harness',
      'workbox-window',
      'preact',
    ],
  ],
  [
    'src/platform/web/sw.ts',
    ['src/platform/web/pwa-update', 'src/platform/web/scanner/page/camera', 'src/platform/dom/scanner-frame'],
  ],
  [
    'src/platform/web/scanner/shared/probe.ts',
    [
      'src/platform/web/scanner/page/decoder-client',
      'src/platform/web/scanner/worker/read-frame',
      'src/platform/dom/scanner-frame',
      'zxing-wasm/reader',
    ],
  ],
  ['src/platform/simulated/probe.ts', ['src/platform/web/scanner/worker/read-frame']],
  ['src/platform/web/scanner/page/probe.test.ts', ['src/platform/web/scanner/worker/read-frame']],
  ['src/platform/web/scanner/worker/probe.test.ts', ['src/platform/web/scanner/page/frame-grabber']],
  [
    'src/main.ts',
    ['src/testing/harness', 'scripts/chromium.js', 'src/platform/web/scanner/worker/read-frame'],
  ],
  ['src/testing/probe.ts', ['src/platform/web/scanner/worker/read-frame']],
  ['src/testing/probe.ts', ['scripts/chromium.js', 'e2e/helpers', 'server/app-server.js']],
  ['src/core/probe.test.ts', ['src/app/screen', 'src/platform/web/clipboard', 'preact']],
  ['src/screens/probe/probe.test.ts', ['src/platform/web/clipboard', 'src/platform/simulated/index']],
  ['server/probe.js', ['src/core/wifi-qr', 'src/platform/ports', 'scripts/chromium.js', 'bench/run.js']],
];

// What each layer is there to use.
const allowed: [file: string, targets: string[]][] = [
  ['src/core/probe.ts', ['src/core/wifi-qr', 'src/platform/ports']],
  ['src/core/probe.test.ts', ['src/platform/ports']],
  ['src/platform/dom/probe.ts', ['src/platform/ports', 'src/core/wifi-qr', 'src/platform/dom/other']],
  [
    'src/platform/web/probe.ts',
    [
      'src/platform/ports',
      'src/platform/file-text',
      'src/platform/dom/probe',
      'zxing-wasm/reader',
      'workbox-window',
    ],
  ],
  [
    'src/platform/web/scanner/page/probe.ts',
    [
      'src/platform/web/scanner/shared/decoder-protocol',
      'src/platform/web/scanner/page/camera',
      'src/platform/dom/scanner-frame',
      'src/platform/ports',
    ],
  ],
  [
    'src/platform/web/scanner/worker/probe.ts',
    [
      'src/platform/web/scanner/worker/read-frame',
      'src/platform/web/scanner/shared/decoder-protocol',
      'zxing-wasm/reader',
      'zxing-wasm/reader/zxing_reader.wasm?url',
    ],
  ],
  ['src/platform/web/scanner/shared/probe.ts', ['src/platform/web/scanner/shared/grey']],
  [
    'src/platform/web/scanner/worker/probe.test.ts',
    ['src/platform/web/scanner/worker/read-frame', 'zxing-wasm/writer', 'node:fs/promises', 'vitest'],
  ],
  ['src/platform/web/scanner/page/probe.test.ts', ['src/platform/web/scanner/shared/decoder-protocol']],
  ['src/platform/native/probe.ts', ['src/platform/dom/probe', '@capacitor/core', '@capgo/capacitor-wifi']],
  ['src/platform/node/probe.ts', ['src/platform/ports', 'node:fs/promises']],
  ['src/i18n/probe.ts', ['src/i18n/en', 'src/i18n/language']],
  ['src/app/probe.ts', ['src/core/wifi-qr', 'src/platform/ports', 'src/i18n/setting', 'preact']],
  ['src/ui/probe.ts', ['src/app/screen', 'src/core/wifi-qr', 'src/i18n/catalogue', 'qrcode', 'preact']],
  [
    'src/screens/probe/probe.ts',
    ['src/app/screen', 'src/ui/button', 'src/core/wifi-qr', 'src/i18n/languages', 'images/about-icon.png'],
  ],
  ['src/main.ts', ['src/platform/web/clipboard', 'src/platform/native/index', 'src/app/screen']],
  ['src/testing/probe.ts', ['src/platform/simulated/index', 'src/app/scheduler', 'vitest', 'happy-dom']],
  ['src/core/probe.test.ts', ['src/testing/harness', 'src/core/wifi-qr', 'vitest', 'node:os']],
  ['server/probe.js', ['server/app-server.js', 'node:http', 'selfsigned']],
  ['bench/probe.mjs', ['src/core/saved-networks', 'server/app-server.js', 'scripts/chromium.js']],
  ['scripts/probe.mjs', ['src/core/wifi-qr', 'playwright-core']],
  ['e2e/probe.ts', ['src/platform/simulated/scenario', 'server/app-server.js', 'scripts/chromium.js']],
];

/**
 * Turns each row into one [file, target] pair per target, so every import is a test of its own,
 * named by both paths. A file may therefore appear in several rows, as 'src/platform/web/probe.ts'
 * does, and a row with no targets would add no test.
 */
const cases = (table: [string, string[]][]) =>
  table.flatMap(([file, targets]) => targets.map((t) => [file, t]));

describe('the layer rule', () => {
  test.each(cases(forbidden))('%s may not import %s', async (file, target) => {
    const errors = await layerErrors(file, importOf(file, target));
    // One import must give one message: none means the layer is open, and two would mean the same
    // import is reported twice.
    expect(errors).toHaveLength(1);
    // The wording is checked as well, because a syntax error or a file that is in no layer would
    // also give a single message.
    expect(errors[0]).toContain('may not import');
  });

  // The counterpart of the table above: a rule that refused every import would pass all the
  // forbidden cases and fail here. Comparing with an empty array makes a failure print the
  // messages themselves.
  test.each(cases(allowed))('%s may import %s', async (file, target) => {
    expect(await layerErrors(file, importOf(file, target))).toEqual([]);
  });

  test('re-exports and dynamic imports are checked like imports', async () => {
    // From src/core/ the three specifiers below lead to src/app/screen, src/ui/button and
    // src/platform/web/clipboard, targets the forbidden table already refuses to this file as
    // plain imports, so only the form of the statement is new.
    const file = 'src/core/probe.ts';
    expect(await layerErrors(file, `export { X } from '../app/screen';`)).toHaveLength(1);
    expect(await layerErrors(file, `export * from '../ui/button';`)).toHaveLength(1);
    expect(await layerErrors(file, `const m = import('../platform/web/clipboard'); void m;`)).toHaveLength(1);
  });

  test('the page starts the decoder worker by its URL, which is no import', async () => {
    const file = 'src/platform/web/scanner/page/probe.ts';
    // Names the same worker module as the dynamic import below. Only the way it is reached
    // differs: a string handed to `URL` passes, while `import()` is reported.
    const start = `new Worker(new URL('../worker/decoder.worker.ts', import.meta.url), { type: 'module' });`;
    expect(await layerErrors(file, start)).toEqual([]);
    expect(await layerErrors(file, `const m = import('../worker/decoder.worker'); void m;`)).toHaveLength(1);
  });

  test('a file in a folder no layer holds is an error, so a new folder starts closed', async () => {
    // The snippet is empty, so the single message can come only from where the file lies, not from
    // anything it imports.
    const errors = await layerErrors('src/widgets/probe.ts', '');
    expect(errors).toEqual([expect.stringContaining('is in no layer')]);
  });
});

// The core drives the platform's services through ports, so core → ports is the one edge
// between them: one back would make the two a single tangle.
describe('ports and core', () => {
  // Relative to the root, since it serves as the path to lint under, as the argument to `holds`,
  // and, joined to `root`, as the file to read.
  const ports = 'src/platform/ports.ts';

  test.each([
    ['a value', importOf(ports, 'src/core/wifi-network')],
    ['a type', importOf(ports, 'src/core/wifi-network', 'type')],
    ['a type binding', `import { type X } from '../core/wifi-network';`],
    ['a re-exported type', `export type { X } from '../core/wifi-network';`],
    ['everything, re-exported', `export * from '../core/toast-policy';`],
    ['a dynamic import', `const m = import('../core/join-request'); void m;`],
  ])('ports may not take %s from core', async (_kind, code) => {
    // Types are refused along with values: a type-only import is erased from the built code but
    // still ties the two layers together. Matching 'src/core/' in the message shows that the
    // written path, such as '../core/join-request', was resolved to the core folder.
    expect(await layerErrors(ports, code)).toEqual([expect.stringContaining('may not import src/core/')]);
  });

  test.each([
    ['a type', importOf('src/core/probe.ts', 'src/platform/ports', 'type')],
    ['a value', importOf('src/core/probe.ts', 'src/platform/ports')],
    ['a re-exported type', `export type { X } from '../platform/ports';`],
  ])('core may take %s from ports', async (_kind, code) => {
    // The permitted direction, for values as well as types, so that a change closing the edge both
    // ways is noticed.
    expect(await layerErrors('src/core/probe.ts', code)).toEqual([]);
  });

  test('nothing in the layer list lets ports reach core, directly or through another layer', () => {
    const owner = layers.find((layer) => layer.holds(ports));
    // Must come before the walk below: with no owner the `?.` fallbacks would leave nothing to
    // follow, and the final check would pass without having tested anything.
    expect(owner?.name).toBe('ports');
    // `name`, `holds` and an empty `may`: no other entry opens the layer to anything.
    expect(Object.keys(owner ?? {}).sort()).toEqual(['holds', 'may', 'name']);
    // Collects every layer name that can be reached from ports by following the `may` lists. If
    // ports listed a layer that in turn listed core, both names would end up here; with an empty
    // list the loop never runs and the set stays empty.
    const reached = new Set<string>();
    const next = [...(owner?.may ?? [])];
    while (next.length > 0) {
      const name = next.pop() as string;
      // Two layers may list each other, and without this check the walk would go round them for
      // ever.
      if (reached.has(name)) continue;
      reached.add(name);
      next.push(...(layers.find((layer) => layer.name === name)?.may ?? []));
    }
    expect([...reached]).toEqual([]);
  });

  test('ports.ts itself imports nothing', () => {
    const text = readFileSync(join(root, ports), 'utf8');
    // With the `m` flag `^` matches at each line start, so a static import is caught by its first
    // word even when its bindings run over several lines.
    expect(text).not.toMatch(/^\s*(import\b|export\s.*\bfrom\b)/m);
    // A dynamic import can stand anywhere in a line, so this pattern has no anchor. It scans the
    // raw text, which means `import(` written in a comment of ports.ts fails the test too.
    expect(text).not.toMatch(/\bimport\s*\(/);
  });
});

describe('imports between screens', () => {
  let dir: string;
  // Set in `beforeAll`, once the tree is on disk; the tests only read it, so their order does not
  // matter.
  let inTemp: ESLint;

  // Two screens that import each other, in a throwaway tree.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'tarnwick-layers-'));
    // First and second import each other. Third imports second, and from there the path runs only
    // between second and first, never back to third. The test file in first's folder imports
    // third, which leads through second to first.ts, so it would close a loop if tests were held
    // to the same rule.
    const files: Record<string, string> = {
      'src/screens/first/first.ts': `import { Second } from '../second/second';\nexport const First = Second;\n`,
      'src/screens/second/second.ts': `import { First } from '../first/first';\nexport const Second = First;\n`,
      'src/screens/third/third.ts': `import { Second } from '../second/second';\nexport const Third = Second;\n`,
      'src/screens/first/first.test.ts': `import { Third } from '../third/third';\nexport const T = Third;\n`,
    };
    for (const [file, text] of Object.entries(files)) {
      // `writeFile` does not create folders. `recursive` makes the whole path and also accepts a
      // folder that exists, which is needed because first/ receives two files.
      await mkdir(dirname(join(dir, file)), { recursive: true });
      await writeFile(join(dir, file), text);
    }
    // With the temporary folder as `cwd`, the tree's src/screens/ paths are taken from there,
    // while the configuration still comes from the repository.
    inTemp = linter(dir);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const messagesOf = async (file: string) => {
    // Unlike `layerErrors`, this lints the file as it lies on disk, next to the screens it
    // imports.
    const [result] = await inTemp.lintFiles([join(dir, file)]);
    return (result?.messages ?? []).map((m) => m.message);
  };

  test('a screen may not import one that leads back to it', async () => {
    // Each side of the loop is expected to report it once, so the error shows up whichever of the
    // two files is being linted.
    expect(await messagesOf('src/screens/first/first.ts')).toEqual([
      expect.stringContaining('leads back to'),
    ]);
    expect(await messagesOf('src/screens/second/second.ts')).toEqual([
      expect.stringContaining('leads back to'),
    ]);
  });

  test('a screen may import one that does not lead back, and a test may reach any screen', async () => {
    expect(await messagesOf('src/screens/third/third.ts')).toEqual([]);
    expect(await messagesOf('src/screens/first/first.test.ts')).toEqual([]);
  });
});

describe('the layer list in docs/architecture.md', () => {
  const text = readFileSync(join(root, 'docs/architecture.md'), 'utf8');
  // Runs from the Layers heading to the next second-level heading. A '###' heading stays inside,
  // since the search text has a space after its two hashes.
  const section = text.slice(text.indexOf('## Layers'), text.indexOf('\n## ', text.indexOf('## Layers') + 1));
  // Maps a layer name to the text of its "may import" cell. The filter drops the heading and
  // separator rows, so no layer name may begin with 'layer'. If a name stands in two rows, the
  // later one wins.
  const rows = new Map(
    section
      .split('\n')
      .filter((line) => line.startsWith('| ') && !line.startsWith('| layer') && !line.startsWith('| ---'))
      .flatMap((line) => {
        // The `slice` removes the empty pieces outside the outer bars, then the first and third
        // cells are kept: '| a, b | x | c |' gives names 'a, b' and may 'c', and so two entries, a
        // → c and b → c. A bar inside a cell would shift the columns.
        const [names = '', , may = ''] = line
          .split('|')
          .slice(1, -1)
          .map((cell) => cell.trim());
        return names.split(/,\s*/).map((name) => [name, may] as const);
      }),
  );

  test.each([...layers, testLayer].map((layer) => [layer.name, layer] as const))(
    'describes the %s layer as the lint does',
    (name, layer) => {
      const may = rows.get(name);
      expect(may, `no row for ${name}`).toBeDefined();
      // Either word anywhere in the cell excuses the row from naming layers one by one; packages
      // are still checked below.
      const everything = /\b(anything|everything)\b/.test(may ?? '');
      for (const other of layer.may) {
        if (other === '*' || everything) continue;
        // A layer's own name need not be written in its row. Another must start the cell or follow
        // a space, comma or opening bracket, so 'ui' is found in 'core, ui' but not in 'gui'. The
        // name goes into the pattern unescaped, so it must hold no regular expression characters.
        const listed = other === name || new RegExp(`(^|[\\s,(])${other}\\b`).test(may ?? '');
        expect(listed, `${name} row lacks ${other}`).toBe(true);
      }
      for (const pkg of layer.packages ?? []) {
        if (pkg === '*') continue;
        // The backquotes are part of the match, so `zxing-wasm/reader` in a row does not count as
        // `zxing-wasm`.
        expect(may, `${name} row lacks ${pkg}`).toContain(`\`${pkg}\``);
      }
      // A layer that may import nothing says so first, so that no row claims an import the lint refuses.
      if (layer.may.length === 0 && (layer.packages ?? []).length === 0) {
        // This covers ports, whose `may` is empty and which has no `packages` key: its cell has to
        // begin with the word, not merely contain it.
        expect(may, `${name} row`).toMatch(/^nothing\b/);
      }
    },
  );

  // Covers the other direction from the tests above: a row left behind after a layer is renamed or
  // removed is reported by its name.
  test('has no row the lint lacks', () => {
    const names = new Set([...layers, testLayer].map((layer) => layer.name));
    expect([...rows.keys()].filter((name) => !names.has(name))).toEqual([]);
  });
});
