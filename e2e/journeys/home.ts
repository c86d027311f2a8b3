// Home's class lists when the service does not give them.
import assert from 'node:assert/strict';

import type { Journey } from '../lib/journey';
import { eventually, toast, toastsSeen } from '../lib/page';
import { classListsLoaded, methodsCalled, onHome, signIn } from '../lib/steps';
import { HomeTexts } from '../../src/screens/home/logic';
import { LoginTexts } from '../../src/screens/login/logic';

export const journeys: Journey[] = [
  {
    name: 'standards not found: Home says so and still loads the divisions',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      // Armed before signing in, because the standards are requested once the user is in; any
      // later and the real answer could arrive first.
      await ctx.armFault('fillStandardFORTeacherWS', 'success-false');
      await signIn(ctx);
      await toast(page, HomeTexts.standardsNotFound);
      await classListsLoaded(ctx);
      await onHome(page);
    },
  },
  {
    name: 'a failed standards request stops Home from asking for divisions',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      await ctx.armFault('fillStandardFORTeacherWS', 'html');
      await signIn(ctx);
      await toast(page, LoginTexts.success);
      // The list must hold both the login message and the failure, which is why index 1 is read
      // below. With a single toast, seen[1] would be undefined and the notEqual would pass without
      // proving anything.
      const seen = await eventually(
        'a failure toast',
        () => toastsSeen(page),
        (list) => list.length >= 2,
      );
      assert.notEqual(seen[1], HomeTexts.standardsNotFound, 'a failed request shows its own message');
      await onHome(page);
      // A request that should not happen gives nothing to wait for, so this half second lets a
      // late one appear before the calls are read.
      await page.waitForTimeout(500);
      const methods = await methodsCalled(ctx);
      assert.ok(!methods.includes('fillDivisionFORTeacherWS'), `calls were ${methods.join(', ')}`);
    },
  },
];
