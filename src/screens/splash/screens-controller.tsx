import logoUrl from '../../../images/Quellmark.gif';
import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';
import { HomePage } from '../home/home-page';
import './splash.css';

/** Starts `run` after `ms` milliseconds; tests hand in their own clock. */
export type Timer = (run: () => void, ms: number) => void;

const defaultTimer: Timer = (run, ms) => void setTimeout(run, ms);

/** How long the logo takes to grow in; the CSS animation runs for the same time. */
export const ENTRANCE_MS = 800;
/** How long the full logo stays before the home screen takes over. */
export const HOLD_MS = 1500;

/**
 * The splash: the logo grows in on black, holds, then a new home screen takes its place
 * for good. The entrance end is a timer of the animation's length rather than the
 * animation's own end event, so the hand-over also happens where nothing is painted.
 */
export class ScreensController extends Screen {
  constructor(
    ctx: AppContext,
    private readonly timer: Timer = defaultTimer,
  ) {
    super(ctx);
  }

  protected override firstShown(): void {
    this.timer(() => this.timer(() => this.handOver(), HOLD_MS), ENTRANCE_MS);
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
