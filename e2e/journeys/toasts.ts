// Toasts in the browser: a failed sign-in's message does not linger over Home, and a repeat adds nothing.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { Journey } from '../lib/journey';
import { button, field, toast } from '../lib/page';
import { DEMO, onHome, onLogin } from '../lib/steps';
import { LoginTexts } from '../../src/screens/login/logic';

/** The toasts on screen now, top to bottom. */
function showing(page: Page): Promise<string[]> {
  return page
    .getByRole('alert')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => (el.textContent ?? '').trim()));
}

export const journeys: Journey[] = [
  {
    name: 'toasts: a repeat is dropped, and the failures of the signed-out area leave when Home opens',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      await onLogin(page);
      // Three presses with nothing typed: one toast, not three.
      for (let i = 0; i < 3; i++) await button(page, 'Login').click();
      await toast(page, LoginTexts.noUsername);
      assert.deepEqual(await showing(page), [LoginTexts.noUsername]);

      await field(page, 'Username').fill(DEMO.userName);
      await field(page, 'Password').fill('not the password');
      await button(page, 'Login').click();
      await toast(page, LoginTexts.invalid);
      await ctx.screenshot('toasts-signed-out');

      await field(page, 'Password').fill(DEMO.password);
      await button(page, 'Login').click();
      await toast(page, LoginTexts.success);
      await onHome(page);
      assert.deepEqual(await showing(page), [LoginTexts.success]);
      await ctx.screenshot('toasts-home');
    },
  },
];
