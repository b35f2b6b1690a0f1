// One screen on the scripted test device, in a real runtime, driven the way a phone
// drives it: the device's clock and the display's frames move together. Every screen test
// mounts its screen here, finds controls here and lets time pass here.
import { h } from 'preact';
import { vi, type Mock } from 'vitest';
import type { AppContext } from '../app/context';
import { AppRuntime } from '../app/runtime';
import { Screen } from '../app/screen';
import { startAds } from '../core/ad-consent';
import type { ExternalStorage, ToastStyle } from '../platform/ports';
import type { LanguageSetting } from '../i18n/setting';
import { englishSetting } from './english';
import { createTestDevice, type Scenario, type TestDevice } from './test-device';

/** What the ads start-up records on the default Android device (no consent required), before any screen's ads. */
export const ANDROID_ADS_START_UP: readonly string[] = [
  'consent:request',
  'initialize',
  'setRequestConfiguration',
];
/** The same on iOS: the consent, then the tracking prompt of a fresh install; no ad units, so no ads service. */
export const IOS_ADS_START_UP: readonly string[] = ['consent:request', 'tracking:request'];

/** A display frame of a 60 Hz screen, in the milliseconds the manual clock counts. */
const FRAME_MS = 16;

/** A page that only says what it is: something for the screen under test to sit on. */
export class StandIn extends Screen {
  build() {
    return h('p', null, 'home content');
  }
}

export interface MountOptions {
  /** The device's world before the app starts (see the simulated device). */
  scenario?: Scenario;
  /** The device's files, when a test needs to watch or hold them. */
  storage?: ExternalStorage;
  /**
   * The screen the one under test is opened from; without it the screen under test is the
   * app's first screen.
   */
  from?: (ctx: AppContext) => Screen;
  /** The language the app speaks; default English. */
  language?: LanguageSetting;
}

export interface Mounted<S extends Screen> extends TestDevice {
  /** Settles when the ads start-up has its consent answer (and, where it allows, started the service). */
  started: Promise<void>;
  root: HTMLElement;
  runtime: AppRuntime;
  screen: S;
  /** The screen it was opened from, if any. */
  from: Screen | undefined;
  /** Every short message with its style, as the screens asked for it. */
  toast: Mock<(text: string, style?: ToastStyle) => void>;
  /** The visible screen. */
  visible(): Screen | undefined;
  /** The page's text. */
  text(): string;
  /** The text of every element matching `selector`, in page order. */
  texts(selector: string): Array<string | null>;
  /**
   * The first button whose accessible name or label (blanks around it aside) is `name`, on
   * the page or inside `within` (one card of a list).
   */
  button(name: string, within?: ParentNode): HTMLButtonElement;
  /** Clicks `button(name, within)`. */
  press(name: string, within?: ParentNode): void;
  /** Lets `ms` of device time pass with a display frame every 16 ms, then lets answers settle. */
  settle(ms?: number): Promise<void>;
  /** Serves one display frame with no time passing. */
  tick(): void;
}

export function mountScreen<S extends Screen>(
  make: (ctx: AppContext, device: TestDevice) => S,
  options: MountOptions = {},
): Mounted<S> {
  const device = createTestDevice(
    options.scenario ?? {},
    options.storage ? { storage: options.storage } : {},
  );
  // As in the app, the ads start-up (consent first) runs before the first screen is built.
  const started = startAds(device.platform);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const runtime = new AppRuntime(
    device.platform,
    options.language ?? englishSetting(),
    root,
    device.frames.schedule,
    document,
    device.frames.afterPaint,
  );
  const from = options.from?.(runtime.ctx);
  const screen = make(runtime.ctx, device);
  if (from) {
    runtime.start(from);
    runtime.nav.open(from, screen);
  } else {
    runtime.start(screen);
  }
  device.frames.tick();
  // Recorded as the screens asked (text and style); the screen each message carries is the
  // toaster's business.
  const toaster = device.platform.toaster;
  const show = toaster.show.bind(toaster);
  const toast = vi.fn<(text: string, style?: ToastStyle) => void>();
  toaster.show = (text, style, from) => {
    if (style === undefined) toast(text);
    else toast(text, style);
    show(text, style, from);
  };

  const text = () => root.textContent ?? '';
  const button = (name: string, within: ParentNode = root): HTMLButtonElement => {
    const wanted = name.trim();
    const all = [...within.querySelectorAll('button')];
    const found = all.find(
      (b) => b.getAttribute('aria-label') === wanted || (b.textContent ?? '').trim() === wanted,
    );
    if (!found) {
      const names = all.map((b) => b.getAttribute('aria-label') ?? (b.textContent ?? '').trim());
      throw new Error(`no button "${name}" among ${JSON.stringify(names)}`);
    }
    return found;
  };
  return {
    ...device,
    started,
    root,
    runtime,
    screen,
    from,
    toast,
    visible: () => runtime.nav.visible().screen,
    text,
    texts: (selector) => [...root.querySelectorAll(selector)].map((e) => e.textContent),
    button,
    press: (name, within) => button(name, within).click(),
    async settle(ms = 1000) {
      for (let left = ms; left > 0; left -= FRAME_MS) {
        await device.clock.pass(Math.min(FRAME_MS, left));
        device.frames.tick();
      }
      await device.clock.flush();
      device.frames.tick();
    },
    tick: () => device.frames.tick(),
  };
}
