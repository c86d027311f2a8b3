// The line under the header and its warning follow the browser going offline and back.
import type { Page } from 'playwright-core';

import type { Journey } from '../lib/journey';
import { eventually, toast } from '../lib/page';
import { signInAsDemo } from '../lib/steps';

/** The colour of the line under the header that is on screen. */
function bannerColor(page: Page): Promise<string[]> {
  // One colour for each line on screen, and an empty list when none is visible.
  return page
    .locator('[data-testid="network-banner"]')
    .filter({ visible: true })
    .evaluateAll((lines) => lines.map((line) => getComputedStyle(line).borderTopColor));
}

/**
 * Computed styles report colours in this `rgb(...)` form, so the comparison needs these exact
 * strings.
 */
const RED = 'rgb(255, 0, 0)';
const GREEN = 'rgb(0, 128, 0)';

export const journeys: Journey[] = [
  {
    name: 'offline: the line turns red and the teacher is told, and it turns green again',
    async run(ctx) {
      const { page, context } = ctx;
      await signInAsDemo(ctx);
      // Green has to be seen first, so that the red below is a change. The length check matters
      // because `every` is true for an empty list, so a missing line would pass as green.
      await eventually(
        'the line is green',
        () => bannerColor(page),
        (c) => c.length > 0 && c.every((x) => x === GREEN),
      );

      await context.setOffline(true);
      await toast(page, 'Your internet is lose!');
      await eventually(
        'the line is red',
        () => bannerColor(page),
        (c) => c.length > 0 && c.every((x) => x === RED),
      );
      await ctx.screenshot('offline-home');

      // Only the connection changes here; there is no reload, so the line must recover by itself.
      await context.setOffline(false);
      await eventually(
        'the line is green again',
        () => bannerColor(page),
        (c) => c.length > 0 && c.every((x) => x === GREEN),
      );
    },
  },
];
