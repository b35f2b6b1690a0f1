// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { settle } from '../../testing/fake-plugins';
import type { Arrival, PictureReading } from '../ports';
import { WebArrivals } from './web-arrivals';

/**
 * Sends made-up paste and drag events through the happy-dom page and checks which ones WebArrivals
 * takes and which it leaves to the browser. setUp connects a fresh WebArrivals to a taker that
 * collects items in `got`, with a mock reader that answers by file name, so no image is decoded.
 * Events are dispatched on elements in the body and bubble up to the listeners on the document and
 * window. A picture arrives unread, and a test must call its read() to get the codes.
 */
const GUEST = 'WIFI:T:WPA;S:Paste Net;P:pasted-pw1;;';

/** The part of a DataTransfer the page reads; happy-dom's lists no "Files" among its types. */
function transfer(files: File[], text = '') {
  // WebArrivals goes through Array.from for both lists, so plain arrays can stand in for the
  // browser's FileList and type list.
  return {
    files,
    types: [...(files.length > 0 ? ['Files'] : []), ...(text ? ['text/plain'] : [])],
    getData: (type: string) => (type === 'text/plain' ? text : ''),
    dropEffect: 'none',
  };
}

function event<T extends Event>(type: string, member: 'clipboardData' | 'dataTransfer', data: unknown): T {
  // Both flags matter: without bubbling the event would not reach the document or window
  // listeners, and without cancelable preventDefault() would leave defaultPrevented false.
  const made = new Event(type, { bubbles: true, cancelable: true });
  // A plain Event has no transfer data, so it is defined on the object itself under the name the
  // handler reads.
  Object.defineProperty(made, member, { value: data });
  return made as T;
}

/**
 * The image/png type is what lets the file through the paste filter; the mock reader looks at the
 * name alone.
 */
const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

/**
 * The functions that end each test's listening. All tests share one window and WebArrivals leaves
 * its listeners on it, so a taker still listening could claim a later test's events.
 */
let stops: Array<() => void> = [];
afterEach(() => {
  stops.forEach((stop) => stop());
  stops = [];
  document.body.replaceChildren();
});

function setUp(readsNow = true) {
  const read = vi.fn(async (file: Blob): Promise<PictureReading> =>
    (file as File).name === 'blank.png'
      ? { kind: 'none' }
      : { kind: 'codes', texts: [`code of ${(file as File).name}`] },
  );
  const arrivals = new WebArrivals(window, read);
  const got: Arrival[] = [];
  // Kept in an object that readsNow looks up on each call, so a change made after listening still
  // counts.
  const taking = { now: readsNow };
  stops.push(
    arrivals.listen({
      take: (item) => got.push(item),
      readsNow: () => taking.now,
      dropText: () => 'Drop the picture to read its WiFi code',
    }),
  );
  return { arrivals, read, got, taking };
}

const dropTarget = () => document.querySelector('.drop-target');

describe('WebArrivals paste', () => {
  test.each([
    {
      name: 'a picture, on the page',
      target: () => document.body,
      data: transfer([png('shot.png')]),
      becomes: { kind: 'codes', texts: ['code of shot.png'] },
    },
    {
      name: 'a text, on a button',
      // Focus on a button does not make a paste the button's own: isTextField answers false for
      // it, so the text is taken.
      target: () => document.body.appendChild(document.createElement('button')),
      data: transfer([], GUEST),
      becomes: GUEST,
    },
    {
      name: 'a picture beside its text (a copied image), as the picture',
      // The transfer carries both an image file and plain text. The handler looks for pictures
      // first and returns before asking for the text, so one item arrives, not two.
      target: () => document.body,
      data: transfer([png('copied.png')], 'copied.png'),
      becomes: { kind: 'codes', texts: ['code of copied.png'] },
    },
  ])('$name is read, and the browser does nothing else with it', async ({ target, data, becomes }) => {
    const { got } = setUp();
    const paste = event<ClipboardEvent>('paste', 'clipboardData', data);
    target().dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(true);
    expect(got).toHaveLength(1);
    const item = got[0] as Arrival;
    // A text item already carries its text, while a picture has to be read first.
    expect(item.kind === 'text' ? item.text : await item.read()).toEqual(becomes);
  });

  test.each([
    {
      name: 'into a text field',
      readsNow: true,
      target: () => document.body.appendChild(document.createElement('input')),
    },
    {
      name: 'into an editable area',
      readsNow: true,
      // The paste lands on a span inside the editable div, so the field is found only by searching
      // the target's ancestors.
      target: () => {
        const area = document.body.appendChild(document.createElement('div'));
        area.setAttribute('contenteditable', 'true');
        return area.appendChild(document.createElement('span'));
      },
    },
    { name: 'while nothing reads what arrives', readsNow: false, target: () => document.body },
  ])('a paste $name is left to the page', ({ readsNow, target }) => {
    const { got } = setUp(readsNow);
    // Holds both a picture and a text, so neither path through the handler may take it.
    const paste = event<ClipboardEvent>('paste', 'clipboardData', transfer([png('shot.png')], GUEST));
    target().dispatchEvent(paste);
    expect(paste.defaultPrevented).toBe(false);
    expect(got).toEqual([]);
  });
});

describe('WebArrivals drop', () => {
  test('dragged files show the drop target until the drag leaves the window; dropped, every picture is read', async () => {
    const { got, read } = setUp();
    const files = [png('guest.png'), png('blank.png')];
    const inner = document.body.appendChild(document.createElement('div'));
    const over = event<DragEvent>('dragenter', 'dataTransfer', transfer(files));
    document.body.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    expect(over.dataTransfer?.dropEffect).toBe('copy');
    expect(dropTarget()?.textContent).toBe('Drop the picture to read its WiFi code');
    // Onto an element inside the page: it is entered before the body is left.
    inner.dispatchEvent(event('dragenter', 'dataTransfer', transfer(files)));
    // The count of entered elements goes 1 (body), 2 (inner), then 1 on this leave, so the drop
    // target stays; leaving inner brings it to 0 and removes it.
    document.body.dispatchEvent(event('dragleave', 'dataTransfer', transfer(files)));
    expect(dropTarget()).not.toBeNull();
    inner.dispatchEvent(event('dragleave', 'dataTransfer', transfer(files)));
    expect(dropTarget()).toBeNull();

    // A second drag that ends in a drop. No dragleave follows a drop, so the drop handler itself
    // must reset the count and remove the target.
    document.body.dispatchEvent(event('dragenter', 'dataTransfer', transfer(files)));
    const drop = event<DragEvent>('drop', 'dataTransfer', transfer(files));
    document.body.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    expect(dropTarget()).toBeNull();
    expect(got).toHaveLength(1);
    // Dropping only queues the picture; its files are read when the taker calls read().
    expect(read).not.toHaveBeenCalled();
    const item = got[0] as Arrival;
    // Both files make up one item. blank.png answers 'none', and the combined reading keeps just
    // the codes of guest.png.
    expect(item.kind === 'picture' && (await item.read())).toEqual({
      kind: 'codes',
      texts: ['code of guest.png'],
    });
    expect(read).toHaveBeenCalledTimes(2);
  });

  test('while nothing reads what arrives, a dragged file is refused, shows no target, and is not opened', async () => {
    const { got } = setUp(false);
    const over = event<DragEvent>('dragover', 'dataTransfer', transfer([png('a.png')]));
    document.body.dispatchEvent(over);
    // Cancelled even though nothing takes the file, since otherwise the browser could open it in
    // place of the app; the 'none' effect is what shows the refusal.
    expect(over.defaultPrevented).toBe(true);
    expect(over.dataTransfer?.dropEffect).toBe('none');
    expect(dropTarget()).toBeNull();
    const drop = event<DragEvent>('drop', 'dataTransfer', transfer([png('a.png')]));
    document.body.dispatchEvent(drop);
    expect(drop.defaultPrevented).toBe(true);
    await settle();
    expect(got).toEqual([]);
  });

  test('a drag of text, not files, is left to the page', () => {
    const { got } = setUp();
    // Its types list holds text/plain but no "Files", so the handler returns before cancelling
    // anything.
    const over = event<DragEvent>('dragover', 'dataTransfer', transfer([], GUEST));
    document.body.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(false);
    expect(dropTarget()).toBeNull();
    expect(got).toEqual([]);
  });
});
