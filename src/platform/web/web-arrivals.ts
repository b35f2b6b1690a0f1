import { ArrivalQueue, readingOfAll, shareArrival } from '../arrival-queue';
import type { Arrival, ArrivalTaker, Arrivals, DebugLog, PictureReading } from '../ports';
import { SHARE_PARAM, takeShare } from '../share-inbox';
import { ConsoleLog } from './console-log';
import './web-arrivals.css';

/** Reads one picture file for codes (the scanner's decoder). */
export type PictureFileReader = (file: Blob) => Promise<PictureReading>;

/** Where typing goes: a paste there is the field's own. */
function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest('[contenteditable=""], [contenteditable="true"], textarea, select')) return true;
  const input = target.closest('input');
  return (
    input !== null &&
    !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset'].includes(input.type)
  );
}

function hasFiles(transfer: DataTransfer | null): boolean {
  return transfer !== null && Array.from(transfer.types).includes('Files');
}

/** A picture's files read together; null when the transfer holds no file. */
function pictureOf(files: readonly File[], read: PictureFileReader): Arrival | null {
  if (files.length === 0) return null;
  // A file that is not a picture is the reader's to refuse, in its own words.
  return { kind: 'picture', read: async () => readingOfAll(await Promise.all(files.map(read))) };
}

/**
 * What a computer hands the page: a picture or a text pasted (Ctrl/Cmd+V wherever focus is,
 * except in a text field, whose paste is its own), and picture files dropped on the window,
 * with a drop target over the page while they are dragged. Only while some part of the app
 * reads them; otherwise a dragged file is refused, so the browser does not open it in the
 * app's place. And what another app shared to the installed app, which the service worker
 * kept and opened this page to read (`?shared=<id>`).
 */
export class WebArrivals implements Arrivals {
  private readonly queue = new ArrivalQueue();
  private target: HTMLElement | null = null;
  private entered = 0;

  constructor(
    private readonly win: Window,
    private readonly read: PictureFileReader,
    log: DebugLog = new ConsoleLog(),
  ) {
    this.pickUpShare().catch((error: unknown) =>
      log.print(
        `The shared item could not be read back: ${error instanceof Error ? error.message : String(error)}`,
      ),
    );
    const doc = win.document;
    doc.addEventListener('paste', (event) => this.pasted(event));
    // Each element the pointer moves over is entered before the one it came from is left, so
    // the drag has left the window when every enter has been matched by a leave.
    win.addEventListener('dragenter', (event) => {
      if (!hasFiles(event.dataTransfer)) return;
      this.entered++;
      this.dragged(event);
    });
    win.addEventListener('dragover', (event) => this.dragged(event));
    win.addEventListener('dragleave', (event) => {
      if (!hasFiles(event.dataTransfer)) return;
      this.entered = Math.max(0, this.entered - 1);
      if (this.entered === 0) this.showTarget(false);
    });
    win.addEventListener('drop', (event) => this.dropped(event));
  }

  listen(taker: ArrivalTaker): () => void {
    return this.queue.listen(taker);
  }

  /** Items that reached the page some other way (the installed app's share target). */
  arrive(item: Arrival): void {
    this.queue.arrive(item);
  }

  /** The share the service worker kept for this page, once; the address loses its id at once. */
  private async pickUpShare(): Promise<void> {
    const url = new URL(this.win.location.href);
    const id = url.searchParams.get(SHARE_PARAM);
    if (id === null) return;
    url.searchParams.delete(SHARE_PARAM);
    this.win.history.replaceState(this.win.history.state, '', url.href);
    const share = await takeShare(new URL('./', url).href, id);
    if (!share) return;
    const item = shareArrival(share.texts, share.pictures, async (pictures) =>
      readingOfAll(await Promise.all(pictures.map((picture) => this.read(picture)))),
    );
    if (item) this.queue.arrive(item);
  }

  private pasted(event: ClipboardEvent): void {
    if (!this.queue.readsNow() || event.defaultPrevented || isTextField(event.target)) return;
    const data = event.clipboardData;
    if (!data) return;
    const files = Array.from(data.files).filter((file) => file.type.startsWith('image/'));
    const picture = pictureOf(files, this.read);
    if (picture) {
      event.preventDefault();
      this.queue.arrive(picture);
      return;
    }
    const text = data.getData('text/plain');
    if (text === '') return;
    event.preventDefault();
    this.queue.arrive({ kind: 'text', text });
  }

  private dragged(event: DragEvent): void {
    if (!hasFiles(event.dataTransfer)) return;
    // Cancelled either way: a file dropped on a page that takes none must not replace the app.
    event.preventDefault();
    const taking = this.queue.readsNow();
    if (event.dataTransfer) event.dataTransfer.dropEffect = taking ? 'copy' : 'none';
    this.showTarget(taking);
  }

  private dropped(event: DragEvent): void {
    if (!hasFiles(event.dataTransfer)) return;
    event.preventDefault();
    this.entered = 0;
    this.showTarget(false);
    if (!this.queue.readsNow()) return;
    const picture = pictureOf(Array.from(event.dataTransfer?.files ?? []), this.read);
    if (picture) this.queue.arrive(picture);
  }

  private showTarget(shown: boolean): void {
    if (!shown) {
      this.target?.remove();
      this.target = null;
      return;
    }
    if (this.target) return;
    const doc = this.win.document;
    const target = doc.createElement('div');
    target.className = 'drop-target';
    // Announced once as it appears; it takes no input (the drop lands on the window).
    target.setAttribute('role', 'status');
    const text = doc.createElement('p');
    text.className = 'drop-target-text';
    text.textContent = this.queue.dropText();
    target.append(text);
    doc.body.append(target);
    this.target = target;
  }
}
