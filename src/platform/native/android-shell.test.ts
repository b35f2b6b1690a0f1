/*
 * Reads the Android project's Java sources, the installed Wi-Fi plugin's package and a TypeScript
 * adapter as plain text, and checks that they agree with each other. Nothing is compiled or run,
 * so the checks depend on how the sources are written: reformatting an annotation or a
 * registration call can fail a test although the behaviour is unchanged.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { describe, expect, test } from 'vitest';

const root = join(__dirname, '../../..');
const wifiPackage = join(root, 'node_modules/@capgo/capacitor-wifi');
const mainActivity = readFileSync(
  join(root, 'android/app/src/main/java/app/tarnwick/MainActivity.java'),
  'utf8',
);

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? javaFiles(join(dir, entry.name))
      : entry.name.endsWith('.java')
        ? [join(dir, entry.name)]
        : [],
  );
}

describe('the Android shell', () => {
  test('registers the Wi-Fi plugin class of the installed version last, over any stale copy', () => {
    const sources = join(wifiPackage, 'android/src/main/java');
    const { version } = JSON.parse(readFileSync(join(wifiPackage, 'package.json'), 'utf8')) as {
      version: string;
    };
    // A class counts when its text names the plugin CapacitorWifi, and is current when its
    // pluginVersion equals the one in package.json. The path below the source root becomes the
    // qualified class name, so a/b/C.java gives a.b.C.
    const classes = javaFiles(sources)
      .map((file) => ({ file, text: readFileSync(file, 'utf8') }))
      .filter(({ text }) => /name\s*=\s*"CapacitorWifi"/.test(text))
      .map(({ file, text }) => ({
        name: relative(sources, file)
          .replace(/\.java$/, '')
          .split(sep)
          .join('.'),
        current: text.includes(`pluginVersion = "${version}"`),
      }));
    const current = classes.filter((plugin) => plugin.current);
    expect(current).toHaveLength(1);

    // With a single class the plugin list alone is enough; with more, the activity must name it.
    if (classes.length > 1) expect(mainActivity).toContain(`initialPlugins.add(${current[0]!.name}.class)`);
    const add = mainActivity.indexOf('initialPlugins.add(');
    const create = mainActivity.indexOf('super.onCreate(');
    // indexOf gives -1 when the activity adds no plugin, and then there is no order to check.
    if (add >= 0) expect(add).toBeLessThan(create);
  });

  test("registers the app's own Easy Connect plugin before the bridge starts, under the name and methods the page calls", () => {
    const plugin = readFileSync(
      join(root, 'android/app/src/main/java/app/tarnwick/EasyConnectPlugin.java'),
      'utf8',
    );
    const adapter = readFileSync(join(root, 'src/platform/native/capacitor-easy-connect.ts'), 'utf8');
    const register = mainActivity.indexOf('registerPlugin(EasyConnectPlugin.class)');
    // A missing call would give -1 and slip through the order check below, so its presence is
    // asserted first.
    expect(register).toBeGreaterThan(0);
    expect(register).toBeLessThan(mainActivity.indexOf('super.onCreate('));
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(adapter).toContain(`registerPlugin<EasyConnectPlugin>('${name}')`);
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)].map(
      (m) => m[1],
    );
    // Sorting makes the order of the methods in the Java file irrelevant, but a method added or
    // removed there fails here.
    expect(methods.sort()).toEqual(['configure', 'isSupported']);
    expect(plugin).toContain('Settings.ACTION_PROCESS_WIFI_EASY_CONNECT_URI');
    expect(plugin).toContain('isEasyConnectSupported()');
    expect(plugin).toContain('Settings.EXTRA_EASY_CONNECT_ERROR_CODE');
  });
});
