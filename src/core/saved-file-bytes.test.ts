// The saved file of visible networks, byte for byte as the app wrote it before it kept hidden
// flags and extra fields: a file written then, with one more save, must come out exactly the
// same, so that other tools reading the file (and files synced between devices) see no change.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { NodeStorage } from '../platform/node/node-storage';
import { SaveQueue, saveWifiData } from './saved-networks';
import type { WifiCredentials } from './wifi-network';
import { parseWifiQr } from './wifi-qr';

/** Three visible networks as the app wrote them: a WPA one, a code with no type, an open one. */
const WRITTEN_BEFORE =
  '[{"ssid":"HomeNet","password":"brew-4-all","security":"WPA"},' +
  '{"ssid":"Café \\"Ünï\\" ;:\\\\ 🔑","password":"p\\\\;w:\\"é\\n","security":""},' +
  '{"ssid":"Lobby","password":"","security":"nopass"}]';

/**
 * With hidden false the entry has three members and no "ishiden", in the order ssid, password,
 * security.
 */
const ONE_MORE = '{"ssid":"Attic 5G","password":"up-the-ladder","security":"SAE"}';

/**
 * Directories made by the tests, kept here until the hook below removes them.
 */
const made: string[] = [];
afterEach(async () => {
  // splice(0) hands over the directories and empties the list in one step, so the next test starts
  // with none.
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Each call gets a directory and a queue of its own, so no test sees another's file. Without an
 * argument there is no file at first, and the first save has to create it.
 */
async function storage(file?: string) {
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-bytes-'));
  made.push(dir);
  if (file !== undefined) await writeFile(join(dir, 'savedwifi.json'), file);
  const deps = {
    permissions: {
      // Permission and location service are both answered with yes, so that a save can go on to
      // the real files in the temporary directory.
      request: async () => 'granted' as const,
      isLocationServiceOn: async () => true,
      openAppSettings: async () => true,
    },
    storage: new NodeStorage(dir),
    log: { print: () => {} },
    notify: () => {},
    askStorageAgain: () => {},
    queue: new SaveQueue(),
  };
  return {
    save: (ssid: string, password: string, security: string) =>
      saveWifiData(deps, { ssid, password, security, hidden: false }),
    saveNetwork: (network: WifiCredentials) => saveWifiData(deps, network),
    // Raw bytes, not text: a difference in encoding would count as a change.
    bytes: () => readFile(join(dir, 'savedwifi.json')),
  };
}

describe('a saved file of visible networks', () => {
  test('is written as before, byte for byte', async () => {
    const s = await storage();
    await s.save('HomeNet', 'brew-4-all', 'WPA');
    // The quote, the backslash and the line feed are escaped in the JSON, while the accented
    // letters and the emoji stand as plain UTF-8.
    await s.save('Café "Ünï" ;:\\ 🔑', 'p\\;w:"é\n', '');
    await s.save('Lobby', '', 'nopass');
    expect(await s.bytes()).toEqual(Buffer.from(WRITTEN_BEFORE, 'utf8'));
  });

  test('written before, with one more save, is byte for byte what the app wrote before', async () => {
    const s = await storage(WRITTEN_BEFORE);
    await s.save('Attic 5G', 'up-the-ladder', 'SAE');
    // slice(0, -1) takes off the closing bracket, so the expected file is the old bytes untouched,
    // a comma, the new entry and the bracket again.
    expect(await s.bytes()).toEqual(Buffer.from(`${WRITTEN_BEFORE.slice(0, -1)},${ONE_MORE}]`, 'utf8'));
  });

  test('scanned visible codes, whatever their dialect, are saved as before', async () => {
    const s = await storage(WRITTEN_BEFORE);
    // The blanks after the semicolons and the quotes around the values do not reach the file, but
    // the type stays "WPA2-PSK" as scanned. H:false adds no member.
    await s.saveNetwork(parseWifiQr('WIFI:T:WPA2-PSK; S:"Attic 5G"; P:"up-the-ladder"; H:false;;', () => {}));
    expect(await s.bytes()).toEqual(
      Buffer.from(
        `${WRITTEN_BEFORE.slice(0, -1)},{"ssid":"Attic 5G","password":"up-the-ladder","security":"WPA2-PSK"}]`,
        'utf8',
      ),
    );
  });
});

describe('a saved file with hidden networks and extra fields', () => {
  test('a hidden network gets "ishiden": true, and each extra field a member of its own, after the four', async () => {
    const s = await storage();
    await s.saveNetwork(parseWifiQr('WIFI:S:Attic;T:WPA;P:brew1234;H:true;;', () => {}));
    await s.saveNetwork(parseWifiQr('WIFI:T:SAE;S:Office;P:team-pass;I:alice;K:MDkw=;R:1;;', () => {}));
    // H:TRUE in capitals marks the network as hidden just as H:true does.
    await s.saveNetwork(
      parseWifiQr('WIFI:T:WPA2-EAP;S:Campus;E:TTLS;AI:anon;I:me;PH2:PAP;P:hunter22;H:TRUE;;', () => {}),
    );
    expect((await s.bytes()).toString('utf8')).toBe(
      '[{"ssid":"Attic","password":"brew1234","security":"WPA","ishiden":true},' +
        '{"ssid":"Office","password":"team-pass","security":"SAE","transitionDisable":"1","saePublicKey":"MDkw=","passwordIdentifier":"alice"},' +
        '{"ssid":"Campus","password":"hunter22","security":"WPA2-EAP","ishiden":true,"eapMethod":"TTLS","anonymousIdentity":"anon","identity":"me","phase2Method":"PAP"}]',
    );
  });
});
