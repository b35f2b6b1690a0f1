// A home screen on the scripted device, driven by its manual clock and frames.
import { vi } from 'vitest';
import { AppRuntime } from '../../app/runtime';
import type { Screen } from '../../app/screen';
import { createTestDevice, type Scenario } from '../../testing/test-device';
import { HomePage } from './home-page';

export function homeOnDevice(scenario: Scenario = {}) {
  const device = createTestDevice(scenario);
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const runtime = new AppRuntime(device.platform, root, device.frames.schedule);
  const home = new HomePage(runtime.ctx);
  runtime.nav.start(home);
  runtime.requestFrame();
  device.frames.tick();
  const toast = vi.spyOn(device.platform.toaster, 'show');

  /** Lets `ms` of device time pass, then serves the frames that asked to be drawn. */
  const settle = async (ms = 1000) => {
    await device.clock.pass(ms);
    device.frames.tick(3);
  };
  const press = (name: string) => {
    const button = [...root.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent ?? '').trim() === name,
    );
    if (!button) throw new Error(`no button "${name}"`);
    button.click();
  };
  const visible = (): Screen | undefined => runtime.nav.visible().screen;
  return { ...device, root, runtime, home, toast, settle, press, visible };
}
