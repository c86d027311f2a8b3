// Two tabs of the app, one teacher: sends that end at the same moment both keep their outcome in the
// record they share, and each tab's Sent shows what the other wrote as it is written.
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';

import { noticeTexts } from '../../src/screens/composer/texts';
import type { Journey } from '../lib/journey';
import { button, eventually, field, toast, visible } from '../lib/page';
import { sentEntries } from '../lib/sends';
import {
  answerQuestion,
  onHome,
  openFromHome,
  openMenu,
  openTile,
  signInAsDemo,
  typeTitleAndMessage,
} from '../lib/steps';

const NO_CLASS = 'No class is chosen. Send anyway?';
const LAPTOP = { width: 1280, height: 900 };

async function pressSend(page: Page): Promise<void> {
  await button(page, 'Send to all').filter({ visible: true }).click();
  await answerQuestion(page, NO_CLASS);
}

async function sendNotice(page: Page, title: string): Promise<void> {
  await typeTitleAndMessage(page, title, `${title}: bring a packed lunch.`);
  await pressSend(page);
}

/** Opens Sent from the side menu; its entries once they are `wanted`, in any order. */
async function openSent(page: Page, wanted: string[]): Promise<string[]> {
  await button(await openMenu(page), 'Sent').click();
  return eventually(
    `Sent lists ${wanted.join(', ')}`,
    () => sentEntries(page),
    (rows) => JSON.stringify([...rows].sort()) === JSON.stringify([...wanted].sort()),
  );
}

/** Holds each page's notice request until both are in, then lets both answers through at once. */
async function holdNoticesTogether(pages: Page[]): Promise<() => Promise<void>> {
  const held: Route[] = [];
  for (const page of pages) await page.route(/method=getNotificationWS/, (route) => void held.push(route));
  return async () => {
    await eventually(
      'both notices held',
      async () => held.length,
      (n) => n === pages.length,
    );
    const answers = await Promise.all(held.map((route) => route.fetch()));
    await Promise.all(held.map((route, i) => route.fulfill({ response: answers[i] })));
    for (const page of pages) await page.unroute(/method=getNotificationWS/);
  };
}

/** The Notice draft as this page's storage holds it (the tabs share it). */
async function noticeDraftTitle(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('draft:') && k.endsWith(':Notice'));
    const text = key === undefined ? null : localStorage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as { title?: string }).title;
  });
}

export const journeys: Journey[] = [
  {
    name: 'tabs: two notices ending at the same moment in two tabs are both Sent in both tabs, and Sent follows the other tab',
    timeoutMs: 180_000,
    async run(ctx) {
      const a = ctx.page;
      await signInAsDemo(ctx);
      await openFromHome(ctx, 'Notice');
      const b = await ctx.context.newPage();
      await b.goto(ctx.baseUrl);
      await onHome(b);
      await openTile(b, 'Notice');

      const release = await holdNoticesTogether([a, b]);
      await sendNotice(a, 'Trip A');
      await sendNotice(b, 'Trip B');
      await release();
      await Promise.all([toast(a, noticeTexts.addedText, 20_000), toast(b, noticeTexts.addedText, 20_000)]);
      await Promise.all([onHome(a), onHome(b)]);

      assert.equal((await ctx.serviceCalls('getNotificationWS')).length, 2);
      // Neither send lost its outcome, in either tab.
      const both = ['Sent: Notice, Trip B', 'Sent: Notice, Trip A'];
      for (const page of [a, b]) await openSent(page, both);
      await ctx.screenshot('tabs-sent-phone-a');
      await b.screenshot({ path: 'e2e/out/tabs-sent-phone-b.png' });

      // B's Sent stays open at a laptop's size while A sends again: it shows A's send without a reload.
      await b.setViewportSize(LAPTOP);
      await button(a, 'Go back').filter({ visible: true }).click();
      await onHome(a);
      await openTile(a, 'Notice');
      await sendNotice(a, 'Fair');
      await toast(a, noticeTexts.addedText, 20_000);
      const rows = await eventually(
        "the other tab's send in Sent",
        () => sentEntries(b),
        (r) => r.includes('Sent: Notice, Fair'),
      );
      assert.equal(rows.length, 3, rows.join(' | '));
      await b.screenshot({ path: 'e2e/out/tabs-sent-laptop-b.png' });
      await b.close();
    },
  },
  {
    name: "tabs: a notice sent in one tab leaves the other tab's newer draft of the same screen, which comes back after a reload",
    timeoutMs: 180_000,
    async run(ctx) {
      const a = ctx.page;
      await signInAsDemo(ctx);
      await openFromHome(ctx, 'Notice');
      const b = await ctx.context.newPage();
      await b.goto(ctx.baseUrl);
      await onHome(b);
      await openTile(b, 'Notice');

      await typeTitleAndMessage(a, 'Trip', 'Bring a packed lunch.');
      await eventually(
        'the first tab’s draft stored',
        () => noticeDraftTitle(a),
        (t) => t === 'Trip',
      );
      // The other tab writes later: its draft is the newest.
      await typeTitleAndMessage(b, 'Zoo', 'Bring a hat.');
      await eventually(
        'the second tab’s draft stored',
        () => noticeDraftTitle(b),
        (t) => t === 'Zoo',
      );

      await pressSend(a);
      await toast(a, noticeTexts.addedText, 20_000);
      await onHome(a);
      // A moment for any removal the send's end would make.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.equal(await noticeDraftTitle(b), 'Zoo');

      b.once('dialog', (d) => void d.accept());
      await b.reload();
      await onHome(b);
      await openTile(b, 'Notice');
      await visible(b.getByText('Draft restored').filter({ visible: true }));
      assert.equal(await field(b, 'Title').filter({ visible: true }).inputValue(), 'Zoo');
      await b.screenshot({ path: 'e2e/out/tabs-draft-kept-b.png' });
      await b.close();
    },
  },
];
