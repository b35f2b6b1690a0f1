import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { launch, phoneContext } from './helpers';
import { TOUR, visit } from './a11y-tour';

// axe-core's own script, run through the debugging protocol: the app's CSP forbids inline
// scripts, and a check must not need the page to be weakened.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; failureSummary?: string }>;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  const violations = (await page.evaluate(() =>
    (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } }).axe
      .run(document, { resultTypes: ['violations'] })
      .then((r) => r.violations),
  )) as Violation[];
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')}`));
}

describe('accessibility of every screen on the simulated device', () => {
  test.each(TOUR.map((stop) => [stop.name, stop] as const))(
    '%s: no serious or critical axe violation',
    async (_name, stop) => {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await visit(page, stop);
      // Let entrance animations finish, so colours are checked as they stay on screen.
      await page.waitForTimeout(500);
      expect(await seriousViolations(page)).toEqual([]);
      await context.close();
    },
  );
});
