// The size check of the browser tests: everything a finger can press offers it at least 44 by
// 44 points. Hit slop does not exist on the web, so the element's own box is what counts here.
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

export const MIN_TOUCH = 44;

const PRESSABLE = [
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  'a[href]',
  'button',
].join(',');

/** Fails, naming each one, when a visible pressable on the page is smaller than 44 by 44. */
export async function expectTouchTargets(page: Page, label: string): Promise<void> {
  const small = await page.evaluate(
    ({ selector, min }) => {
      const found: string[] = [];
      for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        // Screens under the top one stay mounted with display: none.
        if (!element.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        // Half a point of rounding is the layout's, not a smaller target.
        if (box.width + 0.5 < min || box.height + 0.5 < min) {
          const name =
            element.getAttribute('aria-label') || element.textContent?.trim() || element.tagName;
          found.push(`"${name}" ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
        }
      }
      return found;
    },
    { selector: PRESSABLE, min: MIN_TOUCH },
  );
  expect(small, `${label}: pressables under ${MIN_TOUCH}×${MIN_TOUCH}`).toEqual([]);
}
