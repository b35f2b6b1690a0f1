import { describe, expect, test } from 'vitest';
import type { JoinSecurity } from './wifi-network';
import cases from './password-rule-cases.json';
import { passwordProblem, passwordProblemText, type PasswordSender } from './password-rule';

interface Case {
  name: string;
  security: JoinSecurity;
  password: string;
  phone: string;
  desktop: string;
}

// The same table holds the desktop bridge to this rule (server/wifi-bridge.test.ts).
const rows = (cases as Case[]).flatMap((row) =>
  (['phone', 'desktop'] as const).map((sender) => ({
    label: `${row.security}, ${row.name}, from a ${sender}: ${row[sender]}`,
    sender,
    ...row,
    verdict: row[sender],
  })),
);

describe('the password rule', () => {
  test.each(rows)('$label', ({ security, password, sender, verdict }) => {
    expect(passwordProblem(security, password, sender)?.kind ?? 'ok').toBe(verdict);
  });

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
    if (problem) expect(passwordProblemText(problem, sender)).toBe(text);
  });
});
