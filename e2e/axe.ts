// The automated accessibility check of the browser tests: axe-core on the page as it is shown,
// failing on any serious or critical finding. Call it once a screen has settled.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One readable line per finding and element, so a failure says what to fix and where. */
function describe(violations: Violation[]): string {
  return violations
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.impact} ${violation.id}: ${violation.help} — ${node.target.join(' ')}` +
          (node.failureSummary ? ` (${node.failureSummary.replace(/\s+/g, ' ')})` : ''),
      ),
    )
    .join('\n');
}

/**
 * Runs axe on what the page shows and fails on any serious or critical finding. `label` names
 * the screen or state in the failure message. Screens under the top one stay mounted but
 * hidden on the web; axe leaves hidden content out by itself.
 */
export async function expectNoSeriousA11yViolations(page: Page, label: string): Promise<void> {
  // A fade that is still running (a prompt opening) would be measured half transparent; spinners
  // and other endless animations are left to run.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter(
    (violation) => violation.impact === 'serious' || violation.impact === 'critical',
  );
  expect(describe(serious), `${label}: serious or critical accessibility findings`).toBe('');
}
