// The operation of " Join this WiFi ", the same on the WiFi data screen and on every saved network.
import type { ScreenScope } from '../app/screen';
import { joinPlan, type JoinPlan } from '../core/join-request';
import type { WifiCredentials } from '../core/wifi-network';
import type { Catalogue } from '../i18n/catalogue';
import type { JoinAnswer, JoinCause } from '../platform/ports';

type JoinTexts = Catalogue['join'];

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

  /** Joins the network as its credentials describe it; a fault that escapes the join is logged. */
  join(network: WifiCredentials): void {
    this.press(joinPlan(network)).catch(this.screen.logFault('a join'));
  }

  /** A join text of the language the app speaks now, with `{name}` and `{reason}` filled in. */
  private say(text: (t: JoinTexts) => string, values: { name?: string; reason?: string } = {}): string {
    const language = this.screen.language;
    return language.fill(text(language.texts.join), values);
  }

  private async press(plan: JoinPlan): Promise<void> {
    const { toaster } = this.screen.platform;
    if (this.outstanding !== null) {
      toaster.show(this.say((t) => t.joining, { name: this.outstanding }));
      return;
    }
    switch (plan.kind) {
      case 'invalid':
        toaster.show(this.say((t) => t.rules[plan.rule]));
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
    await this.tell(request.ssid, request.password, answer);
  }

  private async tell(name: string, password: string, answer: JoinAnswer): Promise<void> {
    const { toaster, joiner } = this.screen.platform;
    switch (answer.kind) {
      case 'failed':
        toaster.show(this.couldNotJoin(name, answer));
        return;
      case 'unsupported':
        // Where the platform cannot join (asked now: a bridge's answer may have just said so), the user joins by hand.
        if (!joiner.canJoin && (await this.copyPassword(password))) {
          toaster.show(this.say((t) => t.browserFallback));
        } else {
          toaster.show(this.couldNotJoin(name, answer));
        }
        return;
      default: {
        const kind = answer.kind;
        toaster.show(this.say((t) => t[kind], { name }));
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
