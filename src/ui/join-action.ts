import type { ScreenScope } from '../app/screen';
import { joinPlan, type JoinPlan } from '../core/join-request';
import type { WifiCredentials } from '../core/wifi-network';
import type { JoinAnswer, JoinRequest } from '../platform/ports';
import { isolated } from './shown-text';

// The messages of a join, the same on the WiFi data screen, the network screen, every saved
// card and the nearby list.
const joining = (name: string) => `Joining ${isolated(name)}…`;
const couldNotJoin = (name: string, reason: string) => `Could not join ${isolated(name)}: ${reason}`;
const ANSWER_MESSAGES: Record<
  Exclude<JoinAnswer['kind'], 'failed' | 'unsupported'>,
  (name: string) => string
> = {
  joined: (name) => `Connected to ${isolated(name)}`,
  saved: (name) => `Saved ${isolated(name)}; the phone will join it when it is in range`,
  exists: (name) => `${isolated(name)} is already saved on this phone`,
  dismissed: () => 'Not joined',
};
const ENTERPRISE = 'This network needs an account; join it from your Wi-Fi settings';
const BROWSER_FALLBACK =
  'A browser cannot join Wi-Fi networks. The password is copied: paste it in your Wi-Fi settings.';
const BROWSER_OPEN =
  'A browser cannot join Wi-Fi networks. This network has no password: pick it in your Wi-Fi settings.';

/**
 * Shows the message of a join that ended well (connected, or saved on the device now or
 * before) in place of the short message, for a screen that offers something more beside it
 * (saving the network); `request` is what was joined.
 */
export type SuccessTeller = (message: string, request: JoinRequest) => void;

/**
 * The join button's operation for one screen: one join at a time (a press while one is
 * outstanding says so again and starts nothing); every outcome ends in a short message.
 * Answers go through the screen's guard: one that arrives after the screen closed is dropped.
 */
export class JoinAction {
  private outstanding: string | null = null;

  constructor(private readonly screen: ScreenScope) {}

  /** Whether a join started from this screen has not answered yet. */
  get busy(): boolean {
    return this.outstanding !== null;
  }

  /**
   * Joins the network as its credentials describe it; a fault that escapes the join is logged.
   * `success`, when given, tells a join that ended well instead of the short message.
   */
  join(network: WifiCredentials, success?: SuccessTeller): void {
    this.press(joinPlan(network, this.screen.platform.joiner.sender), success).catch(
      this.screen.logFault('a join'),
    );
  }

  private async press(plan: JoinPlan, success: SuccessTeller | undefined): Promise<void> {
    const { toaster } = this.screen.platform;
    if (this.outstanding !== null) {
      toaster.show(joining(this.outstanding));
      return;
    }
    switch (plan.kind) {
      case 'invalid':
        toaster.show(plan.rule);
        return;
      case 'enterprise':
        await this.copyPassword(plan.password);
        toaster.show(ENTERPRISE);
        return;
      case 'join':
        break;
    }
    const { request } = plan;
    this.outstanding = request.ssid;
    toaster.show(joining(request.ssid));
    let answer: JoinAnswer;
    try {
      answer = await this.screen.alive(this.screen.platform.joiner.join(request));
    } catch (error) {
      // The port never rejects; should an adapter break that promise, the user still hears of it.
      answer = { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    } finally {
      this.outstanding = null;
    }
    await this.tell(request, answer, success);
  }

  private async tell(
    request: JoinRequest,
    answer: JoinAnswer,
    success: SuccessTeller | undefined,
  ): Promise<void> {
    const { toaster, joiner } = this.screen.platform;
    const name = request.ssid;
    switch (answer.kind) {
      case 'failed':
        toaster.show(couldNotJoin(name, answer.reason));
        return;
      case 'unsupported':
        // Where the platform cannot join (asked now: a bridge's answer may have just said so), the user joins by hand.
        if (!joiner.canJoin) {
          // An open network has no password to copy: the message must not claim one was.
          if (request.password === '') {
            toaster.show(BROWSER_OPEN);
            return;
          }
          if (await this.copyPassword(request.password)) {
            toaster.show(BROWSER_FALLBACK);
            return;
          }
        }
        toaster.show(couldNotJoin(name, answer.reason));
        return;
      case 'dismissed':
        toaster.show(ANSWER_MESSAGES.dismissed(name));
        return;
      default: {
        const message = ANSWER_MESSAGES[answer.kind](name);
        if (success) success(message, request);
        else toaster.show(message);
      }
    }
  }

  /** Whether the password is on the clipboard now (an open network has none to copy). */
  private async copyPassword(password: string): Promise<boolean> {
    if (password === '') return true;
    const { clipboard } = this.screen.platform;
    if (!clipboard.canCopy) return false;
    try {
      await this.screen.alive(clipboard.writeText(password));
      return true;
    } catch {
      return false;
    }
  }
}
