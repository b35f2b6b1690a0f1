import logoUrl from '../../../images/Quellmark.svg';
import { Screen } from '../../app/screen';
import { HomePage } from '../home/home-page';
import './splash.css';

/** How long the logo takes to grow in; the CSS animation runs for the same time. */
const ENTRANCE_MS = 800;
/** How long the full logo stays before the home screen takes over. */
const HOLD_MS = 1500;
/** When home takes over from the splash. */
export const SPLASH_MS = ENTRANCE_MS + HOLD_MS;

/**
 * The splash: the logo grows in on black, holds, then a new home screen takes its place
 * for good. The entrance end is a timer of the animation's length rather than the
 * animation's own end event, so the hand-over also happens where nothing is painted.
 */
export class SplashScreen extends Screen {
  override readonly drawsAtStart = true;

  protected override firstShown(): void {
    // Nothing can be pressed while the logo holds: time for the scanner's decoder to arrive.
    this.platform.scanner.prepare?.();
    const clock = this.platform.clock;
    clock.after(ENTRANCE_MS, () => clock.after(HOLD_MS, () => this.handOver()));
  }

  private handOver(): void {
    if (this.closed) return;
    this.nav.replaceMe(new HomePage(this.ctx), 'slide-fade');
  }

  build() {
    return (
      <div class="page splash">
        <div class="splash-box">
          <img class="splash-logo" src={logoUrl} alt="" />
        </div>
      </div>
    );
  }
}
