/*
 * Sends one code to the scripted Easy Connect screen and looks at the answer twice, just before
 * and at the end of the reply delay. That separates answers that wait for the clock from refusals
 * given at once, and the record shows whether the code was handed over.
 */
import { describe, expect, test } from 'vitest';
import type { EasyConnectAnswer } from '../ports';
import { createTestDevice, type Scenario } from '../../testing/test-device';

const CODE = 'DPP:K:MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgAD;;';

async function sendOn(scenario: Scenario) {
  const device = createTestDevice(scenario);
  let answer: EasyConnectAnswer | undefined;
  // Not awaited, since the answer may come only once the clock below has moved.
  device.platform.easyConnect.send(CODE).then(
    (a) => (answer = a),
    () => (answer = undefined),
  );
  // The test device replies after 20 ms, so 19 must still be too early.
  await device.clock.pass(19);
  const early = answer;
  await device.clock.pass(1);
  return { early, answer, record: device.control.record.easyConnect };
}

describe('the simulated Easy Connect screen', () => {
  test.each<{ scenario: Scenario; answer: EasyConnectAnswer }>([
    { scenario: {}, answer: { kind: 'done' } },
    { scenario: { easyConnect: 'cancelled' }, answer: { kind: 'cancelled' } },
    { scenario: { easyConnect: -10 }, answer: { kind: 'failed', code: -10 } },
  ])('answers $answer.kind after the reply delay and records the hand-off', async ({ scenario, answer }) => {
    const sent = await sendOn(scenario);
    expect(sent.early).toBeUndefined();
    expect(sent.answer).toEqual(answer);
    expect(sent.record).toEqual([CODE]);
  });

  test.each<Scenario>([{ easyConnect: 'unsupported' }, { platform: 'ios' }, { platform: 'web' }])(
    'hands nothing over where it cannot (%o)',
    async (scenario) => {
      const sent = await sendOn(scenario);
      // A refusal does not wait for the clock, so it is already there at the early look.
      expect(sent.early).toEqual({ kind: 'unsupported' });
      expect(sent.record).toEqual([]);
    },
  );
});
