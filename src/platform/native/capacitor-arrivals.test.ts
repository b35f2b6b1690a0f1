/*
 * Runs CapacitorArrivals against a fake event source and a table that stands in for ML Kit. A
 * share emitted as "shareReceived" passes through the adapter's listener into its queue and comes
 * out at the taker given to listen. Texts can be compared at once, while a picture item gives its
 * result when its read function is called. The cases cover which part of a share wins, how several
 * pictures combine, items that arrive before anyone listens, and how a path becomes a file URL.
 */
import {
  BarcodeFormat,
  BarcodeValueType,
  type ReadBarcodesFromImageOptions,
} from '@capacitor-mlkit/barcode-scanning';
import type { ShareReceivedEvent, SharedFile } from '@capgo/capacitor-share-target';
import { describe, expect, test, vi } from 'vitest';
import { FakeEvents, pluginError, settle } from '../../testing/fake-plugins';
import type { Arrival, PictureReading } from '../ports';
import { CapacitorArrivals, fileUrlOf, type ShareTargetPlugin } from './capacitor-arrivals';
import type { PictureReaderPlugin } from './picture-reader';

const GUEST = 'WIFI:T:WPA;S:Harbour Guest;P:welcome-1;;';
const STAFF = 'WIFI:T:WPA;S:Harbour Staff;P:k1tchen!;;';
const CACHE = '/data/user/0/app.tarnwick/cache/shared_files';

/**
 * The uri is a bare path with the name unescaped; turning it into a URL is left to the code under
 * test.
 */
function picture(name: string, mimeType = 'image/png'): SharedFile {
  return { uri: `${CACHE}/${name}`, name, mimeType };
}

/** ML Kit as a table: what it finds in each file URL, or that it cannot open it. */
function reader(pictures: Record<string, string[] | 'broken'>) {
  return {
    readBarcodesFromImage: vi.fn(async ({ path }: ReadBarcodesFromImageOptions) => {
      // An empty list and a missing entry differ: an empty list is a picture that opened without a
      // code, a missing entry is one that cannot be opened. A URL escaped differently from the
      // table's key therefore fails to load instead of passing unnoticed.
      const found = pictures[path ?? ''];
      if (found === undefined || found === 'broken') throw pluginError('The image could not be loaded.');
      return {
        barcodes: found.map((rawValue) => ({
          rawValue,
          displayValue: rawValue,
          format: BarcodeFormat.QrCode,
          valueType: BarcodeValueType.Text,
        })),
      };
    }),
  } satisfies PictureReaderPlugin;
}

function setUp(pictures: Record<string, string[] | 'broken'> = {}) {
  const events = new FakeEvents();
  // The cast is needed because the fake supplies addListener and nothing else, which is the one
  // method the adapter's type picks from the plugin.
  const plugin = { addListener: events.addListener } as unknown as ShareTargetPlugin;
  const ml = reader(pictures);
  const arrivals = new CapacitorArrivals(plugin, ml);
  // The event is spread last, so a test names just the fields it cares about and the rest stay
  // empty.
  const share = (event: Partial<ShareReceivedEvent>) =>
    events.emit('shareReceived', { title: '', texts: [], files: [], ...event });
  return { arrivals, share, ml, events };
}

/**
 * Brings both kinds of item to one comparable value. For a picture this is the call that starts
 * the reading, so calling it changes what the reader mock has recorded.
 */
async function described(item: Arrival): Promise<string | PictureReading> {
  return item.kind === 'text' ? item.text : item.read();
}

describe('CapacitorArrivals', () => {
  // The rows fix the order of preference. A Wi-Fi text wins over a picture beside it. One picture
  // that opens without a code turns the whole share into "none", even beside a broken one, while a
  // broken picture alone is "unreadable". The PDF is dropped by the image filter, yet still
  // becomes an unreadable item because the share did hold a file.
  test.each<{
    name: string;
    event: Partial<ShareReceivedEvent>;
    pictures?: Record<string, string[] | 'broken'>;
    becomes: string | PictureReading;
  }>([
    { name: 'a shared Wi-Fi text', event: { texts: [GUEST] }, becomes: GUEST },
    {
      name: 'a Wi-Fi text beside a picture is taken as it is',
      event: { texts: ['Our network:', GUEST], files: [picture('poster.png')] },
      becomes: GUEST,
    },
    { name: 'a text of another kind', event: { texts: ['see you at 8'] }, becomes: 'see you at 8' },
    {
      name: 'a screenshot with a code',
      event: { files: [picture('Screenshot_20250114.png')] },
      pictures: { [`file://${CACHE}/Screenshot_20250114.png`]: [GUEST] },
      becomes: { kind: 'codes', texts: [GUEST] },
    },
    {
      name: 'two pictures: their codes together, in order',
      event: { files: [picture('guest.jpg', 'image/jpeg'), picture('staff.png')] },
      pictures: { [`file://${CACHE}/guest.jpg`]: [GUEST], [`file://${CACHE}/staff.png`]: [STAFF] },
      becomes: { kind: 'codes', texts: [GUEST, STAFF] },
    },
    {
      name: 'a picture with no code beside one that cannot be opened',
      event: { files: [picture('cat.png'), picture('broken.png')] },
      pictures: { [`file://${CACHE}/cat.png`]: [], [`file://${CACHE}/broken.png`]: 'broken' },
      becomes: { kind: 'none' },
    },
    {
      name: 'a picture that cannot be opened',
      event: { files: [picture('scan.heic', 'image/heic')] },
      pictures: { [`file://${CACHE}/scan.heic`]: 'broken' },
      becomes: { kind: 'unreadable' },
    },
    {
      name: 'a name with "#" and a blank is escaped in the file URL',
      event: { files: [picture('Wi-Fi #2 card.png')] },
      pictures: { [`file://${CACHE}/Wi-Fi%20%232%20card.png`]: [GUEST] },
      becomes: { kind: 'codes', texts: [GUEST] },
    },
    {
      name: 'a file that is not a picture',
      event: { files: [{ uri: `${CACHE}/notes.pdf`, name: 'notes.pdf', mimeType: 'application/pdf' }] },
      becomes: { kind: 'unreadable' },
    },
  ])('$name', async ({ event, pictures, becomes }) => {
    // Rows without pictures get an empty table, in which every path fails to open. The poster
    // beside the Wi-Fi text would thus show up as a failure if it were read in place of the text.
    const { arrivals, share } = setUp(pictures);
    // Lets pending promise steps finish before the event is emitted.
    await settle();
    const got: Arrival[] = [];
    arrivals.listen({
      take: (item) => got.push(item),
      readsNow: () => true,
      dropText: () => 'Drop the picture to read its WiFi code',
    });
    share(event);
    // However many texts and files a share holds, it is handed over as one item: the two-picture
    // row must not give two.
    expect(got).toHaveLength(1);
    expect(await described(got[0] as Arrival)).toEqual(becomes);
  });

  test('the share that started the app waits for the app to listen; an empty share is no item', async () => {
    // Both shares are emitted before listen is called, so they have to pass through the queue. The
    // second has neither texts nor files; it yields null and is never queued, which leaves one
    // item for the late listener.
    const { arrivals, share } = setUp();
    await settle();
    share({ texts: [GUEST] });
    share({});
    const got: Arrival[] = [];
    arrivals.listen({
      take: (item) => got.push(item),
      readsNow: () => true,
      dropText: () => 'Drop the picture to read its WiFi code',
    });
    expect(got).toEqual([{ kind: 'text', text: GUEST }]);
  });

  test('a picture is read only when the app asks for it', async () => {
    const { arrivals, share, ml } = setUp({ [`file://${CACHE}/a.png`]: [GUEST] });
    await settle();
    const got: Arrival[] = [];
    arrivals.listen({
      take: (item) => got.push(item),
      readsNow: () => true,
      dropText: () => 'Drop the picture to read its WiFi code',
    });
    share({ files: [picture('a.png')] });
    // The item has been delivered by now but carries just a function. Reading on arrival would
    // spend the work on pictures the app may never ask about.
    expect(ml.readBarcodesFromImage).not.toHaveBeenCalled();
    await described(got[0] as Arrival);
    // The format list is part of the expectation: the search is limited to QR codes.
    expect(ml.readBarcodesFromImage).toHaveBeenCalledWith({
      path: `file://${CACHE}/a.png`,
      formats: [BarcodeFormat.QrCode],
    });
  });

  test.each([
    {
      path: '/private/var/mobile/Containers/Shared/AppGroup/x/IMG 7.png',
      url: 'file:///private/var/mobile/Containers/Shared/AppGroup/x/IMG%207.png',
    },
    { path: 'file:///already/a/url.png', url: 'file:///already/a/url.png' },
    { path: 'content://media/external/images/media/41', url: 'content://media/external/images/media/41' },
  ])('the file URL of $path', ({ path, url }) => {
    expect(fileUrlOf(path)).toBe(url);
  });
});
