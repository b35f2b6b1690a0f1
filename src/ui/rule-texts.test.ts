/*
 * Pins the exact English sentences for broken network rules and for networks refused on a tag.
 * Password cases start from a real password and run through passwordProblem first, so they cover
 * both which rule is found and how it is worded. The other cases hand a ready-made rule or refusal
 * straight to the text functions.
 */
import { describe, expect, test } from 'vitest';
import { passwordProblem, type PasswordSender } from '../core/password-rule';
import type { JoinSecurity } from '../core/wifi-network';
import { english } from '../testing/english';
import { passwordProblemText, ruleText, tagRefusalText } from './rule-texts';

describe('what a rule of Wi-Fi says, in English as it always has', () => {
  // The same 40 times é gives two reasons: a phone stops at the first character beyond ASCII,
  // while a desktop counts 40 * 2 = 80 bytes. Characters that would not be visible are named by
  // code point, such as U+00A0. The tab sits in a WEP key of the legal length five, so only the
  // character can be at fault.
  test.each<{ security: JoinSecurity; password: string; sender: PasswordSender; text: string }>([
    {
      security: 'WPA2',
      password: 'é'.repeat(40),
      sender: 'phone',
      text: 'A phone can only send a password of plain letters, digits and signs; this one has é',
    },
    {
      security: 'WPA2',
      password: 'é'.repeat(40),
      sender: 'desktop',
      text: 'The password of a WPA network has 8 to 63 bytes; this one has 80, since letters beyond plain ASCII take 2 to 4 bytes each',
    },
    {
      security: 'WPA3',
      password: 'pass🔑',
      sender: 'phone',
      text: 'A phone can only send a password of plain letters, digits and signs; this one has 🔑',
    },
    {
      security: 'WPA2',
      password: 'brew\u00a01234',
      sender: 'phone',
      text: 'A phone can only send a password of plain letters, digits and signs; this one has U+00A0',
    },
    {
      security: 'WEP',
      password: 'ab\tcd',
      sender: 'desktop',
      text: 'This computer can only send a WEP key of plain letters, digits and signs; this one has U+0009',
    },
    {
      security: 'WPA2',
      password: '1234567',
      sender: 'desktop',
      text: 'The password of a WPA network has 8 to 63 characters',
    },
    {
      security: 'WPA3',
      password: '',
      sender: 'phone',
      text: 'The password of a WPA3 network has at least 1 character',
    },
    {
      security: 'WEP',
      password: 'abcd',
      sender: 'phone',
      text: 'The key of a WEP network has 5 or 13 characters, or 10 or 26 hexadecimal digits',
    },
  ])('says the real reason: $text', ({ security, password, sender, text }) => {
    const problem = passwordProblem(security, password, sender);
    expect(problem).not.toBeNull();
    // The check above already fails on null; this one narrows the type for the call.
    if (problem) expect(passwordProblemText(english(), problem, sender)).toBe(text);
  });

  // Most kinds pick their sentence directly by name. A refusal of kind rule wraps the sentence
  // from ruleText in one of its own, as the last row shows.
  test.each<[string, Parameters<typeof tagRefusalText>[1], string]>([
    [
      'a WEP network',
      { kind: 'wep' },
      'A WEP network cannot be written to an NFC tag: phones take no WEP key from a tag',
    ],
    [
      'a WPA3 network',
      { kind: 'wpa3' },
      'A WPA3 network cannot be written to an NFC tag: a tag has no way to say WPA3',
    ],
    [
      'one that needs an account',
      { kind: 'enterprise' },
      'A network that needs an account cannot be written to an NFC tag',
    ],
    [
      'one whose name is too long',
      { kind: 'rule', rule: { kind: 'name' } },
      'This WiFi cannot be written to an NFC tag: The name of a network has 1 to 32 bytes',
    ],
  ])('why %s cannot go on a tag', (_case, refusal, text) => {
    expect(tagRefusalText(english(), refusal)).toBe(text);
  });

  // These two kinds carry no details, so their sentences are fixed. A rule of kind password goes
  // on to passwordProblemText instead.
  test('the rules of a name and a security type', () => {
    expect(ruleText(english(), { kind: 'name' })).toBe('The name of a network has 1 to 32 bytes');
    expect(ruleText(english(), { kind: 'security' })).toBe(
      'The security type of a network is WPA, WPA2, WPA3, SAE, WEP or nopass',
    );
  });
});
