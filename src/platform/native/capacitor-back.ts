import type { AppPlugin } from '@capacitor/app';
import type { DebugLog, SystemBack } from '../ports';
import { logFailure } from './small-services';

export type BackButtonPlugin = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

/**
 * Android's back button. The app tells it each time it opens something back should close;
 * with nothing left to close, back leaves the app the way Android's own apps do (to the
 * background, keeping its state). While a claim is held (the camera scanner), back goes to
 * the claimer instead.
 */
export class CapacitorBack implements SystemBack {
  private depth = 0;
  private onBack: () => void = () => {};
  private claims: Array<() => void> = [];

  constructor(
    private readonly app: BackButtonPlugin,
    private readonly log: DebugLog,
  ) {
    // Without the listener Android's own back handling stays in place; say why in the log.
    app
      .addListener('backButton', () => this.pressed())
      .catch(logFailure(log, 'The back button listener could not be added'));
  }

  pushed(): void {
    this.depth++;
  }

  back(): void {
    if (this.depth === 0) return;
    this.depth--;
    this.onBack();
  }

  listen(onBack: () => void): void {
    this.onBack = onBack;
  }

  /** Routes the back button to `handler` until the returned release is called. */
  claim(handler: () => void): () => void {
    this.claims.push(handler);
    return () => {
      this.claims = this.claims.filter((claimed) => claimed !== handler);
    };
  }

  private pressed(): void {
    const claimer = this.claims[this.claims.length - 1];
    if (claimer) return claimer();
    if (this.depth > 0) return this.back();
    // The app stays in front, as if back had not been pressed; the user can leave by Home.
    this.app.minimizeApp().catch(logFailure(this.log, 'The app could not go to the background'));
  }
}
