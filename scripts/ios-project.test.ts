/*
 * Checks the iOS project's property lists and its Xcode project file as text, without needing
 * Xcode. parsePlist turns a list into plain values in two stages: it cuts the XML into tokens,
 * then a recursive reader walks them through one shared position. Its own tests come first, since
 * the Info.plist and privacy manifest tests rely on it refusing malformed input. The project file
 * is not XML, so it is searched with regular expressions instead.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

// The iOS project's privacy declarations, read the way Xcode and App Store review read them:
// property lists that must parse, and a privacy manifest that must be in the app's resources.

const app = join(__dirname, '../ios/App');
const read = (path: string) => readFileSync(join(app, path), 'utf8');
const project = read('App.xcodeproj/project.pbxproj');

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function decode(text: string): string {
  // The semicolon is optional in the pattern so that a bare ampersand matches too and can be
  // refused: in 'Wi & Fi' the match is just '&', which does not end in ';'.
  return text.replace(/&([^;\s]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) throw new Error(`a bare "&" in ${JSON.stringify(text)}`);
    if (name in ENTITIES) return ENTITIES[name] ?? '';
    // Numeric references give the digits of a code point: for '&#33;' the name is '#33', the code
    // '33' and the result '!'.
    const code = /^#x([0-9a-f]+)$/i.exec(name)?.[1] ?? /^#([0-9]+)$/.exec(name)?.[1];
    if (code === undefined) throw new Error(`unknown entity &${name};`);
    return String.fromCodePoint(name.startsWith('#x') ? parseInt(code, 16) : Number(code));
  });
}

/**
 * A strict reader of XML property lists (Apple's DTD): well-formed, only the DTD's elements,
 * keys and values paired, no key twice in a dictionary, no text outside the text elements.
 */
function parsePlist(xml: string): PlistValue {
  const body = xml
    .replace(/^\uFEFF?<\?xml[^?]*\?>\s*/, '')
    .replace(/^<!DOCTYPE plist[^>]*>\s*/, '')
    .replace(/<!--[\s\S]*?-->/g, '');
  // Each token is a whole tag or the run of text between two tags, so '<key>a</key>' becomes
  // '<key>', 'a' and '</key>'.
  const tokens = body.match(/<[^>]*>|[^<]+/g) ?? [];
  let at = 0;
  const next = () => {
    // Skips the indentation between elements. Running out of tokens throws, which is how a list
    // that is never closed ends instead of looping.
    while (at < tokens.length && /^\s+$/.test(tokens[at] ?? '')) at++;
    const token = tokens[at++];
    if (token === undefined) throw new Error('the list ends too early');
    return token;
  };
  const expect = (wanted: string) => {
    const token = next();
    if (token !== wanted) throw new Error(`expected ${wanted}, found ${token}`);
  };
  const text = (tag: string): string => {
    // Reads the token directly rather than through next(), so a string made only of spaces keeps
    // them. The opening tag must already have been taken.
    const token = tokens[at];
    if (token === `</${tag}>`) {
      at++;
      return '';
    }
    if (token === undefined || token.startsWith('<')) throw new Error(`<${tag}> holds an element`);
    at++;
    expect(`</${tag}>`);
    return decode(token);
  };
  const value = (open: string): PlistValue => {
    switch (open) {
      case '<string/>':
        return '';
      case '<string>':
        return text('string');
      case '<date>':
      case '<data>':
        // Dates and data stay as their text; their format is not checked.
        return text(open.slice(1, -1));
      case '<integer>':
      case '<real>': {
        const raw = text(open.slice(1, -1)).trim();
        // Number() alone would turn an empty element into 0 and accept forms such as '0x10', so
        // the text is checked first.
        if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(raw)) throw new Error(`not a number: ${raw}`);
        return Number(raw);
      }
      case '<true/>':
        return true;
      case '<false/>':
        return false;
      case '<array/>':
        return [];
      case '<dict/>':
        return {};
      case '<array>': {
        const items: PlistValue[] = [];
        // value() gets an opening tag that is already taken and consumes everything through its
        // closing tag, so the next token is either another item or the end of this array.
        for (let token = next(); token !== '</array>'; token = next()) items.push(value(token));
        return items;
      }
      case '<dict>': {
        const entries: Record<string, PlistValue> = {};
        for (let token = next(); token !== '</dict>'; token = next()) {
          if (token !== '<key>') throw new Error(`expected <key> in a dictionary, found ${token}`);
          const key = text('key');
          if (key in entries) throw new Error(`the key ${key} twice`);
          // With '<key>a</key></dict>' the token handed over is '</dict>', which value() refuses
          // as no element; that is how a key without a value is caught.
          entries[key] = value(next());
        }
        return entries;
      }
      default:
        throw new Error(`not a property list element: ${open}`);
    }
  };
  expect('<plist version="1.0">');
  const root = value(next());
  expect('</plist>');
  // Only whitespace may remain after the closing tag, such as the file's last newline.
  if (tokens.slice(at).some((token) => !/^\s+$/.test(token))) throw new Error('text after </plist>');
  return root;
}

type Dict = Record<string, PlistValue>;

describe('the property list reader', () => {
  const wrap = (inner: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n<plist version="1.0">${inner}</plist>`;

  test('reads every kind of value, entities and comments included', () => {
    expect(
      parsePlist(
        wrap(
          '<dict><!-- a note --><key>a</key><string>x &amp; y&#33;</string><key>b</key><array><true/><false/><integer>-3</integer><real>1.5</real></array><key>c</key><dict/><key>d</key><string/></dict>',
        ),
      ),
    ).toEqual({ a: 'x & y!', b: [true, false, -3, 1.5], c: {}, d: '' });
  });

  test.each([
    ['an unclosed dictionary', '<dict><key>a</key><string>x</string>'],
    ['a key twice', '<dict><key>a</key><true/><key>a</key><false/></dict>'],
    ['a key without a value', '<dict><key>a</key></dict>'],
    ['text outside a string', '<dict>stray<key>a</key><true/></dict>'],
    ['an element Apple does not define', '<dict><key>a</key><bool>yes</bool></dict>'],
    ['a bare ampersand', '<string>Wi & Fi</string>'],
    ['a mismatched end', '<array><string>x</array></string>'],
  ])('refuses %s', (_name, inner) => {
    // Only the throw is checked, as each case fails at a different point: the unclosed dictionary
    // meets '</plist>' where a key was due, and the mismatched end meets '</array>' where
    // '</string>' was due.
    expect(() => parsePlist(wrap(inner))).toThrow();
  });
});

describe('Info.plist', () => {
  // Parsed while the tests are being collected, so a malformed list stops this file before any of
  // its tests run.
  const info = parsePlist(read('App/Info.plist')) as Dict;

  test('asks for tracking with the text of a build setting, set in both configurations', () => {
    expect(info.NSUserTrackingUsageDescription).toBe('$(TARNWICK_TRACKING_USAGE_DESCRIPTION)');
    const texts = [...project.matchAll(/TARNWICK_TRACKING_USAGE_DESCRIPTION = "([^"]+)";/g)].map((m) => m[1]);
    // One match per build configuration; the set of size 1 below then requires both to carry the
    // same text.
    expect(texts).toHaveLength(2);
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toMatch(/ads/);
  });

  test("lists Google's own ad network for install attribution", () => {
    const items = info.SKAdNetworkItems as Dict[];
    expect(items.map((item) => item.SKAdNetworkIdentifier)).toContain('cstr6suwn9.skadnetwork');
    for (const item of items) expect(item.SKAdNetworkIdentifier).toMatch(/^[a-z0-9]+\.skadnetwork$/);
  });

  test('keeps the camera and location texts and the ads application id', () => {
    expect(info.NSCameraUsageDescription).toEqual(expect.any(String));
    expect(info.NSLocationWhenInUseUsageDescription).toEqual(expect.any(String));
    expect(info.GADApplicationIdentifier).toBe('$(TARNWICK_ADMOB_IOS_APP_ID)');
  });
});

describe('PrivacyInfo.xcprivacy', () => {
  const manifest = parsePlist(read('App/PrivacyInfo.xcprivacy')) as Dict;

  test("declares the app's own code: no tracking, nothing collected, file times for its two reasons", () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    expect(manifest.NSPrivacyCollectedDataTypes).toEqual([]);
    // Compares the whole list, so an extra category, an extra reason or another order of the
    // reasons fails as well.
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
        NSPrivacyAccessedAPITypeReasons: ['C617.1', '3B52.1'],
      },
    ]);
  });

  test('is one of the app bundle resources in the Xcode project', () => {
    // Follows the ids through the project file: the file reference gives `file`, the build entry
    // pointing at it gives `build`, and that id must be listed in the resources phase. A pattern
    // that finds nothing yields undefined, so the toBeDefined checks show which link is missing.
    const file =
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
        project,
      )?.[1];
    expect(file).toBeDefined();
    const build = new RegExp(
      `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${file} `,
    ).exec(project)?.[1];
    expect(build).toBeDefined();
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        project,
      )?.[1];
    expect(resources).toContain(`${build} /* PrivacyInfo.xcprivacy in Resources */`);
    // The App group has to list the file reference itself, not the build entry that the resources
    // phase lists.
    const group = /\/\* App \*\/ = \{\s*isa = PBXGroup;\s*children = \(([\s\S]*?)\);\s*path = App;/.exec(
      project,
    )?.[1];
    expect(group).toContain(`${file} /* PrivacyInfo.xcprivacy */`);
  });
});
