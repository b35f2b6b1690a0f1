import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard, DebugLog, LinkOpener } from '../ports';

export class CapacitorClipboard implements Clipboard {
  readonly canCopy = true;

  constructor(private readonly plugin: Pick<ClipboardPlugin, 'write'>) {}

  async writeText(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

export class CapacitorLinks implements LinkOpener {
  constructor(private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'>) {}

  async open(url: string): Promise<boolean> {
    try {
      const { completed } = await this.plugin.openUrl({ url });
      return completed === true;
    } catch {
      return false;
    }
  }
}

/** Debug lines go to the console, which Android's logcat and Safari's inspector show. */
export class ConsoleLog implements DebugLog {
  constructor(private readonly out: Pick<Console, 'log'> = console) {}

  print(line: string): void {
    this.out.log(line);
  }
}

/**
 * A handler for a plugin call nothing waits for: its failure changes nothing the app could
 * mend, so it goes to the debug log, where a bug report can find it.
 */
export function logFailure(log: DebugLog, what: string): (error: unknown) => void {
  return (error) => log.print(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}
