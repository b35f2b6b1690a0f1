/*
 * Runs `BridgeJoiner` against a scripted `fetch` and checks both directions: the request that
 * reaches the bridge and the answer handed back to the caller. A table covers how single replies,
 * refusals and a network failure map to answers. The tests after it cover what a single reply
 * can't show: `canJoin` following the latest answer, the limit on members sent, and the second try
 * after a 403.
 */
import { describe, expect, test } from 'vitest';
import { BridgeJoiner } from './bridge-joiner';
import type { Fetch } from './bridge-wifi';

/**
 * The separators ";" and ":" and the accented letter have to arrive as they are; any escaping on
 * the way would fail the comparison with the parsed body.
 */
const REQUEST = { ssid: 'Café;Bar', password: 'p@ss;wo:rd', security: 'WPA2', hidden: false } as const;

/**
 * Hands out the replies in call order, whatever the path, so a test must list one for each request
 * it expects, including those in between. Once they run out, a 200 with `{}` follows, which the
 * joiner reports as `no-answer`.
 */
function answering(...replies: Array<{ status: number; body: unknown } | 'network error'>) {
  const sent: Array<{ method: string; path: string; body: string | undefined }> = [];
  const fetchFn: Fetch = (path, init) => {
    sent.push({ method: init?.method ?? 'GET', path, body: init?.body as string | undefined });
    const reply = replies.shift() ?? { status: 200, body: {} };
    // A browser's `fetch` rejects with a `TypeError` when no server can be reached; an HTTP error
    // status still resolves.
    if (reply === 'network error') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(new Response(JSON.stringify(reply.body), { status: reply.status }));
  };
  return { fetchFn, sent };
}

describe('BridgeJoiner', () => {
  test.each([
    { name: 'joined', reply: { status: 200, body: { kind: 'joined' } }, answer: { kind: 'joined' } },
    { name: 'saved', reply: { status: 200, body: { kind: 'saved' } }, answer: { kind: 'saved' } },
    {
      name: 'refused by NetworkManager',
      reply: { status: 200, body: { kind: 'failed', reason: 'the password was not accepted' } },
      answer: { kind: 'failed', reason: 'the password was not accepted' },
    },
    {
      name: 'no Wi-Fi device',
      reply: { status: 200, body: { kind: 'unsupported', reason: 'no Wi-Fi device' } },
      answer: { kind: 'unsupported', reason: 'no Wi-Fi device' },
    },
    {
      name: 'refused by the server',
      reply: { status: 400, body: { error: 'ssid must be 1 to 32 bytes of UTF-8' } },
      answer: { kind: 'failed', reason: 'ssid must be 1 to 32 bytes of UTF-8' },
    },
    {
      name: 'too many',
      reply: { status: 429, body: { error: 'Too many requests' } },
      answer: { kind: 'failed', reason: 'too many tries; wait a moment', cause: 'too-many' },
    },
    {
      name: 'an answer of no known kind',
      reply: { status: 200, body: { kind: 'maybe' } },
      answer: { kind: 'failed', reason: 'the bridge gave no answer', cause: 'no-answer' },
    },
    {
      name: 'no server',
      reply: 'network error' as const,
      answer: { kind: 'failed', reason: 'the local server does not answer', cause: 'no-server' },
    },
  ])('$name', async ({ reply, answer }) => {
    const { fetchFn, sent } = answering(reply);
    // Failures are compared as resolved values too, since `join` turns even a rejected `fetch`
    // into an answer.
    expect(await new BridgeJoiner(fetchFn).join(REQUEST)).toEqual(answer);
    expect(sent[0]?.path).toBe('/api/wifi/join');
    expect(JSON.parse(sent[0]?.body ?? '')).toEqual(REQUEST);
  });

  test('an unsupported answer means the page cannot join until the bridge answers otherwise', async () => {
    const { fetchFn } = answering(
      { status: 200, body: { kind: 'unsupported', reason: 'NetworkManager is not running' } },
      { status: 200, body: { kind: 'failed', reason: 'the password was not accepted' } },
    );
    const joiner = new BridgeJoiner(fetchFn);
    // True before anything was asked: only an `unsupported` answer clears it.
    expect(joiner.canJoin).toBe(true);
    await joiner.join(REQUEST);
    expect(joiner.canJoin).toBe(false);
    // The second join fails, yet brings `canJoin` back: the flag tells whether the bridge is able
    // to join, not whether the last try succeeded.
    await joiner.join(REQUEST);
    expect(joiner.canJoin).toBe(true);
  });

  test('sends exactly the four members, even when handed more', async () => {
    const { fetchFn, sent } = answering({ status: 200, body: { kind: 'joined' } });
    // The cast hides the extra `bssid` from the type, as a wider object passed at run time would.
    // The array below also fixes the order of the members.
    await new BridgeJoiner(fetchFn).join({ ...REQUEST, bssid: 'x' } as typeof REQUEST);
    expect(Object.keys(JSON.parse(sent[0]?.body ?? ''))).toEqual(['ssid', 'password', 'security', 'hidden']);
  });

  test('a stale secret: reads the status for the new one and asks once more', async () => {
    // The middle reply answers the status read. Its body is not looked at, but without it that
    // read would use up the `joined` reply and the second POST would get `{}`.
    const { fetchFn, sent } = answering(
      { status: 403, body: { error: 'Missing or wrong secret: reload the page' } },
      { status: 200, body: { available: true, radio: true, connection: null } },
      { status: 200, body: { kind: 'joined' } },
    );
    expect(await new BridgeJoiner(fetchFn).join(REQUEST)).toEqual({ kind: 'joined' });
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual([
      'POST /api/wifi/join',
      'GET /api/wifi',
      'POST /api/wifi/join',
    ]);
  });
});
