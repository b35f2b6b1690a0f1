// Mounts one Wi-Fi screen on the scripted test device, above a stand-in for the home
// content, and drives its clock and display frames together as a phone would.
import type { AppContext } from '../../app/context';
import { AppRuntime } from '../../app/runtime';
import { Screen } from '../../app/screen';
import { createTestDevice, type Scenario, type TestDevice } from '../../testing/test-device';

/** Frames of a 60 Hz display, to the millisecond the manual clock counts in. */
const FRAME_MS = 16;

class HomeContent extends Screen {
  build() {
    return <p>home content</p>;
  }
}

export interface Mounted<S extends Screen> extends TestDevice {
  root: HTMLElement;
  runtime: AppRuntime;
  screen: S;
  home: Screen;
  /** The visible page's text. */
  text(): string;
  /** Buttons on the visible page whose text (or accessible name) contains `label`. */
  button(label: string): HTMLButtonElement;
  /** Lets `ms` of device time pass, serving a display frame every 16 ms. */
  run(ms: number): Promise<void>;
}

export function mount<S extends Screen>(
  scenario: Scenario,
  make: (ctx: AppContext, device: TestDevice) => S,
): Mounted<S> {
  const device = createTestDevice(scenario);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const runtime = new AppRuntime(device.platform, root, device.frames.schedule);
  const home = new HomeContent(runtime.ctx);
  runtime.start(home);
  const screen = make(runtime.ctx, device);
  runtime.nav.root.push(screen);
  device.frames.tick();
  const text = () => root.textContent ?? '';
  return {
    ...device,
    root,
    runtime,
    screen,
    home,
    text,
    button(label) {
      const found = [...root.querySelectorAll('button')].find(
        (b) => (b.textContent ?? '').includes(label) || b.getAttribute('aria-label') === label,
      );
      if (!found) throw new Error(`no button "${label}" in: ${text()}`);
      return found;
    },
    async run(ms) {
      for (let left = ms; left > 0; left -= FRAME_MS) {
        await device.clock.pass(Math.min(FRAME_MS, left));
        device.frames.tick();
      }
      await device.clock.flush();
    },
  };
}
