// Small screens and a system back for the framework's own tests.
import { h } from 'preact';
import type { Platform, PlatformName, SystemBack } from '../platform/ports';
import type { AppContext } from './context';
import { Screen } from './screen';

export class FakeBack implements SystemBack {
  pushes = 0;
  private onBack: () => void = () => {};
  pushed(): void {
    this.pushes++;
  }
  back(): void {
    this.onBack();
  }
  listen(onBack: () => void): void {
    this.onBack = onBack;
  }
}

export function fakePlatform(
  platform: PlatformName = 'android',
  back: SystemBack = new FakeBack(),
): Platform {
  // The framework touches only the platform name and the system back.
  return { system: { platform }, back } as unknown as Platform;
}

export class TextScreen extends Screen {
  draws = 0;
  shows = 0;
  closes = 0;
  constructor(
    ctx: AppContext,
    public text: string,
  ) {
    super(ctx);
  }
  protected override firstShown(): void {
    this.shows++;
  }
  protected override onClose(): void {
    this.closes++;
  }
  build() {
    this.draws++;
    return h('p', null, this.text);
  }
  /** Exposes the guard for tests. */
  wrap<T>(promise: Promise<T>): Promise<T> {
    return this.alive(promise);
  }
  wrapFn<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return this.guard(fn);
  }
}
