import type { JoinAnswer, JoinRequest, WifiJoiner } from '../ports';
import { BRIDGE_PATH, type Fetch } from './bridge-wifi';

const KINDS = new Set(['joined', 'saved', 'exists', 'dismissed', 'unsupported', 'failed']);

/**
 * Joins through the local bridge (NetworkManager's AddAndActivateConnection). It never
 * rejects: a refusal, a stale secret after a server restart, or no server at all come back
 * as a failed answer in plain words.
 */
export class BridgeJoiner implements WifiJoiner {
  private able = true;

  constructor(private readonly fetchFn: Fetch) {}

  /**
   * Until the bridge answers "unsupported" (its computer has no Wi-Fi to join with, or
   * NetworkManager is gone); any later answer of another kind makes it true again.
   */
  get canJoin(): boolean {
    return this.able;
  }

  /** NetworkManager on the computer that runs the bridge. */
  readonly sender = 'desktop';

  async join(request: JoinRequest): Promise<JoinAnswer> {
    const answer = await this.ask(request);
    this.able = answer.kind !== 'unsupported';
    return answer;
  }

  private async ask(request: JoinRequest): Promise<JoinAnswer> {
    try {
      let response = await this.send(request);
      if (response.status === 403) {
        // A server started again since the page loaded: its status hands over the new secret.
        await this.fetchFn(BRIDGE_PATH, { credentials: 'same-origin', cache: 'no-store' });
        response = await this.send(request);
      }
      const body = (await response.json().catch(() => undefined)) as
        { kind?: unknown; reason?: unknown; error?: unknown } | undefined;
      if (response.status === 429)
        return { kind: 'failed', reason: 'too many tries; wait a moment', cause: 'too-many' };
      if (!response.ok) {
        const reason =
          typeof body?.error === 'string' ? body.error : `the bridge answered ${response.status}`;
        return { kind: 'failed', reason };
      }
      if (typeof body?.kind !== 'string' || !KINDS.has(body.kind)) {
        return { kind: 'failed', reason: 'the bridge gave no answer', cause: 'no-answer' };
      }
      if (body.kind === 'failed' || body.kind === 'unsupported') {
        // The computer's own words where it gave them (NetworkManager's, in English).
        return typeof body.reason === 'string'
          ? { kind: body.kind, reason: body.reason }
          : { kind: body.kind, reason: 'no reason given', cause: 'no-reason' };
      }
      return { kind: body.kind } as JoinAnswer;
    } catch {
      return { kind: 'failed', reason: 'the local server does not answer', cause: 'no-server' };
    }
  }

  private send(request: JoinRequest): Promise<Response> {
    const { ssid, password, security, hidden } = request;
    return this.fetchFn(`${BRIDGE_PATH}/join`, {
      method: 'POST',
      credentials: 'same-origin',
      cache: 'no-store',
      headers: { 'Content-Type': 'application/json' },
      // Exactly the four members: the bridge refuses any other.
      body: JSON.stringify({ ssid, password, security, hidden }),
    });
  }
}
