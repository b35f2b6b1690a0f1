import type { SystemBack } from '../platform/ports';

/** Back kept in memory: `back()` runs the app's handler at once. */
export class MemoryBack implements SystemBack {
  private listener: (() => void) | undefined;
  /** Entries pushed and not yet gone back from. */
  depth = 0;

  pushed(): void {
    this.depth++;
  }
  back(): void {
    if (this.depth > 0) this.depth--;
    this.listener?.();
  }
  listen(onBack: () => void): void {
    this.listener = onBack;
  }
}
