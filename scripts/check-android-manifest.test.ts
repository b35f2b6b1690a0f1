/*
 * Runs the manifest checking script as a child process, first on the committed Android files and
 * then on altered copies, and judges it by its exit code and printed text. The committed texts are
 * read once at load; a helper passes them through the changes a case supplies, writes them to a
 * fresh temporary folder and starts the script there. The passing case shows that unaltered copies
 * give 0, which lets the failing cases put their 1 down to their own change. The temporary folders
 * collect in one shared list and are removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

const script = join(__dirname, 'check-android-manifest.mjs');
const app = join(__dirname, '../android/app');
const manifest = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
const filePaths = readFileSync(join(app, 'src/main/res/xml/file_paths.xml'), 'utf8');
const settings = readFileSync(join(app, '../capacitor.settings.gradle'), 'utf8');
const native = join(__dirname, '../src/platform/native');
const made: string[] = [];

afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Runs the check on a copy of the app folder with one change; resolves its exit code. */
function check(
  change: {
    /**
     * Receives the whole committed text and returns what is written to the copy; a changer left
     * out writes its text unaltered.
     */
    manifest?: (xml: string) => string;
    gradle?: (text: string) => string;
    filePaths?: (xml: string) => string;
    settings?: (text: string) => string;
    /** A change to one of the native adapters, whose calls the permissions are checked against. */
    source?: { file: string; change: (text: string) => string };
  } = {},
): { status: number; output: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-manifest-'));
  made.push(dir);
  // The script finds the other files relative to the manifest, so the copy must keep this layout:
  // from app/src/main, two levels up lead to app/build.gradle and three to
  // capacitor.settings.gradle.
  mkdirSync(join(dir, 'app/src/main/res/xml'), { recursive: true });
  writeFileSync(
    join(dir, 'app/src/main/res/xml/file_paths.xml'),
    (change.filePaths ?? ((x) => x))(filePaths),
  );
  writeFileSync(join(dir, 'capacitor.settings.gradle'), (change.settings ?? ((x) => x))(settings));
  writeFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), (change.manifest ?? ((x) => x))(manifest));
  writeFileSync(join(dir, 'app/build.gradle'), (change.gradle ?? ((x) => x))(gradle));
  const args = [script, join(dir, 'app/src/main/AndroidManifest.xml')];
  // Without a source change the script gets no second argument and looks for the calls in the
  // repository's own sources.
  if (change.source) {
    const copy = join(dir, 'source/src/platform/native');
    // The whole folder is copied because the script looks up the calls of all declared permissions
    // under the new root, and a file it cannot read counts as empty, which would add unrelated
    // problems.
    cpSync(native, copy, { recursive: true });
    const file = join(copy, change.source.file);
    writeFileSync(file, change.source.change(readFileSync(file, 'utf8')));
    args.push(join(dir, 'source'));
  }
  try {
    // execFileSync throws on a non-zero exit, so reaching the return means 0, and the output is
    // the permission list from stdout. On failure the problems come from stderr instead.
    return { status: 0, output: execFileSync(process.execPath, args, { stdio: 'pipe', encoding: 'utf8' }) };
  } catch (error) {
    const failed = error as { status: number; stderr: string };
    return { status: failed.status, output: failed.stderr };
  }
}

describe('check-android-manifest', () => {
  test('the committed manifest passes, listing each permission with the code that needs it', () => {
    const { status, output } = check();
    expect(status).toBe(0);
    // Permission lines are indented by exactly two spaces; the heading and the closing line start
    // at the margin and drop out.
    const listed = output.split('\n').filter((line) => /^ {2}\S/.test(line));
    // One line for each entry of the script's EXPECTED table, so adding or removing a permission
    // there changes this number.
    expect(listed).toHaveLength(12);
    expect(listed.find((line) => line.includes('com.google.android.gms.permission.AD_ID'))).toContain(
      'src/platform/native/capacitor-ads.ts, this.admob.initialize()',
    );
    expect(listed.find((line) => line.includes('android.permission.CAMERA'))).toContain(
      'src/platform/native/capacitor-scanner.ts, this.plugin.startScan()',
    );
  });

  test.each([
    {
      name: 'the scanner no longer opens the camera',
      file: 'capacitor-scanner.ts',
      call: 'this.plugin.startScan(',
    },
    { name: 'the ads SDK is never started', file: 'capacitor-ads.ts', call: 'this.admob.initialize(' },
  ])('fails when a permission outlives its code: $name', ({ file, call }) => {
    // Split and join replace each occurrence literally, with no escaping of the bracket; a single
    // call left over would still satisfy the script.
    const { status, output } = check({
      source: { file, change: (text) => text.split(call).join('this.gone(') },
    });
    expect(status).toBe(1);
    expect(output).toContain(`no code path needs it any more (src/platform/native/${file} has no ${call})`);
  });

  // If a pattern here no longer matches the committed text, replace returns it unchanged, the
  // script exits with 0 and the row fails. Reformatting those files can therefore require new
  // patterns.
  test.each([
    {
      name: 'a permission the app does not use',
      manifest: (x: string) =>
        x.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.RECORD_AUDIO" /></manifest>',
        ),
    },
    {
      name: 'a missing permission',
      manifest: (x: string) => x.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
    },
    {
      name: 'no advertising ID for the ads SDK',
      manifest: (x: string) =>
        x.replace('<uses-permission android:name="com.google.android.gms.permission.AD_ID" />', ''),
    },
    {
      name: 'storage beyond Android 9',
      // A string pattern changes only the first match, which is enough: attributes must equal the
      // expected ones exactly, and 32 is not 29.
      manifest: (x: string) => x.replace('android:maxSdkVersion="29"', 'android:maxSdkVersion="32"'),
    },
    {
      name: 'no NFC permission',
      manifest: (x: string) => x.replace('<uses-permission android:name="android.permission.NFC" />', ''),
    },
    {
      name: 'NFC required, which keeps phones without it from installing the app',
      manifest: (x: string) => x.replace(/(android\.hardware\.nfc"\s*android:required=)"false"/, '$1"true"'),
    },
    {
      name: 'NFC hardware not declared at all',
      manifest: (x: string) => x.replace(/<uses-feature[^>]*android\.hardware\.nfc[^>]*\/>/, ''),
    },
    {
      name: 'nearby Wi-Fi devices used for location',
      manifest: (x: string) => x.replace('android:usesPermissionFlags="neverForLocation"', ''),
    },
    {
      name: 'a permission only in a comment',
      // The script strips XML comments before it looks for elements, so this permission counts as
      // missing.
      manifest: (x: string) =>
        x.replace(
          '<uses-permission android:name="android.permission.INTERNET" />',
          '<!-- <uses-permission android:name="android.permission.INTERNET" /> -->',
        ),
    },
    {
      name: 'a fixed AdMob id instead of the build setting',
      // Even the id that Gradle uses as its default is refused here, since the manifest must hold
      // the literal placeholder.
      manifest: (x: string) => x.replace('${admobAppId}', 'ca-app-pub-3940256099942544~3347511713'),
    },
    {
      name: 'no AdMob meta-data',
      manifest: (x: string) => x.replace('com.google.android.gms.ads.APPLICATION_ID', 'com.example.other'),
    },
    {
      name: 'no placeholder in the Gradle build',
      gradle: (g: string) => g.replace(/manifestPlaceholders.*\n/, ''),
    },
    {
      name: 'no sample id default',
      gradle: (g: string) => g.replace('ca-app-pub-3940256099942544~3347511713', 'ca-app-pub-1~2'),
    },
    {
      name: 'no FileProvider for the files the share sheet hands over',
      manifest: (x: string) => x.replace(/<provider[\s\S]*<\/provider>/, ''),
    },
    {
      name: 'an exported FileProvider',
      // The line break and indentation tie the match to the element whose next attribute is
      // grantUriPermissions, not to another one with the same exported value.
      manifest: (x: string) =>
        x.replace(
          'android:exported="false"\n            android:grantUriPermissions',
          'android:exported="true"\n            android:grantUriPermissions',
        ),
    },
    {
      name: 'no cache path for shared files',
      filePaths: (x: string) => x.replace(/<cache-path[^>]*\/>/, ''),
    },
    {
      name: 'the share plugin missing from the project',
      // The node_modules path stays in the settings; the script wants both the include and the
      // path.
      settings: (x: string) => x.replace("include ':capacitor-share'", ''),
    },
    {
      name: 'the file picker plugin missing from the project',
      settings: (x: string) => x.replace("include ':capawesome-capacitor-file-picker'", ''),
    },
    {
      name: 'the NFC plugin missing from the project',
      settings: (x: string) => x.replace("include ':capgo-capacitor-nfc'", ''),
    },
    {
      name: 'the share target plugin missing from the project',
      settings: (x: string) => x.replace("include ':capgo-capacitor-share-target'", ''),
    },
    {
      name: 'no filter for shared pictures',
      manifest: (x: string) =>
        x.replace(
          /<intent-filter>\s*<action android:name="android.intent.action.SEND" \/>\s*<category android:name="android.intent.category.DEFAULT" \/>\s*<data android:mimeType="image\/\*" \/>\s*<\/intent-filter>/,
          '',
        ),
    },
    {
      name: 'a share filter without the DEFAULT category',
      // The category must stand in the same filter as the action and type, so the other filters'
      // DEFAULT does not make up for this one.
      manifest: (x: string) =>
        x.replace(
          /(<action android:name="android.intent.action.SEND_MULTIPLE" \/>)\s*<category android:name="android.intent.category.DEFAULT" \/>/,
          '$1',
        ),
    },
  ])('fails on $name', (change) => {
    expect(check(change).status).toBe(1);
  });
});
