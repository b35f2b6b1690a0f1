import type { CapacitorShareTargetPlugin, ShareReceivedEvent } from '@capgo/capacitor-share-target';
import { ArrivalQueue, readingOfAll, shareArrival } from '../arrival-queue';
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

/** One share as one item; a file of another kind gets through only where the filters allow it. */
function itemOf(event: ShareReceivedEvent, reader: PictureReaderPlugin): Arrival | null {
  const files = event.files ?? [];
  const pictures = files.filter((file) => file.mimeType.startsWith('image/'));
  const item = shareArrival(event.texts ?? [], pictures, (shared) =>
    readAll(
      reader,
      shared.map((file) => fileUrlOf(file.uri)),
    ),
  );
  if (item || files.length === 0) return item;
  return { kind: 'picture', read: async () => ({ kind: 'unreadable' }) };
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
