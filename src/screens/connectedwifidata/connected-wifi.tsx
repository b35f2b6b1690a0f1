/*
 * Draws an empty page and takes a navigator frame for itself, with one string for iOS and another
 * for other platforms.
 */
import type { VNode } from 'preact';
import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';

export class ConnectedWifi extends Screen {
  readonly frame = this.ctx.nav.frame({ ios: 'Wifi iOS', other: 'Wifi Android' }, this);

  constructor(ctx: AppContext) {
    super(ctx);
  }

  build(): VNode {
    return <div class="page" />;
  }
}
