// The side menu: every screen, the school picture and version, and signing out.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

import type { Journey } from '../lib/journey';
import { button, dialog, eventually, gone, text, visible } from '../lib/page';
import {
  classListsLoaded,
  methodsCalled,
  onHome,
  onLogin,
  onScreen,
  openMenu,
  signInAsDemo,
  TILES,
} from '../lib/steps';

/**
 * The expected version comes from app.json itself, two folders up, so a version bump needs no
 * change here: "1.2.3" there makes the journey look for "Version: v1.2.3". The read happens as the
 * module loads, so a missing or malformed app.json fails before any journey starts.
 */
const appJson = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'app.json'), 'utf8')) as {
  expo: { version: string };
};

export const journeys: Journey[] = [
  {
    name: 'the side menu shows the school picture and the version',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      const menu = await openMenu(page);
      // Checks that each entry is visible, not their order or that there are no others.
      for (const entry of ['Home', ...TILES.map((t) => t.label), 'Logout'])
        await visible(button(menu, entry));
      // The picture and the version sit above and below the entries' list.
      await visible(text(page, `Version: v${appJson.expo.version}`));

      const picture = page.getByRole('img', { name: 'School picture' });
      // An image element can be visible while its naturalWidth is still 0, so the poll below keeps
      // returning an empty list until the data has been decoded.
      await visible(picture);
      // The picture really arrived from the school's address, not just its frame.
      await eventually(
        'school picture loaded',
        () =>
          picture.evaluateAll((els) =>
            els.flatMap((e) => (e instanceof HTMLImageElement && e.naturalWidth > 0 ? [e.src] : [])),
          ),
        (loaded) => loaded.length > 0,
      ).then(([src]) =>
        assert.ok(src.startsWith(`${ctx.baseUrl}/`), `picture from the school service: ${src}`),
      );
      // With no such call recorded, `school` is undefined and the comparison fails as an ordinary
      // assertion. The exact match also refuses any extra key.
      const [school] = await ctx.serviceCalls('getSchoolName');
      assert.deepEqual(school?.keys, ['fsSchCode']);
      await ctx.screenshot('side-menu');
      await ctx.axe('side-menu');
    },
  },
  {
    name: 'the side menu opens every screen and returns to the same Home',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      await classListsLoaded(ctx);
      // Clearing waits for the class lists: a late load from signing in would otherwise be
      // recorded afterwards and look like Home being created again at the end.
      await ctx.clearRequests();

      for (const tile of TILES) {
        const menu = await openMenu(page);
        await button(menu, tile.label).click();
        await onScreen(page, tile.title);
        // The browser tab says which screen this is, in the header's words.
        await eventually(
          'the tab title',
          () => page.title(),
          (t) => t === `${tile.title} - Sallowmere`,
        );
        // Logout stands for the whole menu here: once it has gone, the menu has closed over the
        // new screen.
        await gone(button(menu, 'Logout'));
        // Back to the Home beneath, through the menu this time.
        await button(page, 'Go back').filter({ visible: true }).click();
        await onHome(page);
      }

      const menu = await openMenu(page);
      // Home is already showing, so this entry has only to close the menu.
      await button(menu, 'Home').click();
      await gone(button(menu, 'Logout'));
      await onHome(page);
      assert.equal(await page.title(), 'Home - Sallowmere');
      // Returning to Home never creates it again, so the lists are not loaded again.
      const methods = await methodsCalled(ctx);
      assert.ok(
        !methods.includes('fillStandardFORTeacherWS') && !methods.includes('LoginCheck'),
        `Home was not created again; calls were ${methods.join(', ')}`,
      );
    },
  },
  {
    name: 'signing out asks first, and then stays signed out',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);

      let menu = await openMenu(page);
      await button(menu, 'Logout').click();
      let confirm = dialog(page, 'Confirm');
      await visible(confirm);
      await visible(text(confirm, "Are you sure you Wan't logout?"));
      // The menu leaves while the question is still open, before any answer.
      await gone(button(menu, 'Logout'));
      await ctx.screenshot('sign-out-confirm');
      await button(confirm, 'No').click();
      await gone(confirm);
      await onHome(page);
      // Answering No must leave the saved sign-in whole, so a relaunch comes straight back to
      // Home.
      await ctx.relaunch();
      await onHome(page);

      menu = await openMenu(page);
      await button(menu, 'Logout').click();
      confirm = dialog(page, 'Confirm');
      await visible(confirm);
      // Cleared with the question already up, so the calls made by the relaunch are left out and
      // the list read after the login screen shows holds only what Yes caused.
      await ctx.clearRequests();
      await button(confirm, 'Yes').click();
      await onLogin(page);
      assert.deepEqual(await methodsCalled(ctx), [], 'signing out sends nothing');

      // Reaching the login screen once could be a change in memory alone; the relaunch shows that
      // nothing stored signs the teacher in again.
      await ctx.relaunch();
      await onLogin(page);
      // getItem gives null when the entry is absent, so a removed 'root' passes as well as one
      // kept without the record.
      const saved = await page.evaluate(() => window.localStorage.getItem('root') ?? '');
      assert.ok(!saved.includes('Usercode'), 'the teacher record is no longer saved');
    },
  },
];
