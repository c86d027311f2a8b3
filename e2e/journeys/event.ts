// Event: posting a calendar event on today's date and on a date picked in the web date dialog.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { Journey, JourneyContext } from '../lib/journey';
import { button, eventually, field, toast } from '../lib/page';
import {
  chooseOne,
  DEMO,
  inView,
  onHome,
  onScreen,
  SCHOOL,
  signInAndOpen,
  todayIn,
  zoneOffTheUtcDay,
} from '../lib/steps';
import { EventTexts } from '../../src/screens/event/texts';

/** Waits until some text field on the page shows this text. */
async function fieldShows(page: Page, value: string): Promise<void> {
  // Matching is on the whole value, so "1-5-2030" is not met by a field holding "11-5-2030".
  // Hidden inputs are read too, since the query has no visibility filter.
  await eventually(
    `a field showing "${value}"`,
    () =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('input, textarea')).map((el) => (el as HTMLInputElement).value),
      ),
    (values) => values.includes(value),
  );
}

/**
 * Needs the Event screen open with its date already set, and ends on Home, so a second post has to
 * open the screen again. The toasts are awaited in the order they appear: the notice that sending
 * takes time, then the confirmation.
 */
async function postEvent(page: Page, message: string): Promise<void> {
  await chooseOne(page, 'Select Standard', 'Std 5');
  await field(page, 'Message').filter({ visible: true }).fill(message);
  await button(page, 'Submit').filter({ visible: true }).click();
  await toast(page, EventTexts.takesTime);
  await toast(page, EventTexts.added);
  await onHome(page);
}

/**
 * Calls pile up for as long as the record is not cleared: the first journey finds one after its
 * first post and two after its second, so calls[1] is the later one.
 */
async function eventCalls(ctx: JourneyContext) {
  return ctx.serviceCalls('getSchoolCalendarWS');
}

export const journeys: Journey[] = [
  {
    name: 'an event goes out on the local date untouched, then on a date picked in the dialog',
    async run(ctx) {
      const { page } = ctx;
      const zone = await zoneOffTheUtcDay(ctx);
      await signInAndOpen(ctx, 'Event');
      const today = todayIn(zone);
      // Month, day, year with no zeros added, the same form the picked date takes below:
      // 2030-01-05 becomes 1-5-2030.
      const todayText = `${today.month}-${today.day}-${today.year}`;
      await fieldShows(page, todayText);
      await postEvent(page, 'Sports day');

      let calls = await eventCalls(ctx);
      assert.equal(calls.length, 1);
      // The keys are compared as an array because deepEqual on objects ignores property order;
      // this is what pins the order of the parameters.
      assert.deepEqual(calls[0].keys, [
        'schcode',
        'fsStdCode',
        'fsDiv',
        'fdtEventDate',
        'fsMessage',
        'fsUserName',
        'fsApplyWeb',
      ]);
      // The label "Std 5" goes out as the code 5, and fsDiv carries a value although the journey
      // picks no division.
      assert.deepEqual(calls[0].values, {
        schcode: SCHOOL.schCode,
        fsStdCode: '5',
        fsDiv: 'a',
        fdtEventDate: todayText,
        fsMessage: 'Sports day',
        fsUserName: DEMO.usercode,
        fsApplyWeb: '1',
      });

      // Home's Event tile again: a fresh screen, whose date is picked this time.
      await (await inView(page, 'Event')).click();
      await onScreen(page, 'Event');
      // A date in the next year can never equal today's, so a dialog whose choice was ignored
      // would fail the check. With day and month different, a swap would show as 5-1 instead of
      // 1-5.
      const year = today.year + 1;
      // The date's text opens the dialog as its icon does; the dialog holds the browser's own date input.
      await page.getByTestId('date-text').filter({ visible: true }).click();
      const dialog = page.getByRole('dialog');
      const date = dialog.getByLabel('Date', { exact: true });
      // Playwright fills a date input in year-month-day form, so the type is checked before that
      // form is used.
      assert.equal(await date.getAttribute('type'), 'date');
      await date.fill(`${year}-01-05`);
      await button(dialog, 'OK').click();
      await fieldShows(page, `1-5-${year}`);
      await postEvent(page, 'Prize giving');

      calls = await eventCalls(ctx);
      assert.equal(calls.length, 2);
      assert.equal(calls[1].values.fdtEventDate, `1-5-${year}`);
      assert.equal(calls[1].values.fsMessage, 'Prize giving');
    },
  },
  {
    name: 'an event without a standard or message is held back, and Cancel goes Home sending nothing',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Event');
      // Both entries are empty here, yet the toast expected is the one for the standard; the
      // message is asked for once a standard is chosen.
      await button(page, 'Submit').filter({ visible: true }).click();
      await toast(page, EventTexts.standardMissing);
      await chooseOne(page, 'Select Standard', 'Std 5');
      await button(page, 'Submit').filter({ visible: true }).click();
      await toast(page, EventTexts.messageMissing);
      await button(page, 'Cancel').filter({ visible: true }).click();
      await onHome(page);
      // Nothing clears the record in this journey, so one empty list covers both refused presses
      // and Cancel.
      assert.deepEqual(await eventCalls(ctx), []);
    },
  },
];
