import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import axe from 'axe-core';

import { REAL_TIMERS } from './realTimers';
import { expect } from './test';

/** The rules checked: WCAG 2.1 levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The one exception: the brand palette's colours (light grey tab labels, white on the
 * orange action colour, the secondary grey) are below 4.5:1 by design. The app draws
 * readable variants when the system asks for more contrast, so a page in that mode gets
 * no exception at all.
 */
const PALETTE_EXCEPTION = 'color-contrast';

export type AxeViolation = { id: string; impact: string | null | undefined; targets: string[]; html: string[] };

/**
 * axe-core, run on the page's real timers. It yields between rules with `setTimeout`, which a
 * test's `page.clock` (the ride replays) holds still: wrapped so, it checks a page whose clock
 * is paused without moving that clock, and with it the screen's own timers.
 */
const AXE_ON_REAL_TIMERS = `(function (setTimeout, clearTimeout) {
${axe.source}
}).call(window, ...(function (real) {
  return real ? [real.setTimeout, real.clearTimeout] : [window.setTimeout, window.clearTimeout];
})(window[${JSON.stringify(REAL_TIMERS)}]));`;

/** Every WCAG A/AA violation axe-core finds on the page as it is now. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const { violations } = await new AxeBuilder({ page, axeSource: AXE_ON_REAL_TIMERS }).withTags(TAGS).analyze();
  return violations.map((v) => ({
    id: v.id,
    impact: v.impact,
    targets: v.nodes.map((n) => n.target.join(' ')),
    html: v.nodes.map((n) => n.html.slice(0, 160)),
  }));
}

/** Whether the page is drawn for a system that asks for more contrast. */
function wantsMoreContrast(page: Page): Promise<boolean> {
  return page.evaluate(() => window.matchMedia('(prefers-contrast: more)').matches);
}

/**
 * Fails on any accessibility violation of the screen now shown, outside the palette's
 * contrast (which counts too when the page asks for more contrast). Every browser test
 * calls it on each screen it visits, once that screen has settled.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const strict = await wantsMoreContrast(page);
  const found = await axeViolations(page);
  const counted = strict ? found : found.filter((v) => v.id !== PALETTE_EXCEPTION);
  const lines = counted.flatMap((v) =>
    v.targets.slice(0, 5).map((target, i) => `${v.id} (${v.impact}): ${target} ${v.html[i]}`),
  );
  expect(lines, `accessibility of ${screen}${strict ? ' with more contrast' : ''}`).toEqual([]);
}
