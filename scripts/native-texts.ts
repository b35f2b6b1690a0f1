// The phone apps' own texts in each language the app speaks, from the catalogues: the app's
// name under its icon (Android's app_name and activity title, iOS's display name) and the
// words of the permission dialogs iOS shows for the app, written as resource files the
// platform picks by the phone's language. Run `npm run native-texts` after changing a
// catalogue; a test holds the files in the repository equal to what this writes. (English
// stays in Android's values/ and in iOS's Info.plist, which the files only translate.)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LanguageTag } from '../src/i18n/languages.ts';
import { CATALOGUES } from './manifests.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Android's resource folder for each language (Java's old "in" for Indonesian works on every version). */
const ANDROID_FOLDERS: Record<Exclude<LanguageTag, 'en-US'>, string> = {
  es: 'values-es',
  'pt-BR': 'values-pt-rBR',
  fr: 'values-fr',
  de: 'values-de',
  id: 'values-in',
  hi: 'values-hi',
  'zh-CN': 'values-zh-rCN',
  ar: 'values-ar',
};

/** A text as an Android string resource holds it. */
function androidText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"');
}

/** Each language's strings.xml, by its path in the repository. */
export function androidFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const [tag, folder] of Object.entries(ANDROID_FOLDERS) as Array<[LanguageTag, string]>) {
    const name = androidText(CATALOGUES[tag].texts.app.name);
    files.set(
      `android/app/src/main/res/${folder}/strings.xml`,
      [
        "<?xml version='1.0' encoding='utf-8'?>",
        '<!-- Written by scripts/native-texts.ts from the catalogue; change the catalogue instead. -->',
        '<resources>',
        `    <string name="app_name">${name}</string>`,
        `    <string name="title_activity_main">${name}</string>`,
        '</resources>',
        '',
      ].join('\n'),
    );
  }
  return files;
}

/** iOS's folder for each language (Simplified Chinese by its script, as Apple names it). */
export const IOS_FOLDERS: Record<Exclude<LanguageTag, 'en-US'>, string> = {
  es: 'es.lproj',
  'pt-BR': 'pt-BR.lproj',
  fr: 'fr.lproj',
  de: 'de.lproj',
  id: 'id.lproj',
  hi: 'hi.lproj',
  'zh-CN': 'zh-Hans.lproj',
  ar: 'ar.lproj',
};

/** A text as a .strings file holds it, between double quotes. */
function stringsText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');
}

/** Each language's InfoPlist.strings: the display name and the permission dialogs' words. */
export function iosFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const [tag, folder] of Object.entries(IOS_FOLDERS) as Array<[LanguageTag, string]>) {
    const { texts, system } = CATALOGUES[tag];
    const entries: Array<[string, string]> = [
      ['CFBundleDisplayName', texts.app.name],
      ['NSCameraUsageDescription', system.permissions.camera],
      ['NSLocationWhenInUseUsageDescription', system.permissions.location],
      ['NFCReaderUsageDescription', system.permissions.nfc],
      ['NSUserTrackingUsageDescription', system.permissions.tracking],
    ];
    files.set(
      `ios/App/App/${folder}/InfoPlist.strings`,
      [
        '/* Written by scripts/native-texts.ts from the catalogue; change the catalogue instead. */',
        ...entries.map(([key, text]) => `"${key}" = "${stringsText(text)}";`),
        '',
      ].join('\n'),
    );
  }
  return files;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const [path, text] of [...androidFiles(), ...iosFiles()]) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}
