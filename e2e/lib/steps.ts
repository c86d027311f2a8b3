// Steps several journeys share.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { ROUTE_FACTS, TILE_ROUTES } from '../../src/navigation/routes';
import { LoginTexts } from '../../src/screens/login/logic';
import { galleryPictureName, generatedPicture } from '../../sandbox/src/pictures';
import { DEMO_PASSWORD, DEMO_SCHOOL, DEMO_TEACHERS } from '../../sandbox/src/seed';
import type { JourneyContext } from './journey';
import { button, choiceField, eventually, field, gone, toast, visible } from './page';

export const DEMO = { ...DEMO_TEACHERS[0], password: DEMO_PASSWORD };
export const SCHOOL = DEMO_SCHOOL;

/** Home's tiles in reading order, with the title each function screen shows in its header. */
export const TILES = TILE_ROUTES.map((route) => ({
  label: ROUTE_FACTS[route].title,
  title: ROUTE_FACTS[route].title,
}));

export const MENU_ENTRIES = ['Home', ...TILES.map((t) => t.label), ROUTE_FACTS.Sent.title, 'Logout'] as const;

export async function onLogin(page: Page): Promise<void> {
  await visible(field(page, 'Username'));
  await visible(field(page, 'Password'));
  await visible(button(page, 'Login'));
}

/** Home is showing when its menu button and all seven tiles are. */
export async function onHome(page: Page): Promise<void> {
  await visible(button(page, 'Open menu'));
  for (const tile of TILES) await visible(button(page, tile.label));
}

export async function signIn(
  ctx: JourneyContext,
  userName: string = DEMO.userName,
  password: string = DEMO.password,
): Promise<void> {
  const { page } = ctx;
  await onLogin(page);
  await field(page, 'Username').fill(userName);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
}

export async function signInAsDemo(ctx: JourneyContext): Promise<void> {
  await ctx.open();
  await signIn(ctx);
  await toast(ctx.page, LoginTexts.success);
  await onHome(ctx.page);
}

/** The open drawer's list of entries: the innermost element holding both its first and its last entry. */
export function sideMenu(page: Page): Locator {
  return page
    .locator('div')
    .filter({ has: button(page, 'Home') })
    .filter({ has: button(page, 'Logout') })
    .last();
}

export async function openMenu(page: Page): Promise<Locator> {
  await button(page, 'Open menu').click();
  const menu = sideMenu(page);
  await visible(button(menu, 'Logout'));
  return menu;
}

/** The function screen's header: its title and its back arrow are both on screen. */
export async function onScreen(page: Page, title: string): Promise<void> {
  await visible(page.getByText(title, { exact: true }).filter({ visible: true }));
  await visible(button(page, 'Go back').filter({ visible: true }));
}

/** The service methods called, in order, from the sandbox's record. */
export async function methodsCalled(ctx: JourneyContext): Promise<string[]> {
  return (await ctx.serviceCalls()).map((r) => r.method);
}

/** A row of the sandbox's store. */
export type Row = Record<string, unknown>;

/** A table of the sandbox's store, read through its control path. */
export async function table(ctx: JourneyContext, name: string): Promise<Row[]> {
  const res = await fetch(`${ctx.controlUrl}/__sandbox/state/${name}`);
  assert.equal(res.status, 200, `state/${name} answered ${res.status}`);
  return (await res.json()) as Row[];
}

/** The button of this name that lies in the window: Home's tile, not the closed side menu's entry. */
export async function inView(page: Page, name: string): Promise<Locator> {
  const width = page.viewportSize()?.width ?? 0;
  for (const candidate of await button(page, name).filter({ visible: true }).all()) {
    const box = await candidate.boundingBox();
    if (box && box.x >= 0 && box.x + box.width <= width + 1) return candidate;
  }
  throw new Error(`No button "${name}" in the window`);
}

/** From Home, presses a tile and waits for its screen. */
export async function openTile(page: Page, tile: string, title = tile): Promise<void> {
  await (await inView(page, tile)).click();
  await onScreen(page, title);
}

/** Waits until Home has asked for the class lists (the screens' pickers need them); the calls so far. */
export async function classListsLoaded(ctx: JourneyContext): Promise<string[]> {
  return eventually(
    'class lists loaded',
    () => methodsCalled(ctx),
    (m) => m.includes('fillDivisionFORTeacherWS'),
  );
}

/** From Home, once the class lists have loaded, opens a tile's screen. */
export async function openFromHome(ctx: JourneyContext, tile: string, title = tile): Promise<void> {
  await classListsLoaded(ctx);
  await openTile(ctx.page, tile, title);
}

/** Signs in as the demo teacher and opens a tile's screen. */
export async function signInAndOpen(ctx: JourneyContext, tile: string, title = tile): Promise<void> {
  await signInAsDemo(ctx);
  await openFromHome(ctx, tile, title);
}

/** Types a title and a message into the screen's (or its open dialog's) fields. */
export async function typeTitleAndMessage(page: Page, title: string, message: string): Promise<void> {
  await field(page, 'Title').filter({ visible: true }).fill(title);
  await field(page, 'Message').filter({ visible: true }).fill(message);
}

/** Opens a single-choice picker field, chooses one row and submits. */
export async function chooseOne(page: Page, fieldName: string, label: string): Promise<void> {
  await choiceField(page, fieldName).filter({ visible: true }).click();
  const picker = page.getByRole('dialog');
  await visible(picker);
  await picker.getByRole('radio', { name: label, exact: true }).click();
  await button(picker, 'Submit').click();
  await picker.first().waitFor({ state: 'hidden' });
}

/** Opens a multiple-choice picker field, ticks rows by label and submits. */
export async function chooseMany(page: Page, fieldName: string, labels: string[]): Promise<void> {
  await choiceField(page, fieldName).filter({ visible: true }).click();
  const submit = button(page, 'Submit').filter({ visible: true });
  await visible(submit);
  for (const label of labels) await page.getByRole('checkbox', { name: label, exact: true }).click();
  await submit.click();
  await submit.first().waitFor({ state: 'hidden' });
}

/** A file as the browser's file chooser is handed it. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** One of the pictures the sandbox draws for its gallery, as a PNG file to pick. */
export function sandboxPicture(n: number): PickedFile {
  const buffer = generatedPicture(galleryPictureName(n));
  assert.ok(buffer, 'the sandbox draws its gallery pictures');
  return { name: `picture-${n}.png`, mimeType: 'image/png', buffer };
}

/** Chooses files through the browser's file chooser, as a teacher picking from the device would. */
export async function pickFiles(page: Page, buttonName: string, files: PickedFile[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).filter({ visible: true }).click();
  await (await chooser).setFiles(files);
}

/** Waits until `count` picked attachments show as thumbnails. */
export async function thumbnails(page: Page, count: number): Promise<void> {
  await eventually(
    `${count} attachment(s) shown`,
    () => button(page, 'Remove attachment').filter({ visible: true }).count(),
    (n) => n === count,
  );
}

/**
 * Puts the browser in a zone whose calendar day differs from the day in UTC right now (UTC-12 in the
 * UTC morning, UTC+14 in the afternoon), so a date taken in UTC cannot pass for the local one.
 */
export async function zoneOffTheUtcDay(ctx: JourneyContext): Promise<string> {
  const zone = new Date().getUTCHours() < 12 ? 'Etc/GMT+12' : 'Pacific/Kiritimati';
  const session = await ctx.context.newCDPSession(ctx.page);
  await session.send('Emulation.setTimezoneOverride', { timezoneId: zone });
  return zone;
}

/** Today's calendar date in a zone, as numbers. */
export function todayIn(zone: string): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** The question a send asks first (Cancel / Send), found by its words; answered and gone. */
export async function answerQuestion(
  page: Page,
  question: string | RegExp,
  answer = 'Send',
  timeout?: number,
): Promise<void> {
  const asked = page.getByRole('alertdialog').filter({ hasText: question });
  await visible(asked, timeout);
  await button(asked, answer).click();
  await gone(asked);
}

export function assertBefore(list: readonly string[], first: string, second: string): void {
  const a = list.indexOf(first);
  const b = list.indexOf(second);
  assert.ok(a >= 0 && b >= 0 && a < b, `expected ${first} before ${second}, calls were ${list.join(', ')}`);
}
