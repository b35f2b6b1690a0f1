/*
 * Checks how scripted pictures and shared items turn into what the app receives. The picker is
 * tested directly on a world, where each call to `next` uses up one entry, while shared items go
 * through a whole test device and its arrivals. Order matters in both: entries are answered in
 * sequence, and items shared before anyone listens are held until then.
 */
import { describe, expect, test } from 'vitest';
import { createTestDevice } from '../../testing/test-device';
import type { Arrival, PictureReading } from '../ports';
import { SimulatedPictures } from './pictures';
import { mergeInto, worldOf } from './scenario';

const GUEST = 'WIFI:T:WPA;S:Guest;P:welcome-1;;';
const STAFF = 'WIFI:T:WPA;S:Staff;P:k1tchen!;;';

/**
 * Puts both kinds of arrival in a comparable form; the prefix keeps a text apart from a picture's
 * reading.
 */
async function described(item: Arrival): Promise<string | PictureReading> {
  return item.kind === 'text' ? `text:${item.text}` : item.read();
}

describe('the simulated picture picker', () => {
  test('successive presses take the scripted pictures in order, then hand over to the browser', () => {
    const world = worldOf({ pictures: [GUEST, [GUEST, STAFF], [], 'none', 'cancelled', 'unreadable'] });
    const pictures = new SimulatedPictures(world);
    // Seven presses for six entries, so the last one finds the list used up.
    const got = Array.from({ length: 7 }, () => pictures.next());
    // An empty list of codes reads the same as 'none'. Null is a picker the user closed and still
    // uses up an entry, while undefined means nothing scripted is left.
    expect(got).toEqual([
      { kind: 'codes', texts: [GUEST] },
      { kind: 'codes', texts: [GUEST, STAFF] },
      { kind: 'none' },
      { kind: 'none' },
      null,
      { kind: 'unreadable' },
      undefined,
    ]);
  });

  test('pictures given with set() are answered from their first', () => {
    const world = worldOf({ pictures: ['a', 'b'] });
    const pictures = new SimulatedPictures(world);
    pictures.next();
    // One entry of the old list is used; without a restart, index 1 of ['c'] would be past its end
    // and give undefined.
    mergeInto(world, { pictures: ['c'] });
    expect(pictures.next()).toEqual({ kind: 'codes', texts: ['c'] });
    expect(pictures.next()).toBeUndefined();
  });
});

describe('items shared from another app', () => {
  test('those of the scenario wait for the app to listen, then arrive in order; set() shares more', async () => {
    const { platform, control } = createTestDevice({
      shared: [{ text: GUEST }, { picture: STAFF }, { picture: [GUEST, STAFF] }, { picture: [] }],
    });
    const got: Arrival[] = [];
    // The four items were queued when the device was created and are handed over during this call,
    // so `got` is full on the next statement.
    platform.arrivals.listen({
      take: (item) => got.push(item),
      readsNow: () => true,
      dropText: () => 'Drop the picture to read its WiFi code',
    });
    expect(await Promise.all(got.map(described))).toEqual([
      `text:${GUEST}`,
      { kind: 'codes', texts: [STAFF] },
      { kind: 'codes', texts: [GUEST, STAFF] },
      { kind: 'none' },
    ]);
    control.set({ shared: [{ text: 'later' }] });
    // Four plus one: the new item arrives at once, and the earlier ones are not delivered again.
    expect(got).toHaveLength(5);
    expect(await described(got[4] as Arrival)).toBe('text:later');
  });
});
