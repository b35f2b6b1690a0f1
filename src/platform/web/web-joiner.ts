import type { JoinAnswer, WifiJoiner } from '../ports';

/** A web page has no way to join a Wi-Fi network; the screen offers the password instead. */
export class WebJoiner implements WifiJoiner {
  readonly canJoin = false;

  async join(): Promise<JoinAnswer> {
    return { kind: 'unsupported', reason: 'a browser cannot join Wi-Fi networks', cause: 'browser' };
  }
}
