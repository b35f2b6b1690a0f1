import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';

const script = join(__dirname, 'check-android-manifest.mjs');
const app = join(__dirname, '../android/app');
const manifest = readFileSync(join(app, 'src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
const filePaths = readFileSync(join(app, 'src/main/res/xml/file_paths.xml'), 'utf8');
const settings = readFileSync(join(app, '../capacitor.settings.gradle'), 'utf8');
const made: string[] = [];

afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** Runs the check on a copy of the app folder with one change; resolves its exit code. */
function check(
  change: {
    manifest?: (xml: string) => string;
    gradle?: (text: string) => string;
    filePaths?: (xml: string) => string;
    settings?: (text: string) => string;
  } = {},
): number {
  const dir = mkdtempSync(join(tmpdir(), 'tarnwick-manifest-'));
  made.push(dir);
  mkdirSync(join(dir, 'app/src/main/res/xml'), { recursive: true });
  writeFileSync(
    join(dir, 'app/src/main/res/xml/file_paths.xml'),
    (change.filePaths ?? ((x) => x))(filePaths),
  );
  writeFileSync(join(dir, 'capacitor.settings.gradle'), (change.settings ?? ((x) => x))(settings));
  writeFileSync(join(dir, 'app/src/main/AndroidManifest.xml'), (change.manifest ?? ((x) => x))(manifest));
  writeFileSync(join(dir, 'app/build.gradle'), (change.gradle ?? ((x) => x))(gradle));
  try {
    execFileSync(process.execPath, [script, join(dir, 'app/src/main/AndroidManifest.xml')], {
      stdio: 'pipe',
    });
    return 0;
  } catch (error) {
    return (error as { status: number }).status;
  }
}

describe('check-android-manifest', () => {
  test('the committed manifest passes', () => {
    expect(check()).toBe(0);
  });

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
      name: 'storage beyond Android 9',
      manifest: (x: string) => x.replace('android:maxSdkVersion="29"', 'android:maxSdkVersion="32"'),
    },
    {
      name: 'nearby Wi-Fi devices used for location',
      manifest: (x: string) => x.replace('android:usesPermissionFlags="neverForLocation"', ''),
    },
    {
      name: 'a permission only in a comment',
      manifest: (x: string) =>
        x.replace(
          '<uses-permission android:name="android.permission.INTERNET" />',
          '<!-- <uses-permission android:name="android.permission.INTERNET" /> -->',
        ),
    },
    {
      name: 'a fixed AdMob id instead of the build setting',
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
      settings: (x: string) => x.replace("include ':capacitor-share'", ''),
    },
    {
      name: 'the file picker plugin missing from the project',
      settings: (x: string) => x.replace("include ':capawesome-capacitor-file-picker'", ''),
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
      manifest: (x: string) =>
        x.replace(
          /(<action android:name="android.intent.action.SEND_MULTIPLE" \/>)\s*<category android:name="android.intent.category.DEFAULT" \/>/,
          '$1',
        ),
    },
  ])('fails on $name', (change) => {
    expect(check(change)).toBe(1);
  });
});
