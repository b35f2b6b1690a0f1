import type { AppContext } from '../../app/context';
import { Screen } from '../../app/screen';

/** The scanned network's data: name, password, security and its QR code. */
export class GeneratePage extends Screen {
  constructor(
    ctx: AppContext,
    readonly ssid: string,
    readonly password: string,
    readonly wifiData: string,
    readonly security: string,
    readonly isHidden: boolean,
  ) {
    super(ctx);
  }

  build() {
    return <div class="page generate" />;
  }
}
