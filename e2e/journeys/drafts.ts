// A teacher's typed draft is not lost by a stray back arrow, browser Back or reload.
import assert from 'node:assert/strict';

import type { Journey } from '../lib/journey';
import { button, dialog, field, gone, visible } from '../lib/page';
import { onHome, onScreen, signInAndOpen } from '../lib/steps';

const QUESTION = 'Discard this notice?';

export const journeys: Journey[] = [
  {
    name: 'drafts: a typed notice is asked about before any way of leaving drops it',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Notice');
      // A locator looks the field up again at each use, so it stays valid through the dialogs and
      // navigation below.
      const message = field(page, 'Message').filter({ visible: true });
      await message.fill('Bring your atlas on Friday');
      const question = dialog(page, QUESTION);

      // The ways are functions, so leaving happens when the loop reaches them. The browser Back
      // waits just for the navigation to commit, and its response is dropped to fit Promise<void>.
      const ways: [string, () => Promise<void>][] = [
        ['the back arrow', () => button(page, 'Go back').filter({ visible: true }).first().click()],
        ['the browser Back', () => page.goBack({ waitUntil: 'commit' }).then(() => undefined)],
      ];
      for (const [how, leave] of ways) {
        await leave();
        await visible(question);
        if (how === 'the back arrow') await ctx.screenshot('draft-question');
        await button(question, 'Keep').click();
        await gone(question);
        await onScreen(page, 'Notice');
        assert.equal(await message.inputValue(), 'Bring your atlas on Friday', `kept after ${how}`);
      }

      // A reload asks the browser's own question; dismissing it keeps the page and the text.
      const asked: string[] = [];
      // Must be in place before the reload, since the question comes up while the reload is under
      // way.
      page.once('dialog', (d) => {
        asked.push(d.type());
        void d.dismiss();
      });
      // Dismissing the question cancels the reload, so the call cannot finish. The three second
      // limit ends the wait and the catch drops that expected error; the check on `asked` decides
      // the result.
      await page.reload({ timeout: 3000 }).catch(() => undefined);
      assert.deepEqual(asked, ['beforeunload']);
      assert.equal(await message.inputValue(), 'Bring your atlas on Friday');

      // Discard goes Home, and the browser's Back from Home asks nothing more.
      await page.goBack({ waitUntil: 'commit' });
      await button(question, 'Discard').click();
      await onHome(page);
      // The address shows that Back did not step out of the app.
      assert.ok(page.url().startsWith(ctx.baseUrl));
    },
  },
  {
    name: 'drafts: an untouched screen leaves unasked, and browser Back returns Home',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Event');
      await page.goBack({ waitUntil: 'commit' });
      await onHome(page);
      assert.ok(page.url().startsWith(ctx.baseUrl), `still in the app: ${page.url()}`);
      // Passes when the wait for a question fails, so 800 ms without one counts as unasked.
      await assert.rejects(visible(page.getByRole('alertdialog'), 800));
    },
  },
];
