import type { Clipboard, DebugLog, LinkOpener, Preferences, Toaster, ToastOwner, ToastStyle } from '../ports';
import type { DeviceRecord, World } from './scenario';

/** Records every text; also hands it to the browser's clipboard where there is one, ignoring its refusal. */
export class SimulatedClipboard implements Clipboard {
  /** The record takes every text, whatever the browser does. */
  readonly canCopy = true;

  constructor(
    private readonly record: DeviceRecord,
    private readonly browser: Clipboard | null,
  ) {}

  async writeText(text: string): Promise<void> {
    this.record.clipboard.push(text);
    // Not awaited: an unfocused page may leave the browser's answer pending.
    this.browser?.writeText(text).catch(() => {
      // The record holds the text already; the browser refuses a page without focus, as in tests.
    });
  }
}

/** Records the address; opens nothing, so tests and demos never leave the app. */
export class SimulatedLinks implements LinkOpener {
  constructor(
    private readonly world: World,
    private readonly record: DeviceRecord,
  ) {}

  async open(url: string): Promise<boolean> {
    this.record.links.push(url);
    return !this.world.linksFail;
  }
}

export class SimulatedToaster implements Toaster {
  constructor(
    private readonly record: DeviceRecord,
    private readonly screen: Toaster,
  ) {}

  show(text: string, style?: ToastStyle, from?: ToastOwner): void {
    this.record.toasts.push(text);
    this.screen.show(text, style, from);
  }

  dropFrom(owner: ToastOwner): void {
    this.screen.dropFrom(owner);
  }
}

export class SimulatedLog implements DebugLog {
  constructor(
    private readonly record: DeviceRecord,
    private readonly echo: ((line: string) => void) | null,
  ) {}

  print(line: string): void {
    this.record.log.push(line);
    this.echo?.(line);
  }
}

/** The device's kept choices are its world's: a test scripts them before start and reads them after. */
export class SimulatedPreferences implements Preferences {
  constructor(private readonly world: World) {}

  async read(key: string): Promise<string | null> {
    return this.world.preferences[key] ?? null;
  }

  async write(key: string, value: string | null): Promise<void> {
    const { [key]: _old, ...rest } = this.world.preferences;
    this.world.preferences = value === null ? rest : { ...rest, [key]: value };
  }
}
