// Fails unless the Android app manifest asks for exactly the permissions the app uses, with
// the attributes they need, and carries the AdMob application id from the build setting. Each
// permission names the code that needs it; one whose code no longer does fails like one that
// nothing asked for. On success it lists them.
// Run: node scripts/check-android-manifest.mjs [path/to/AndroidManifest.xml [path/to/source root]]
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const manifestPath = process.argv[2] ?? join(root, 'android/app/src/main/AndroidManifest.xml');
const gradlePath = join(dirname(manifestPath), '../../build.gradle');
const filePathsPath = join(dirname(manifestPath), 'res/xml/file_paths.xml');
const settingsPath = join(dirname(manifestPath), '../../../capacitor.settings.gradle');
const sourceRoot = process.argv[3] ?? root;

/**
 * Plugins whose Android side must be in the project: sharing files, choosing one to import or
 * a picture to read, NFC tags, and receiving what other apps share.
 */
const FILE_PLUGINS = {
  ':capacitor-share': '@capacitor/share/android',
  ':capawesome-capacitor-file-picker': '@capawesome/capacitor-file-picker/android',
  ':capgo-capacitor-nfc': '@capgo/capacitor-nfc/android',
  ':capgo-capacitor-share-target': '@capgo/capacitor-share-target/android',
};

/** What the main activity takes from other apps' share sheets: each action with its media type. */
const SHARE_FILTERS = [
  ['android.intent.action.SEND', 'text/plain'],
  ['android.intent.action.SEND', 'image/*'],
  ['android.intent.action.SEND_MULTIPLE', 'image/*'],
];

/**
 * Each permission: the attributes it must carry (and no others besides android:name), the
 * source file whose call needs it, that call as it is written there, and what for.
 * @typedef {{ attributes: Record<string, string>, file: string, call: string, for: string }} Need
 * @type {Record<string, Need>}
 */
const EXPECTED = {
  'android.permission.CAMERA': {
    attributes: {},
    file: 'src/platform/native/capacitor-scanner.ts',
    call: 'this.plugin.startScan(',
    for: 'the camera that reads Wi-Fi QR codes',
  },
  'android.permission.ACCESS_FINE_LOCATION': {
    attributes: {},
    file: 'src/platform/native/capacitor-permissions.ts',
    call: "permissions: ['location']",
    for: "the connected network's name and the nearby networks",
  },
  'android.permission.ACCESS_COARSE_LOCATION': {
    attributes: {},
    file: 'src/platform/native/capacitor-permissions.ts',
    call: "permissions: ['location']",
    for: 'asked with the fine location, as Android 12 wants',
  },
  'android.permission.ACCESS_WIFI_STATE': {
    attributes: {},
    file: 'src/platform/native/capacitor-wifi.ts',
    call: '.getWifiInfo(',
    for: "the connected network's data",
  },
  'android.permission.CHANGE_WIFI_STATE': {
    attributes: {},
    file: 'src/platform/native/capacitor-joiner.ts',
    call: '.addNetwork(',
    for: 'joining a network, and starting scans',
  },
  'android.permission.NEARBY_WIFI_DEVICES': {
    attributes: { 'android:usesPermissionFlags': 'neverForLocation' },
    file: 'src/platform/native/capacitor-wifi.ts',
    call: '.startScan(',
    for: 'Wi-Fi scans on Android 13+, without deriving a location from them',
  },
  'android.permission.INTERNET': {
    attributes: {},
    file: 'src/platform/native/capacitor-ads.ts',
    call: '.showBanner(',
    for: 'ads and the ads consent platform',
  },
  'android.permission.ACCESS_NETWORK_STATE': {
    attributes: {},
    file: 'src/platform/native/capacitor-wifi.ts',
    call: '.getStatus(',
    for: 'whether the phone is on Wi-Fi',
  },
  'android.permission.READ_EXTERNAL_STORAGE': {
    attributes: { 'android:maxSdkVersion': '29' },
    file: 'src/platform/native/capacitor-permissions.ts',
    call: 'publicStorage',
    for: 'the saved networks file below Android 11',
  },
  'android.permission.WRITE_EXTERNAL_STORAGE': {
    attributes: { 'android:maxSdkVersion': '29' },
    file: 'src/platform/native/capacitor-permissions.ts',
    call: 'publicStorage',
    for: 'the saved networks file below Android 11',
  },
  // The ads library's own manifest merges this in too; declared here so that it stays when
  // a build leaves that library's manifest out, and so that the list says who needs it.
  'com.google.android.gms.permission.AD_ID': {
    attributes: {},
    file: 'src/platform/native/capacitor-ads.ts',
    call: 'this.admob.initialize(',
    for: 'the advertising ID the ads SDK reads (the consent answer decides its use)',
  },
  // The NFC plugin's own manifest merges this in too; declared here for the same reasons.
  'android.permission.NFC': {
    attributes: {},
    file: 'src/platform/native/capacitor-nfc.ts',
    call: 'this.plugin.startScanning(',
    for: 'writing a network to an NFC tag, and reading one',
  },
};
/** Hardware the app uses where it is there, without keeping phones that lack it from installing. */
const OPTIONAL_FEATURES = ['android.hardware.nfc'];
const ADMOB_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
const ADMOB_PLACEHOLDER = '${admobAppId}';
const SAMPLE_APP_ID = 'ca-app-pub-3940256099942544~3347511713';

/** @type {string[]} */
const problems = [];
const xml = readFileSync(manifestPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every element with this tag name. */
/** @param {string} tag @returns {Record<string, string>[]} */
function elements(tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    /** @type {Record<string, string>} */
    const attributes = {};
    for (const [, name = '', value = ''] of (match[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g))
      attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

/** @type {Map<string, { tag: string, attributes: Record<string, string> }>} */
const declared = new Map();
for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
  for (const attributes of elements(tag)) {
    const name = attributes['android:name'];
    if (name === undefined) {
      problems.push(`a <${tag}> without android:name`);
      continue;
    }
    if (declared.has(name)) problems.push(`${name} is declared twice`);
    declared.set(name, { tag, attributes });
  }
}
/** @type {Map<string, string>} */
const sources = new Map();
/** @param {string} file */
function source(file) {
  if (!sources.has(file)) {
    try {
      sources.set(file, readFileSync(join(sourceRoot, file), 'utf8'));
    } catch {
      sources.set(file, '');
    }
  }
  return sources.get(file) ?? '';
}

for (const [name, { tag, attributes }] of declared) {
  const need = EXPECTED[name];
  if (!need) {
    problems.push(`unexpected permission ${name}: no code path of the app needs it`);
    continue;
  }
  if (!source(need.file).includes(need.call))
    problems.push(`${name}: no code path needs it any more (${need.file} has no ${need.call})`);
  if (tag !== 'uses-permission') problems.push(`${name} must be a plain <uses-permission>`);
  const { 'android:name': _name, ...rest } = attributes;
  const want = JSON.stringify(Object.entries(need.attributes).sort());
  const have = JSON.stringify(Object.entries(rest).sort());
  if (want !== have) problems.push(`${name} has attributes ${have}, expected ${want}`);
}
for (const name of Object.keys(EXPECTED))
  if (!declared.has(name)) problems.push(`missing permission ${name}`);

for (const feature of OPTIONAL_FEATURES) {
  const found = elements('uses-feature').filter((attributes) => attributes['android:name'] === feature);
  if (found.length !== 1) problems.push(`expected one <uses-feature> ${feature}, found ${found.length}`);
  else if (found[0]?.['android:required'] !== 'false')
    problems.push(`${feature} must be android:required="false", so that phones without it install the app`);
}

const admob = elements('meta-data').filter((attributes) => attributes['android:name'] === ADMOB_KEY);
const [admobEntry] = admob;
if (admob.length !== 1 || !admobEntry)
  problems.push(`expected one ${ADMOB_KEY} meta-data, found ${admob.length}`);
else if (admobEntry['android:value'] !== ADMOB_PLACEHOLDER)
  problems.push(
    `${ADMOB_KEY} must come from the build setting (${ADMOB_PLACEHOLDER}), found "${admobEntry['android:value']}"`,
  );
if (
  !/<application\b[\s\S]*<meta-data[^>]*com\.google\.android\.gms\.ads\.APPLICATION_ID[\s\S]*<\/application>/.test(
    xml,
  )
)
  problems.push(`${ADMOB_KEY} must sit inside <application>`);

// The placeholder is fed by TARNWICK_ADMOB_APP_ID, with the public sample id as the default.
let gradle = '';
try {
  gradle = readFileSync(gradlePath, 'utf8');
} catch {
  problems.push(`cannot read ${gradlePath}`);
}
if (gradle) {
  if (!/manifestPlaceholders\s*\+=\s*\[\s*admobAppId\s*:/.test(gradle))
    problems.push('app/build.gradle sets no admobAppId placeholder');
  if (
    !gradle.includes("findProperty('TARNWICK_ADMOB_APP_ID')") ||
    !gradle.includes("System.getenv('TARNWICK_ADMOB_APP_ID')")
  )
    problems.push(
      'app/build.gradle does not read TARNWICK_ADMOB_APP_ID from a Gradle property and the environment',
    );
  if (!gradle.includes(`'${SAMPLE_APP_ID}'`))
    problems.push(`app/build.gradle does not default to the sample id ${SAMPLE_APP_ID}`);
}

// The share sheet hands other apps the files the app writes into its cache directory through
// this FileProvider; without it (or without the cache path) every share fails.
const providers = elements('provider').filter(
  (attributes) => attributes['android:name'] === 'androidx.core.content.FileProvider',
);
const provider = providers.length === 1 ? providers[0] : undefined;
if (!provider) problems.push(`expected one androidx.core.content.FileProvider, found ${providers.length}`);
else {
  if (provider['android:authorities'] !== '${applicationId}.fileprovider')
    problems.push('the FileProvider must have the authority ${applicationId}.fileprovider');
  if (provider['android:exported'] !== 'false') problems.push('the FileProvider must not be exported');
  if (provider['android:grantUriPermissions'] !== 'true')
    problems.push('the FileProvider must grant URI permissions');
  if (
    !/<provider\b[\s\S]*android\.support\.FILE_PROVIDER_PATHS[\s\S]*@xml\/file_paths[\s\S]*<\/provider>/.test(
      xml,
    )
  )
    problems.push('the FileProvider must name its paths in @xml/file_paths');
}
try {
  const paths = readFileSync(filePathsPath, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  if (!/<cache-path\b[^>]*path="\."/.test(paths))
    problems.push('res/xml/file_paths.xml shares no cache-path "."');
} catch {
  problems.push(`cannot read ${filePathsPath}`);
}
// The share target plugin reads the intent the main activity was started (or resumed) with,
// so the filters belong on that activity, each with the DEFAULT category implicit intents need.
const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(xml)?.[0] ?? '';
if (!mainActivity) problems.push('no .MainActivity');
const filters = [...mainActivity.matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(
  ([filter]) => filter,
);
for (const [action, type] of SHARE_FILTERS) {
  const found = filters.some(
    (filter) =>
      filter.includes(`<action android:name="${action}"`) &&
      filter.includes('<category android:name="android.intent.category.DEFAULT"') &&
      filter.includes(`<data android:mimeType="${type}"`),
  );
  if (!found) problems.push(`.MainActivity takes no ${action} of ${type} (with the DEFAULT category)`);
}

try {
  const settings = readFileSync(settingsPath, 'utf8');
  for (const [project, dir] of Object.entries(FILE_PLUGINS)) {
    if (!settings.includes(`include '${project}'`) || !settings.includes(`node_modules/${dir}`))
      problems.push(`capacitor.settings.gradle does not include ${project} (${dir})`);
  }
} catch {
  problems.push(`cannot read ${settingsPath}`);
}

if (problems.length > 0) {
  console.error(`${manifestPath}:\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
const width = Math.max(...Object.keys(EXPECTED).map((name) => name.length));
console.log(
  `${manifestPath}: ${declared.size} permissions, each needed by the app:\n${Object.entries(EXPECTED)
    .map(
      ([name, need]) =>
        `  ${name.padEnd(width)}  ${need.for}: ${need.file}, ${need.call.replace(/\($/, '()')}`,
    )
    .join(
      '\n',
    )}\nAdMob application id from TARNWICK_ADMOB_APP_ID, a FileProvider for shared files, the share filters, the share, file picker, NFC and share target plugins, NFC hardware optional`,
);
