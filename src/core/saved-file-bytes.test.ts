// The saved file of visible networks, byte for byte as the app wrote it before it kept hidden
// flags and extra fields: a file written then, with one more save, must come out exactly the
// same, so that other tools reading the file (and files synced between devices) see no change.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { NodeStorage } from '../platform/node/node-storage';
import { SaveQueue, saveWifiData, Wifi } from './saved-networks';

/** Three visible networks as the app wrote them: a WPA one, a code with no type, an open one. */
const WRITTEN_BEFORE =
  '[{"ssid":"HomeNet","password":"brew-4-all","security":"WPA"},' +
  '{"ssid":"Café \\"Ünï\\" ;:\\\\ 🔑","password":"p\\\\;w:\\"é\\n","security":""},' +
  '{"ssid":"Lobby","password":"","security":"nopass"}]';

const ONE_MORE = '{"ssid":"Attic 5G","password":"up-the-ladder","security":"SAE"}';

const made: string[] = [];
afterEach(async () => {
  await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
});

async function storage(file?: string) {
  const dir = await mkdtemp(join(tmpdir(), 'tarnwick-bytes-'));
  made.push(dir);
  if (file !== undefined) await writeFile(join(dir, 'savedwifi.json'), file);
  const deps = {
    permissions: {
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
      saveWifiData(deps, new Wifi(ssid, password, security)),
    bytes: () => readFile(join(dir, 'savedwifi.json')),
  };
}

describe('a saved file of visible networks', () => {
  test('is written as before, byte for byte', async () => {
    const s = await storage();
    await s.save('HomeNet', 'brew-4-all', 'WPA');
    await s.save('Café "Ünï" ;:\\ 🔑', 'p\\;w:"é\n', '');
    await s.save('Lobby', '', 'nopass');
    expect(await s.bytes()).toEqual(Buffer.from(WRITTEN_BEFORE, 'utf8'));
  });

  test('written before, with one more save, is byte for byte what the app wrote before', async () => {
    const s = await storage(WRITTEN_BEFORE);
    await s.save('Attic 5G', 'up-the-ladder', 'SAE');
    expect(await s.bytes()).toEqual(Buffer.from(`${WRITTEN_BEFORE.slice(0, -1)},${ONE_MORE}]`, 'utf8'));
  });
});
