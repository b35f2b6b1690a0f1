// Small screens and a system back for the framework's own tests.
import { h } from 'preact';
import type { Platform, PlatformName, SystemBack } from '../platform/ports';
import type { AppContext } from '../app/context';
import { Screen } from '../app/screen';
import type { FrameTitles } from '../app/stack';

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
  // The framework touches only the platform name, the system back and what arrives from outside.
  return { system: { platform }, back, arrivals: { listen: () => () => {} } } as unknown as Platform;
}

/** What a test screen declares: titles, and whether it holds a nested stack. */
export interface Declared {
  titles?: FrameTitles;
  ownsStack?: boolean;
  /** Drawn with a start's texts alone, as the splash and home are. */
  drawsAtStart?: boolean;
}

export class TextScreen extends Screen {
  draws = 0;
  shows = 0;
  closes = 0;
  override readonly ownsStack: boolean;
  override readonly drawsAtStart: boolean;
  private readonly declaredTitles: FrameTitles | undefined;
  constructor(
    ctx: AppContext,
    public text: string,
    declared: Declared = {},
  ) {
    super(ctx);
    this.declaredTitles = declared.titles;
    this.ownsStack = declared.ownsStack ?? false;
    this.drawsAtStart = declared.drawsAtStart ?? false;
  }
  override get titles(): FrameTitles | undefined {
    return this.declaredTitles;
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
  /** Exposes the fault log for tests. */
  fault(what: string): (error: unknown) => void {
    return this.logFault(what);
  }
  /** Exposes the verbs for tests. */
  get verbs() {
    return this.nav;
  }
}
