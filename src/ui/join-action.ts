// The operation of " Join this WiFi ", the same on the WiFi data screen, the network screen,
// every saved card and the nearby list.
import type { ScreenScope } from '../app/screen';
import { joinPlan, type JoinPlan } from '../core/join-request';
import type { WifiCredentials } from '../core/wifi-network';
import type { Catalogue } from '../i18n/catalogue';
import type { JoinAnswer, JoinCause, JoinRequest } from '../platform/ports';
import { ruleText } from './rule-texts';
import { isolated } from './shown-text';

type JoinTexts = Catalogue['join'];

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

  /**
   * A join text of the language the app speaks now, with `{name}` (the network's, set apart as
   * an isolate) and `{reason}` filled in.
   */
  private say(text: (t: JoinTexts) => string, values: { name?: string; reason?: string } = {}): string {
    const language = this.screen.language;
    const { name, reason } = values;
    return language.fill(text(language.texts.join), {
      ...(name === undefined ? {} : { name: isolated(name) }),
      ...(reason === undefined ? {} : { reason }),
    });
  }

  private async press(plan: JoinPlan, success: SuccessTeller | undefined): Promise<void> {
    const { toaster } = this.screen.platform;
    if (this.outstanding !== null) {
      toaster.show(this.say((t) => t.joining, { name: this.outstanding }));
      return;
    }
    switch (plan.kind) {
      case 'invalid':
        toaster.show(ruleText(this.screen.language, plan.rule));
        return;
      case 'enterprise':
        await this.copyPassword(plan.password);
        toaster.show(this.say((t) => t.enterprise));
        return;
      case 'join':
        break;
    }
    const { request } = plan;
    this.outstanding = request.ssid;
    toaster.show(this.say((t) => t.joining, { name: request.ssid }));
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
        toaster.show(this.couldNotJoin(name, answer));
        return;
      case 'unsupported':
        // Where the platform cannot join (asked now: a bridge's answer may have just said so), the user joins by hand.
        if (!joiner.canJoin) {
          // An open network has no password to copy: the message must not claim one was.
          if (request.password === '') {
            toaster.show(this.say((t) => t.browserOpen));
            return;
          }
          if (await this.copyPassword(request.password)) {
            toaster.show(this.say((t) => t.browserFallback));
            return;
          }
        }
        toaster.show(this.couldNotJoin(name, answer));
        return;
      case 'dismissed':
        toaster.show(this.say((t) => t.dismissed));
        return;
      default: {
        const kind = answer.kind;
        const message = this.say((t) => t[kind], { name });
        if (success) success(message, request);
        else toaster.show(message);
      }
    }
  }

  /** The reason in the user's language where the adapter named its cause, else in the system's words. */
  private couldNotJoin(name: string, answer: { reason: string; cause?: JoinCause }): string {
    const { cause } = answer;
    const reason = cause ? this.say((t) => t.causes[cause]) : answer.reason;
    return this.say((t) => t.couldNotJoin, { name, reason });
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
