import logoUrl from '../../../images/Quellmark.svg';
import { afterThisPaint } from '../../app/scheduler';
import { Screen } from '../../app/screen';
import { warmUpDataScreen } from '../../ui/data-screen-warm-up';
import { HOME_PICTURES, HomePage } from '../home/home-page';
import { dataScreenSample } from '../wifi-data/wifi-data-screen';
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
  /** Home's pictures, held until home draws them: the page's memory of a picture lasts while something holds it. */
  private pictures: HTMLImageElement[] = [];

  protected override firstShown(): void {
    // Nothing can be pressed while the logo holds: time for the scanner's decoder to arrive.
    this.platform.scanner.prepare?.();
    // And for what a first press meets after that: the texts of the screens it opens, the
    // scanner's view and the WiFi data screen laid out once, hidden. Home then has nothing
    // left to do at its paint, when a quick press starts the camera.
    afterThisPaint(() => void this.ctx.language.current.allTexts().catch(() => {}));
    this.platform.scanner.warmUp?.();
    this.pictures = HOME_PICTURES.map((url) => {
      const picture = this.el.ownerDocument.createElement('img');
      picture.src = url;
      // Decoded ahead as well; one that fails to load is home's to show as it would.
      picture.decode().catch(() => {});
      return picture;
    });
    warmUpDataScreen(this.el.ownerDocument, {
      // The sample speaks the data screen's texts: none is laid out before they are here.
      host: () => (this.language.hasAllTexts ? this.el.parentElement : null),
      tree: () => dataScreenSample(this.language),
    });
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
