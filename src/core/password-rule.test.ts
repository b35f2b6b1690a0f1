/*
 * Each row of the shared table becomes two tests, one per sender, and passwordProblem must give
 * the verdict the row holds for that sender.
 */
import { describe, expect, test } from 'vitest';
import type { JoinSecurity } from './wifi-network';
import cases from './password-rule-cases.json';
import { passwordProblem } from './password-rule';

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
    // A null result counts as "ok". Just the kind is compared, so the character or byte count that
    // comes with a problem is not checked here.
    expect(passwordProblem(security, password, sender)?.kind ?? 'ok').toBe(verdict);
  });
});
