// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { ExternalStorage } from '../../platform/ports';
import { MemoryStorage } from '../../testing/test-device';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import { listMessage } from './list-message';
import { SavedList } from './saved-list';
import { en } from '../../testing/english';

/**
 * Checks what the saved list shows for a given file and, above all, when it reads that file.
 * `CountingStorage` counts the reads and can hold their answers back, so a test decides which
 * answer arrives first; `listOn` seeds the file and mounts the screen on such a storage. The tests
 * go from the first drawing through copying, reading again and long lists to searching, and
 * `listMessage` is also checked on its own.
 */
const PATH = '/sim/savedwifi.json';

/** Counts reads and lets a test hold answers back to see which read wins. */
class CountingStorage extends MemoryStorage {
  reads = 0;
  /**
   * The release functions of the waiting reads, oldest first. Calling them in another order makes
   * a later read answer before an earlier one.
   */
  held: Array<() => void> = [];
  hold = false;
  override async readText(path: string): Promise<string> {
    this.reads += 1;
    // Taken before the wait, so a held read answers with the content from when it began, even if
    // the file has changed since. The test of late answers rests on this order.
    const text = this.files.get(path);
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (text === undefined) return super.readText(path);
    return text;
  }
}

/**
 * The file goes in before the mount, because opening the list already starts a read. The casts
 * hold only for a `CountingStorage`, which is the default; `storage` is typed more widely than
 * what a test may pass.
 */
function listOn(
  file: string | undefined,
  scenario = {},
  storage: ExternalStorage = new CountingStorage('/sim'),
) {
  if (file !== undefined) (storage as MemoryStorage).files.set(PATH, file);
  return {
    storage: storage as CountingStorage,
    ...mountScreen((ctx) => new SavedList(ctx, (c) => new StandIn(c)), { scenario, storage }),
  };
}

/**
 * The second entry has an empty password, the third neither name nor security: an empty value and
 * a missing one must stay apart on the cards.
 */
const THREE =
  '[{"ssid":"First","password":"one","security":"WPA"},{"ssid":"Second","password":"","security":"WEP","ishiden":true},{"password":"three","other":1}]';

describe('saved networks screen', () => {
  test('progress indicator before the first answer, then the count line and cards in file order', async () => {
    const { root, settle, texts } = listOn(THREE);
    expect(root.querySelector('.title-text')?.textContent).toBe("saved Wifi's list");
    expect(root.querySelector('[role="progressbar"]')).not.toBeNull();
    await settle(10);
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3"]);
    expect(texts('.saved-card .saved-label').slice(0, 3)).toEqual([
      ' WiFi Name: ',
      ' WiFi password: ',
      ' WiFi Security: ',
    ]);
    // Three values for each card, in file order. The empty password stays an empty string, while
    // the missing name and security of the third entry read "null".
    expect(texts('.saved-card .saved-value')).toEqual([
      'First',
      'one',
      'WPA',
      'Second',
      '',
      'WEP',
      'null',
      'three',
      'null',
    ]);
    expect(texts('.saved-card .btn-label').slice(0, 2)).toEqual(['Copy Name', 'Copy Password']);
  });

  // Without a file, the message keeps the system's words after their first "Error" and adds the
  // line about no saved networks. The other rows get a fixed text instead, and in no case is there
  // a count line, which would pass a failed read off as an empty list.
  test.each([
    ['no file', undefined, {}, 'Error: No such file or directory, errno = 2) \n There are no wifis saved '],
    ['a damaged file', '[{"ssid":', {}, 'The saved networks file could not be read'],
    ['an object instead of a list', '{"ssid":"A"}', {}, 'The saved networks file could not be read'],
    [
      'no storage directory',
      '[]',
      { storage: { available: false } },
      'This device has no storage for saved networks',
    ],
  ])('%s: a grey message and no list', async (_label, file, scenario, message) => {
    const { root, settle } = listOn(file, scenario);
    await settle(10);
    expect(root.querySelector('.saved-message')?.textContent).toBe(message);
    expect(root.querySelector('.saved-count')).toBeNull();
  });

  test('an empty list: count 0 and no cards', async () => {
    const { root, settle, texts } = listOn('[]');
    await settle(10);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 0"]);
    expect(root.querySelectorAll('.saved-card')).toHaveLength(0);
  });

  // The click is logged at once, but the toast waits for the clipboard. Pressing the second card's
  // password copies nothing, so the clipboard gets only "First" and the word "null" for the third
  // card's missing name. In the log "enter text" comes before that press's own "Container
  // clicked".
  test('copy buttons: "Container clicked" at once, message after the copy, "enter text" for an empty value, and an empty password says there is none', async () => {
    const { root, settle, control, press } = listOn(THREE);
    await settle(10);
    const cards = [...root.querySelectorAll('.saved-card')];
    press('Copy Name', cards[0]);
    expect(control.record.log.at(-1)).toBe('Container clicked');
    expect(control.record.toasts).toEqual([]);
    await settle(10);
    press('Copy Password', cards[1]);
    press('Copy Name', cards[2]);
    await settle(10);
    expect(control.record.clipboard).toEqual(['First', 'null']);
    expect(control.record.toasts).toEqual([
      'WiFi name copied saccussfully',
      'This network has no password',
      'WiFi name copied saccussfully',
    ]);
    expect(control.record.log.slice(-3)).toEqual(['enter text', 'Container clicked', 'Container clicked']);
  });

  test('a name with a right-to-left override: isolated on its card, the override written out, copied exactly', async () => {
    const { root, settle, control, press } = listOn(
      '[{"ssid":"Home\\u202Egnp.exe","password":"pw","security":"WPA"}]',
    );
    await settle(10);
    const value = root.querySelector('.saved-card .saved-row:first-child .saved-value');
    // The expected text is the visible escape, a backslash followed by `u202E`, not the character.
    // Left in place, the override would make the name look like "Homeexe.png". The clipboard gets
    // the real character, since the copied name has to match the network.
    expect(value?.querySelector('bdi')?.textContent).toBe('Home\\u202Egnp.exe');
    expect(root.textContent).not.toContain('\u202E');
    press('Copy Name', root.querySelector('.saved-card') as Element);
    await settle(10);
    expect(control.record.clipboard).toEqual(['Home\u202Egnp.exe']);
  });

  test('every drawing reads the file but the one that shows a read; an unchanged answer does not draw again', async () => {
    const { storage, settle, screen, texts } = listOn(THREE);
    await settle(10);
    const afterFirst = storage.reads;
    expect(afterFirst).toBe(1); // the first drawing's read: the drawing of its answer reads nothing more
    await settle(100);
    expect(storage.reads).toBe(afterFirst);
    storage.files.set(PATH, '[]');
    // A drawing asked for from outside reads again, whereas the one that shows an answer does not;
    // if it did, each answer would start the next read without end.
    screen.requestRedraw();
    await settle(10);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 0"]);
  });

  // The awaited promises let the read answer without any timer or frame passing, and `tick` then
  // makes the first drawing. If the read began only with that drawing, the progress indicator
  // would still be there.
  test('the read starts as the list is opened, so an answer that comes before its first drawing is in it', async () => {
    const storage = new CountingStorage('/sim');
    storage.files.set(PATH, THREE);
    const { runtime, root, tick, screen } = mountScreen((ctx) => new StandIn(ctx), { storage });
    runtime.nav.open(screen, new SavedList(runtime.ctx, (c) => new StandIn(c)));
    // A quick file system answers within the press's own task.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    tick();
    expect(root.querySelector('[role="progressbar"]')).toBeNull();
    expect(root.querySelector('.saved-count')?.textContent).toBe("Wifi's saved # : 3");
    expect(storage.reads).toBe(1);
  });

  test('the banner loads, the file is read again, and the list stays until the new read answers', async () => {
    const { storage, settle, root, texts } = listOn(THREE);
    await settle(10);
    storage.files.set(PATH, '[]');
    // Holding starts before the 400 ms in which the banner loads, so the read that follows is
    // caught. The old count of 3 must stay meanwhile, with no return to the progress indicator.
    storage.hold = true;
    await settle(400);
    expect(root.querySelector('[data-banner]')).not.toBeNull();
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3"]);
    storage.hold = false;
    storage.held.splice(0).forEach((release) => release());
    await settle(10);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 0"]);
  });

  test('only the latest read is shown, an earlier answer arriving late is ignored', async () => {
    const { storage, settle, screen, texts } = listOn(THREE);
    storage.hold = true;
    await settle(10); // first drawing's read held
    storage.files.set(PATH, '[]');
    screen.requestRedraw();
    await settle(10); // second read held, sees "[]"
    // The first read carries the three networks, the second the empty list. The second is released
    // first, so a screen that took answers in order of arrival would end on 3 instead of 0.
    const [first, second] = storage.held.splice(0);
    second?.();
    await settle(10);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 0"]);
    first?.();
    await settle(10);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 0"]);
  });

  test('a long list draws only the cards near the viewport, down to the last, without reading the file again', async () => {
    const many = JSON.stringify(
      Array.from({ length: 1000 }, (_, i) => ({ ssid: `N${i}`, password: 'p', security: 'WPA' })),
    );
    const { root, settle, texts, storage } = listOn(many);
    await settle(10);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 1000"]);
    // Each card has three values and the name comes first, so the indexes 0, 3, 6 and so on are
    // the names.
    const names = () => texts('.saved-card .saved-value').filter((_, i) => i % 3 === 0);
    const first = names();
    expect(first[0]).toBe('N0');
    expect(first.length).toBeLessThan(30);
    const reads = storage.reads;
    const list = root.querySelector('.saved-list') as HTMLElement;
    // Far enough down to reach the end of the 1,000 cards; the scroll event is then sent by hand.
    // Positions count from 1, so "N999" is item 1000 of 1000 although few cards are drawn.
    list.scrollTop = 1000 * 400;
    list.dispatchEvent(new Event('scroll'));
    await settle(10);
    expect(names().at(-1)).toBe('N999');
    expect(names().length).toBeLessThan(30);
    const items = [...root.querySelectorAll('[role="listitem"]')];
    expect(items.at(-1)?.getAttribute('aria-posinset')).toBe('1000');
    expect(items.at(-1)?.getAttribute('aria-setsize')).toBe('1000');
    expect(storage.reads).toBe(reads);
  });
});

describe('the message of a failed read', () => {
  // With two of them, "Error one Error two" is cut to "Error one " and the added line begins with
  // a blank of its own, hence the two blanks in the expected text.
  test.each([
    ['no "Error" at all', 'Unexpected end of JSON input', 'FALLBACK'],
    [
      'one "Error"',
      'x (OS Error: Permission denied, errno = 13)',
      'Error: Permission denied, errno = 13) \n There are no wifis saved ',
    ],
    ['two of them: up to the second', 'Error one Error two', 'Error one  \n There are no wifis saved '],
    ['"Error" at the very end', 'ends in Error', 'Error \n There are no wifis saved '],
  ])('%s', (_label, text, want) => {
    expect(listMessage(text, 'FALLBACK', en.savedList.noWifis)).toBe(want);
  });
});

describe('saved networks screen search', () => {
  // "S" still matches both "First" and "Second"; "Sec" leaves one. The number of reads must not
  // move at any step.
  test('typing in the search reads nothing: it narrows the list as read', async () => {
    const { storage, settle, root, texts } = listOn(THREE);
    await settle(10);
    const reads = storage.reads;
    const input = root.querySelector('.saved-search') as HTMLInputElement;
    for (const query of ['S', 'Se', 'Sec']) {
      input.value = query;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await settle(10);
    }
    expect(storage.reads).toBe(reads);
    expect(texts('.saved-count')).toEqual(["Wifi's saved # : 3 (1 shown)"]);
  });
});
