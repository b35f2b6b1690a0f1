/*
 * Checks that permission requests walk through the scripted answers and that every request is
 * recorded, whatever it answers. Requests settle without the device's clock, so they are simply
 * awaited one after another. The place in a sequence is kept per kind and lasts as long as the
 * same list is in the world, so earlier requests in a test decide what later ones answer.
 */
import { describe, expect, test } from 'vitest';
import type { PermissionAnswer } from '../ports';
import { createTestDevice } from '../../testing/test-device';

describe('simulated permissions', () => {
  // Each row holds a title, the scripted list and the expected answers; the number of expected
  // answers also sets how many requests are made. An undefined list leaves the default in force.
  test.each<[string, PermissionAnswer[] | undefined, PermissionAnswer[]]>([
    ['default', undefined, ['granted', 'granted', 'granted']],
    ['denied once', ['denied', 'granted'], ['denied', 'granted', 'granted']],
    [
      'last answer repeats',
      ['denied', 'permanentlyDenied'],
      ['denied', 'permanentlyDenied', 'permanentlyDenied'],
    ],
    ['single answer', ['restricted'], ['restricted', 'restricted', 'restricted']],
  ])('%s: successive requests answer in order', async (_name, location, expected) => {
    const { platform, control } = createTestDevice({ permissions: { location } });
    const answers = [];
    // With ['denied', 'granted'], three requests read indexes 0, 1 and 1, since the index stops at
    // the last answer.
    for (let i = 0; i < expected.length; i++) answers.push(await platform.permissions.request('location'));
    expect(answers).toEqual(expected);
    expect(control.record.permissionRequests).toEqual(expected.map(() => 'location'));
  });

  test('each kind keeps its own place in its sequence', async () => {
    const { platform, control } = createTestDevice({
      permissions: { location: ['denied', 'granted'], storage: ['limited', 'denied'] },
    });
    const p = platform.permissions;
    // The awaits run left to right, so the kinds interleave. A counter shared between them would
    // give storage its second answer, 'denied', instead of 'limited'.
    expect([await p.request('location'), await p.request('storage'), await p.request('location')]).toEqual([
      'denied',
      'limited',
      'granted',
    ]);
    expect(control.record.permissionRequests).toEqual(['location', 'storage', 'location']);
  });

  test('a sequence given with set() starts from its first answer', async () => {
    const { platform, control } = createTestDevice({ permissions: { location: ['granted'] } });
    await platform.permissions.request('location');
    // One answer is already used. Without a restart for the new list, the next request would read
    // index 1 and answer 'granted'.
    control.set({ permissions: { location: ['denied', 'granted'] } });
    expect(await platform.permissions.request('location')).toBe('denied');
    expect(await platform.permissions.request('location')).toBe('granted');
  });

  test('location service state follows the world; settings openings are counted', async () => {
    const { platform, control } = createTestDevice({ locationServiceOn: false });
    expect(await platform.permissions.isLocationServiceOn()).toBe(false);
    // The same platform object must see the change, because the state is read from the world at
    // each call.
    control.set({ locationServiceOn: true });
    expect(await platform.permissions.isLocationServiceOn()).toBe(true);
    expect(await platform.permissions.openAppSettings()).toBe(true);
    await platform.permissions.openAppSettings();
    expect(control.record.settingsOpened).toBe(2);
  });
});
