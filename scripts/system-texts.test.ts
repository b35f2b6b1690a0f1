// What the system shows of the app outside its pages, in each language: the web manifest and
// the phone's launcher name come from the catalogues (the start-up watchdog's copy is held
// equal in src/i18n/start-watchdog.test.ts).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { LanguageTag } from '../src/i18n/languages';
import { CATALOGUES, manifestName, manifestOf } from './manifests';
import { androidFiles, IOS_FOLDERS, iosFiles } from './native-texts';

/**
 * The generated paths are relative to the repository root, one folder above this one.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Includes en-US, which the phone file maps leave out, hence the "length - 1" below: nine tags,
 * eight files.
 */
const TAGS = Object.keys(CATALOGUES) as LanguageTag[];

describe('the web manifest', () => {
  test.each(TAGS)('in %s carries the name, description, language and direction of its catalogue', (tag) => {
    const manifest = manifestOf(tag);
    const { texts, system } = CATALOGUES[tag];
    expect(manifest).toMatchObject({
      name: texts.app.name,
      short_name: texts.app.name,
      description: system.description,
      lang: tag,
      dir: tag === 'ar' ? 'rtl' : 'ltr',
    });
  });

  test('is one installed app in every language: the same id, start, scope and icons', () => {
    const same = ({ id, start_url, scope, icons, display }: ReturnType<typeof manifestOf>) => ({
      id,
      start_url,
      scope,
      icons,
      display,
    });
    // These fields must not vary with the tag, or a browser could take another language's manifest
    // for a different app.
    for (const tag of TAGS) expect(same(manifestOf(tag))).toEqual(same(manifestOf('en-US')));
  });

  test('English keeps the name and description the app always had, in the file the page links first', () => {
    expect(manifestName('en-US')).toBe('manifest.webmanifest');
    // Literal texts rather than the catalogue's, so that a change to the English catalogue shows
    // up here.
    expect(manifestOf('en-US')).toMatchObject({
      name: 'Tarnwick',
      description: 'Read, keep and share Wi-Fi credentials from QR codes',
    });
    expect(manifestName('pt-BR')).toBe('manifest-pt-BR.webmanifest');
  });
});

describe('the Android app', () => {
  test('has the launcher name of each language as its catalogue has it (npm run native-texts writes them)', () => {
    const files = androidFiles();
    // The map is keyed by path, so two languages given the same folder would collapse into one
    // entry and fail this count.
    expect(files.size).toBe(TAGS.length - 1);
    for (const [path, text] of files) expect(readFileSync(join(root, path), 'utf8'), path).toBe(text);
  });

  test('keeps English in its default resources', () => {
    const strings = readFileSync(join(root, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    // Compared without Android's escaping, which holds while the English name has no character
    // that needs it.
    expect(strings).toContain(`<string name="app_name">${CATALOGUES['en-US'].texts.app.name}</string>`);
  });
});

describe('the iOS app', () => {
  // Read while the tests are collected, so a missing file fails before any of them runs.
  const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
  const infoPlist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');

  test("has each language's display name and permission dialogs as its catalogue has them (npm run native-texts writes them)", () => {
    const files = iosFiles();
    expect(files.size).toBe(TAGS.length - 1);
    for (const [path, text] of files) expect(readFileSync(join(root, path), 'utf8'), path).toBe(text);
  });

  test('bundles every language: each file is in the project, its region known', () => {
    for (const folder of Object.values(IOS_FOLDERS)) {
      // The project knows a language by its folder's name, not by the app's tag: zh-CN is zh-Hans
      // here.
      const region = folder.replace(/\.lproj$/, '');
      // The quotes are optional because Xcode puts them around names with a hyphen, such as pt-BR,
      // and leaves es bare.
      expect(project, region).toMatch(new RegExp(`path = "?${folder}/InfoPlist\\.strings"?;`));
      // Stays inside the list's parentheses, and the word boundary and closing comma keep a short
      // code such as id from matching part of a longer one.
      expect(project, region).toMatch(new RegExp(`knownRegions = \\([^)]*\\b"?${region}"?,`));
    }
    // A file reference alone does not ship the file; it must also be in the Resources build phase.
    expect(project).toContain('InfoPlist.strings in Resources */,');
  });

  test("keeps English in Info.plist and the build setting, word for word the catalogue's", () => {
    const { system } = CATALOGUES['en-US'];
    for (const text of [system.permissions.camera, system.permissions.location, system.permissions.nfc])
      expect(infoPlist).toContain(`<string>${text}</string>`);
    // The tracking text is looked for in the project's build setting, not in Info.plist like the
    // other three.
    expect(project).toContain(`TARNWICK_TRACKING_USAGE_DESCRIPTION = "${system.permissions.tracking}";`);
  });
});
