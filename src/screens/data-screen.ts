import type { AppContext } from '../app/context';
import type { Screen } from '../app/screen';
import type { WifiCode } from '../core/wifi-network';

/**
 * Makes the WiFi data screen for a code. The data screen opens the saved list, which opens
 * the Add WiFi form, which opens a data screen: so the screens that open one are handed this
 * by the screen that can build one (see `wifiDataScreens`), and no screen module imports
 * another that leads back to it.
 */
export type DataScreenFactory = (ctx: AppContext, code: WifiCode) => Screen;
