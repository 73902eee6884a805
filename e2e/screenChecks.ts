// Both browser checks every screen state passes: axe-core finds nothing serious, and every
// pressable offers a finger 44 by 44 points. The browser tests that walk a road call it at each stop.
import type { Page } from '@playwright/test';

import { expectNoSeriousA11yViolations } from './axe';
import { expectTouchTargets } from './touchTargets';

/** The phone-sized window both checks are meant for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export async function checkScreen(page: Page, label: string): Promise<void> {
  await expectNoSeriousA11yViolations(page, label);
  await expectTouchTargets(page, label);
}
