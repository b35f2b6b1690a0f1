// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { emptyRecord } from './scenario';
import { MemoryStorage } from '../../testing/memory-storage';
import { SimulatedClipboard } from './small-services';
import { createTestDevice } from '../../testing/test-device';

describe('the small simulated services', () => {
  test.each([
    [{}, true],
    [{ linksFail: true }, false],
  ])('links with %o record the address and answer %s', async (scenario, opened) => {
    const { platform, control } = createTestDevice(scenario);
    expect(await platform.links.open('mailto:a@b.c')).toBe(opened);
    // The address is recorded before the answer is worked out, so a refused link appears in the
    // record as well.
    expect(control.record.links).toEqual(['mailto:a@b.c']);
  });

  test('the clipboard records the text even when the browser refuses it', async () => {
    const record = emptyRecord();
    const browser = { canCopy: true, writeText: vi.fn(() => Promise.reject(new Error('not focused'))) };
    // This resolves although the browser's promise rejects, because the simulated clipboard
    // doesn't await it and catches the refusal. Without that catch the run would end with an
    // unhandled rejection.
    await new SimulatedClipboard(record, browser).writeText('pw');
    expect(record.clipboard).toEqual(['pw']);
    expect(browser.writeText).toHaveBeenCalledWith('pw');
  });

  test('toasts are recorded and drawn, and leave the screen on the device clock', async () => {
    const { platform, control, clock } = createTestDevice();
    platform.toaster.show('Soon :)', 'grey');
    expect(control.record.toasts).toEqual(['Soon :)']);
    const region = document.querySelector<HTMLElement>('[role="status"]');
    expect(region?.textContent).toBe('Soon :)');
    // The toast's removal is timed by the same manual clock, so no real time passes. The status
    // region itself stays in the page and only its text goes.
    clock.advance(2000);
    expect(region?.textContent).toBe('');
  });

  test('log lines are recorded in order', () => {
    const { platform, control } = createTestDevice();
    platform.log.print('one');
    platform.log.print('two');
    expect(control.record.log).toEqual(['one', 'two']);
  });

  test('back runs the app handler at once', () => {
    const { back } = createTestDevice();
    const onBack = vi.fn();
    back.listen(onBack);
    back.pushed();
    // Nothing is awaited between this call and the checks, so the handler has to run
    // synchronously. One pushed() followed by one back() brings the depth to 0 again.
    back.back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(back.depth).toBe(0);
  });

  // The last row names the platform but gives undefined, which the merge skips, so the default
  // 'android' remains.
  test.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    [undefined, 'android'],
  ] as const)('platform %s reports %s', (platform, expected) => {
    expect(createTestDevice({ platform }).platform.system.platform).toBe(expected);
  });
});

describe('simulated storage', () => {
  test('no directory while unavailable, and again when it becomes available', async () => {
    const { platform, control } = createTestDevice({ storage: { available: false } });
    expect(await platform.storage.directory()).toBeNull();
    // The directory is looked up in the world at each call, so the same storage object changes its
    // answer without being rebuilt.
    control.set({ storage: { available: true } });
    expect(await platform.storage.directory()).toBe('/tarnwick-simulated');
  });

  test('savedwifi is written with its exact text; files round-trip', async () => {
    // The trailing space shows whether the text is kept as given: parsing and writing the JSON
    // again would drop it.
    const text = '[{"ssid":"A","password":"p","security":"WPA"}] ';
    const { platform } = createTestDevice({ storage: { savedwifi: text } });
    const path = '/tarnwick-simulated/savedwifi.json';
    expect(await platform.storage.exists(path)).toBe(true);
    expect(await platform.storage.readText(path)).toBe(text);
    await platform.storage.writeText(path, '[]');
    expect(await platform.storage.readText(path)).toBe('[]');
  });

  test('a storage of the test’s own is seeded too', async () => {
    const storage = new MemoryStorage('/elsewhere');
    const { clock } = createTestDevice({ storage: { savedwifi: '[]' } }, { storage });
    // seedSavedWifi awaits the directory and then the write, so a store filled that way is ready
    // only once the pending promises have run.
    await clock.flush();
    expect(storage.files.get('/elsewhere/savedwifi.json')).toBe('[]');
  });

  test('a missing file rejects with the system-worded error', async () => {
    const { platform } = createTestDevice();
    // No savedwifi is scripted here, so nothing was seeded and the path doesn't exist.
    await expect(platform.storage.readText('/tarnwick-simulated/savedwifi.json')).rejects.toThrow(
      "FileSystemException: Cannot open file, path = '/tarnwick-simulated/savedwifi.json' (OS Error: No such file or directory, errno = 2)",
    );
  });
});
