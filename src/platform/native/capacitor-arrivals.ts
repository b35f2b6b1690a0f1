import type { CapacitorShareTargetPlugin, ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { isWifiQrText } from '../../core/wifi-qr';
import { ArrivalQueue, readingOfAll } from '../arrival-queue';
import type { Arrival, ArrivalTaker, Arrivals, PictureReading } from '../ports';
import { readPictureAt, type PictureReaderPlugin } from './picture-reader';

export type ShareTargetPlugin = Pick<CapacitorShareTargetPlugin, 'addListener'>;

/**
 * The plugin hands a shared file over as a path in the app's cache (Android) or in the app
 * group's folder (iOS). ML Kit opens it as a URI: on Android a bare path has no scheme and
 * is refused, so a path becomes a file URL, each part escaped ("#" or "%" in a name).
 */
export function fileUrlOf(path: string): string {
  if (!path.startsWith('/')) return path;
  return 'file://' + path.split('/').map(encodeURIComponent).join('/');
}

/** One share as one item: a Wi-Fi code's text first, else its pictures read together, else its text. */
function itemOf(event: ShareReceivedEvent, reader: PictureReaderPlugin): Arrival | null {
  const texts = event.texts ?? [];
  const wifi = texts.find(isWifiQrText);
  if (wifi !== undefined) return { kind: 'text', text: wifi };
  const pictures = (event.files ?? []).filter((file) => file.mimeType.startsWith('image/'));
  if (pictures.length > 0) {
    return {
      kind: 'picture',
      read: () =>
        readAll(
          reader,
          pictures.map((file) => fileUrlOf(file.uri)),
        ),
    };
  }
  const [text] = texts;
  if (text !== undefined) return { kind: 'text', text };
  // A file of another kind: the share sheet lets one through only where the filters allow it.
  if ((event.files ?? []).length > 0) return { kind: 'picture', read: async () => ({ kind: 'unreadable' }) };
  return null;
}

async function readAll(reader: PictureReaderPlugin, paths: string[]): Promise<PictureReading> {
  return readingOfAll(await Promise.all(paths.map((path) => readPictureAt(reader, path))));
}

/**
 * Pictures and texts shared to the app from another one (the system's share sheet) through
 * @capgo/capacitor-share-target. The plugin keeps the share that started the app until a
 * listener is added, which happens here, at start; the items then wait for the app's own.
 */
export class CapacitorArrivals implements Arrivals {
  private readonly queue = new ArrivalQueue();

  constructor(plugin: ShareTargetPlugin, reader: PictureReaderPlugin) {
    plugin
      .addListener('shareReceived', (event) => {
        const item = itemOf(event, reader);
        if (item) this.queue.arrive(item);
      })
      .catch((error: unknown) => {
        // Without the listener nothing shared reaches the app; say why in the log.
        console.error('The share listener could not be added:', error);
      });
  }

  listen(taker: ArrivalTaker): () => void {
    return this.queue.listen(taker);
  }
}
