// Signing in: the first launch, the checks before a request, a refused and an accepted sign-in.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Response } from 'playwright-core';

import { COMPILE_HINT, HINTED_KINDS, scriptKind } from '../../scripts/compileHints';
import type { Journey } from '../lib/journey';
import { button, eventually, field, noToast, text, toast, toastsSeen, visible } from '../lib/page';
import {
  assertBefore,
  classListsLoaded,
  DEMO,
  methodsCalled,
  onHome,
  onLogin,
  openTile,
  SCHOOL,
  signIn,
  TILES,
} from '../lib/steps';
import { LoginTexts } from '../../src/screens/login/logic';
import { HomeTexts } from '../../src/screens/home/logic';

/** The export's icon font file, cut down to the app's glyphs. */
const ICON_FONT = /\/ionicons\.[0-9a-f]{32}\.woff2$/;

/**
 * The font route and the request and response listeners are attached before `ctx.open()`, because
 * Playwright reports only what happens once they are in place. Attached later, they would miss the
 * first load.
 */
export const journeys: Journey[] = [
  {
    name: 'first launch shows Login',
    async run(ctx) {
      await ctx.open();
      await onLogin(ctx.page);
      await visible(text(ctx.page, 'LOGIN'));
      // The user name takes at most 50 characters.
      await field(ctx.page, 'Username').pressSequentially('u'.repeat(51));
      // Typing 51 characters puts exactly one over the limit, so a length of 50 shows that the
      // last one was turned away. `pressSequentially` sends a key event for each character, as
      // typing does.
      assert.equal((await field(ctx.page, 'Username').inputValue()).length, 50);
      // Emptied again so that the screenshot and the axe check see the screen without the 50
      // letters.
      await field(ctx.page, 'Username').fill('');
      await ctx.screenshot('login');
      await ctx.axe('login');
      assert.deepEqual(await methodsCalled(ctx), [], 'Login asks the service nothing before a sign-in');
    },
  },
  {
    name: "Login's words show, and its icons no missing-glyph box, while the icon font is on its way",
    async run(ctx) {
      const { page } = ctx;
      // A do-nothing function until the promise below is made. The promise's executor runs at
      // once, so `releaseFont` is the real `resolve` before any font request can arrive.
      let releaseFont = () => {};
      const fontHeld = new Promise<void>((resolve) => (releaseFont = resolve));
      // Every matching request waits on the same promise, so a single release lets them all go,
      // and one that comes after the release passes straight through.
      await page.route(ICON_FONT, async (route) => {
        await fontHeld;
        await route.continue();
      });
      try {
        await ctx.open();
        await onLogin(page);
        const heading = page.getByRole('heading', { name: 'LOGIN' });
        // Measured once and used for both captures, so the two pictures cover the same area and
        // can differ only in what is drawn there.
        const box = await heading.boundingBox();
        assert.ok(box, 'the LOGIN heading is on screen');
        // The browser's own capture: the tool's screenshot would wait for the font first.
        const cdp = await page.context().newCDPSession(page);
        // Gives the PNG as base64 text, so two captures can be compared as plain strings.
        const capture = async () =>
          (await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 1 } })).data;
        const shown = await capture();
        // Making the word transparent yields a picture of the same area without it. If that equals
        // the first capture, the word was not drawn in the first place.
        await heading.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
        const blank = await capture();
        // `document.fonts` is no array and cannot leave the page, so the states are copied into a
        // list of strings. One of them must still be `loading`: had the font arrived already, the
        // captures would prove nothing about the time before it.
        const status = await page.evaluate(() => {
          const list: string[] = [];
          document.fonts.forEach((face) => list.push(face.status));
          return list;
        });
        assert.ok(status.includes('loading'), `the font is held back: ${status.join(', ')}`);
        assert.notEqual(shown, blank, 'the word LOGIN is drawn before the icon font has come');

        // The font face lets the browser draw a fallback meanwhile (a box for an icon); past 3 s (a block
        // period, had the face one) the icon must still be unseen.
        const icon = page.getByText(String.fromCodePoint(0xf434), { exact: true }); // mail-outline
        // The computed colour comes as an `rgb(...)` or `rgba(...)` string whatever the style
        // sheet wrote, and full transparency reads `rgba(0, 0, 0, 0)`. Both checks below rely on
        // that form.
        const colour = () => icon.evaluate((el) => getComputedStyle(el).color);
        await page.waitForTimeout(3300);
        assert.equal(await colour(), 'rgba(0, 0, 0, 0)', 'the mail icon waits for its font, unseen');
        // Taken while the font is still held, to be compared with the width after its arrival: a
        // difference would mean that the layout shifts when the icons appear.
        const waiting = await icon.boundingBox();
        releaseFont();
        await eventually('the mail icon drawn once its font came', colour, (c) => c !== 'rgba(0, 0, 0, 0)');
        assert.equal(waiting?.width, (await icon.boundingBox())?.width, 'the icon keeps its width');
      } finally {
        // Needed when an assertion fails before the release above, as the route handler would
        // otherwise wait for ever. After a normal run it does nothing, since a promise settles
        // only once.
        releaseFont();
      }
    },
  },
  {
    name: 'empty fields give their toasts and send nothing',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      await onLogin(page);

      await button(page, 'Login').click();
      await toast(page, LoginTexts.noUsername);
      // Both fields are empty, yet only the user name is asked for. The checks stop at the first
      // gap, so the password's toast must not follow.
      await noToast(page, LoginTexts.noPassword, 500);

      await field(page, 'Username').fill(DEMO.userName);
      await button(page, 'Login').click();
      await toast(page, LoginTexts.noPassword);

      // Typed in and then cleared still counts as empty.
      await field(page, 'Password').fill('x');
      await field(page, 'Password').fill('');
      // Enter in the password field has to go through the same checks as the button.
      await field(page, 'Password').press('Enter');
      await toast(page, LoginTexts.noPassword);

      // Three attempts were made, two by the button and one by Enter, and none may have reached
      // the service.
      assert.deepEqual(await methodsCalled(ctx), []);
      assert.equal(await field(page, 'Username').inputValue(), DEMO.userName, 'the user name is kept');
    },
  },
  {
    name: 'a wrong password is refused and the fields are kept',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      await signIn(ctx, DEMO.userName, 'not the password');
      await toast(page, LoginTexts.invalid);
      await onLogin(page);
      assert.equal(await field(page, 'Username').inputValue(), DEMO.userName);
      assert.equal(await field(page, 'Password').inputValue(), 'not the password');
      // `call` is the first request and `more` whatever followed it. With no request at all,
      // `call` is undefined and the check of its keys fails.
      const [call, ...more] = await ctx.serviceCalls('LoginCheck');
      assert.equal(more.length, 0, 'one press, one request');
      // Compares the parameter names and their order, so a renamed, added or moved parameter fails
      // here.
      assert.deepEqual(call.keys, ['s_UserName', 's_password']);
      assert.equal(call.values.s_UserName, DEMO.userName);
      await noToast(page, LoginTexts.success, 300);

      // Characters that mean something in a query reach the service as typed.
      await ctx.clearRequests();
      // The spaces at both ends belong to the check, as the name must arrive untrimmed. Unescaped,
      // the `&` would end the value after ` a` and start another parameter. The password is still
      // in its field from the first attempt, so one press is enough.
      await field(page, 'Username').fill(' a&b=c d ');
      await button(page, 'Login').click();
      await toast(page, LoginTexts.invalid);
      const [odd] = await ctx.serviceCalls('LoginCheck');
      assert.equal(odd?.values.s_UserName, ' a&b=c d ');
    },
  },
  {
    name: 'a sign-in the service refuses or garbles leaves the teacher on Login',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      // Armed before the sign-in, so that its first request already meets the fault.
      await ctx.armFault('LoginCheck', 'success-false');
      await signIn(ctx);
      await toast(page, LoginTexts.failed);
      await visible(button(page, 'Login'));

      // A body that is not JSON (a dropped connection is retried by the browser itself, so not used here).
      await ctx.armFault('LoginCheck', 'nonjson');
      // The fields still hold what `signIn` typed, so the retry is only a press.
      await button(page, 'Login').click();
      // The wording is left open here. The refusal before has already left one toast, so a second
      // one is what shows that this failure was told too.
      await eventually(
        'a failure toast',
        () => toastsSeen(page),
        (seen) => seen.length >= 2,
      );
      // The button shows its title again, so the teacher can retry.
      await visible(text(page, 'Login'));
      await onLogin(page);
      assert.equal(await field(page, 'Password').inputValue(), DEMO.password);
    },
  },
  {
    name: 'a second press while signing in sends no second request',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      // Holds back one answer for 1500 ms, which leaves time for the two further presses while the
      // first request is still open.
      await ctx.armFault('LoginCheck', 'delay', 1, 1500);
      await signIn(ctx);
      // `force` skips Playwright's wait for a button that is enabled and uncovered. Without it the
      // click could be put off until the sign-in is over and would test nothing.
      await button(page, 'Login').click({ force: true });
      await field(page, 'Password').press('Enter');
      await toast(page, LoginTexts.success);
      await onHome(page);
      // Counted once Home is up, when the extra presses have had their chance to send something.
      assert.equal((await ctx.serviceCalls('LoginCheck')).length, 1);
    },
  },
  {
    name: 'the demo teacher signs in and Home loads the class lists',
    async run(ctx) {
      const { page } = ctx;
      const fontFetches: string[] = [];
      // The pattern ends at `.woff2`, so it is tried on the path alone; a query string after the
      // name would defeat it.
      page.on('request', (request) => {
        if (ICON_FONT.test(new URL(request.url()).pathname)) fontFetches.push(request.url());
      });
      const scripts: Response[] = [];
      // Only the responses are kept here; their bodies are read at the end of the journey.
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('.js')) scripts.push(response);
      });
      await ctx.open();
      await signIn(ctx);
      await toast(page, LoginTexts.success);
      await onHome(page);

      // The labels are drawn in capitals; the accessible names stay as written.
      const shown = await page.evaluate(() => document.body.innerText);
      // `innerText` gives the text as drawn, with the style sheet's capitals applied, so the
      // `Notice` tile must read `NOTICE`.
      for (const tile of TILES)
        assert.ok(shown.includes(tile.label.toUpperCase()), `tile ${tile.label} in capitals`);

      // The divisions are asked for last, so their call marks the end of the sequence.
      // `eventually` hands back the list that passed, and the checks below work on that.
      const calls = await eventually(
        'both class lists requested',
        () => ctx.serviceCalls('LoginCheck', 'fillStandardFORTeacherWS', 'fillDivisionFORTeacherWS'),
        (list) => list.some((r) => r.method === 'fillDivisionFORTeacherWS'),
      );
      const methods = calls.map((r) => r.method);
      assert.deepEqual(methods, ['LoginCheck', 'fillStandardFORTeacherWS', 'fillDivisionFORTeacherWS']);
      assertBefore(methods, 'fillStandardFORTeacherWS', 'fillDivisionFORTeacherWS');
      // Leaves out `LoginCheck`, which takes other parameters.
      for (const call of calls.slice(1)) {
        assert.deepEqual(call.keys, ['schcode', 'fsTeacherCode']);
        assert.deepEqual(call.values, { schcode: SCHOOL.schCode, fsTeacherCode: DEMO.usercode });
      }
      // The loader is gone once both lists are in, so the tiles answer.
      await noToast(page, HomeTexts.standardsNotFound, 300);
      // The wait just above covers this toast as well, so no further one is needed.
      await noToast(page, HomeTexts.divisionsNotFound, 0);
      await ctx.screenshot('home');
      await ctx.axe('home');

      // Login's icons and the other screens' share one font face, so the font comes once.
      await openTile(page, 'Notice');
      // Waits for any font load that the newly opened screen started; counting earlier could miss
      // a second fetch.
      await page.evaluate(() => document.fonts.ready);
      assert.equal(fontFetches.length, 1, `the icon font fetched: ${fontFetches.join(', ')}`);

      // The scripts of the kinds that gain from it ask the browser to compile them whole as they stream in.
      assert.ok(scripts.length >= 3, `scripts fetched: ${scripts.map((r) => r.url()).join(', ')}`);
      for (const script of scripts) {
        // The kind is worked out from the bare file name. The check runs both ways: a script of a
        // listed kind must open with the hint and its line break, and one of another kind must
        // not.
        const hinted = HINTED_KINDS.includes(scriptKind(path.basename(new URL(script.url()).pathname)));
        assert.equal(
          (await script.text()).startsWith(`${COMPILE_HINT}\n`),
          hinted,
          `${script.url()} ${hinted ? 'opens' : 'does not open'} with the hint`,
        );
      }
    },
  },
  {
    name: 'a reload opens Home without signing in again',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      await signIn(ctx);
      await toast(page, LoginTexts.success);
      await onHome(page);
      // The first launch must have finished its requests before the log is cleared, or a late one
      // would be counted as the second launch's.
      await classListsLoaded(ctx);
      await ctx.clearRequests();

      await ctx.relaunch();
      await onHome(page);
      const methods = await classListsLoaded(ctx);
      assert.ok(!methods.includes('LoginCheck'), `no new sign-in request, calls were ${methods.join(', ')}`);
      assertBefore(methods, 'fillStandardFORTeacherWS', 'fillDivisionFORTeacherWS');
      // A success toast would betray a sign-in made behind the scenes.
      await noToast(page, LoginTexts.success, 300);
    },
  },
];
