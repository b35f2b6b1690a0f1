import type { JoinAnswer, WifiJoiner } from '../ports';

/** A web page has no way to join a Wi-Fi network; the screen offers the password instead. */
export class WebJoiner implements WifiJoiner {
  readonly canJoin = false;
  /** The password goes, pasted by the user, into the settings of the computer the browser runs on. */
  readonly sender = 'desktop';

  async join(): Promise<JoinAnswer> {
    return { kind: 'unsupported', reason: 'a browser cannot join Wi-Fi networks', cause: 'browser' };
  }
}
