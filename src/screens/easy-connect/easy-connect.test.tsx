// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { readEasyConnectCode } from '../../core/easy-connect-code';
import type { Scenario } from '../../testing/test-device';
import { mountScreen, StandIn } from '../../testing/screen-harness';
import { EasyConnectScreen } from './easy-connect';

/**
 * Serves as both the input of the parser and the expected hand-off, so a code that was rebuilt or
 * trimmed on its way to the platform would not match.
 */
const TEXT = 'DPP:C:81/1;M:5254005828e5;I:SN=4774;K:MDkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDIgADURzxmttZoIRIPWGoQ=;;';
const WHAT_IT_IS =
  'This is a Wi-Fi Easy Connect code for a device. It holds no password: an Android phone can send this device a network it knows.';

function screenOn(scenario: Scenario = {}) {
  const code = readEasyConnectCode(TEXT);
  if (code === null) throw new Error('the sample is an Easy Connect code');
  return mountScreen((ctx) => new EasyConnectScreen(ctx, code, (c) => new StandIn(c)), {
    scenario,
    from: (ctx) => new StandIn(ctx),
  });
}

describe('the Easy Connect screen', () => {
  test('on Android it says what the code is and hands the code, unchanged, to the system once', async () => {
    const { text, press, settle, control, texts } = screenOn();
    await settle(10);
    expect(text()).toContain(WHAT_IT_IS);
    press('Send a network to this device');
    // This press comes while the first hand-off is still pending, so `send()` returns at once and
    // the record below holds one entry, not two.
    press('Send a network to this device');
    await settle(10);
    // Ten milliseconds after the press the scripted answer is still outstanding, so the waiting
    // words show; the next 20 bring the answer.
    expect(texts('[role="status"]')).toEqual(['Waiting for the phone’s Wi-Fi Easy Connect screen…']);
    await settle(20);
    expect(control.record.easyConnect).toEqual([TEXT]);
    expect(texts('[role="status"]')).toEqual(['The network was sent to this device.']);
  });

  // The number answers take two paths: -6 has an entry in the screen's failure table and gets its
  // reason, while -99 has none and falls back to the unknown-error words filled with the code
  // itself. `handed` is how many codes the device records as received, which is none when it is
  // unsupported.
  test.each<{ answer: Scenario['easyConnect']; words: string; handed: number }>([
    { answer: 'cancelled', words: 'Nothing was sent to this device.', handed: 1 },
    {
      answer: -6,
      words: 'Nothing was sent: the device did not answer in time; bring the phone closer and try again.',
      handed: 1,
    },
    { answer: -99, words: 'Nothing was sent: the phone answered with error -99.', handed: 1 },
    {
      answer: 'unsupported',
      words: 'This phone cannot send networks to devices: it has no Wi-Fi Easy Connect.',
      handed: 0,
    },
  ])('tells the answer $answer in words', async ({ answer, words, handed }) => {
    const { press, settle, control, texts } = screenOn({ easyConnect: answer });
    await settle(10);
    press('Send a network to this device');
    await settle(40);
    expect(texts('[role="status"]')).toEqual([words]);
    expect(control.record.easyConnect).toHaveLength(handed);
  });

  test.each(['ios', 'web'] as const)(
    'on %s it says that this needs an Android phone, with no button',
    async (platform) => {
      const { text, root, settle, control } = screenOn({ platform });
      await settle(10);
      expect(text()).toContain(WHAT_IT_IS);
      expect(text()).toContain(
        'Sending a network to this device needs an Android phone (Android 10 or later).',
      );
      // Looks for this one label rather than for an empty list, since the re-scan button is drawn
      // on every platform.
      expect([...root.querySelectorAll('button')].map((b) => b.textContent?.trim())).not.toContain(
        'Send a network to this device',
      );
      expect(control.record.easyConnect).toEqual([]);
    },
  );

  test('offers nothing to save or copy: the code holds no network', async () => {
    const { root, settle } = screenOn();
    await settle(10);
    // The accessible name comes before the visible text, so a button that shows only an icon is
    // still checked by its label.
    const labels = [...root.querySelectorAll('button')].map(
      (b) => b.getAttribute('aria-label') ?? b.textContent ?? '',
    );
    expect(labels.join(' ')).not.toMatch(/save|copy|join/i);
  });
});
