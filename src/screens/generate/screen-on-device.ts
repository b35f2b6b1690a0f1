// A screen on the scripted device, driven by its manual clock and frames (screen tests only).
import { AppRuntime } from '../../app/runtime';
import type { AppContext } from '../../app/context';
import type { Screen } from '../../app/screen';
import type { ExternalStorage } from '../../platform/ports';
import { createTestDevice, type Scenario } from '../../testing/test-device';

export function screenOnDevice<S extends Screen>(
  make: (ctx: AppContext) => S,
  scenario: Scenario = {},
  storage?: ExternalStorage,
) {
  const device = createTestDevice(scenario, storage ? { storage } : {});
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const runtime = new AppRuntime(device.platform, root, device.frames.schedule);
  const screen = make(runtime.ctx);
  runtime.start(screen);
  device.frames.tick();

  /** Lets `ms` of device time pass, then serves the frames that asked to be drawn. */
  const settle = async (ms = 1000) => {
    await device.clock.pass(ms);
    device.frames.tick(3);
    await device.clock.pass(0);
    device.frames.tick(3);
  };
  const button = (name: string): HTMLButtonElement => {
    const found = [...root.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === name.trim(),
    );
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  };
  const press = (name: string) => button(name).click();
  const visible = (): Screen | undefined => runtime.nav.visible().screen;
  const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);
  return { ...device, root, runtime, screen, settle, press, button, visible, texts };
}
