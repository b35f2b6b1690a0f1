// The bridge's own password check against the app's table of cases: the server runs without a
// build step and imports nothing from src/, so the one rule is shared as data, not as code.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { joinProblem, passwordVerdict } from './wifi-bridge.js';

interface Case {
  name: string;
  security: 'WPA2' | 'WPA3' | 'WEP' | 'OPEN';
  password: string;
  desktop: string;
}

const cases = JSON.parse(
  readFileSync(new URL('../src/core/password-rule-cases.json', import.meta.url), 'utf8'),
) as Case[];

describe('the bridge takes a password as the app rule says a computer can send it', () => {
  test.each(cases.map((row) => ({ ...row, label: `${row.security}, ${row.name}: ${row.desktop}` })))(
    '$label',
    ({ security, password, desktop }) => {
      expect(passwordVerdict(security, password)).toBe(desktop);
      const problem = joinProblem({ ssid: 'CafeNet', password, security, hidden: false });
      expect(problem === undefined).toBe(desktop === 'ok');
    },
  );

  test('a WPA2 password is counted in bytes, and the answer says so', () => {
    expect(joinProblem({ ssid: 'CafeNet', password: 'é'.repeat(40), security: 'WPA2', hidden: false })).toBe(
      'a WPA2 password has 8 to 63 bytes of UTF-8, or 64 hexadecimal digits; this one has 80 bytes',
    );
  });
});
