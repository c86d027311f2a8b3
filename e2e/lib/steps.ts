// Steps several journeys share.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, DEMO_SCHOOL, DEMO_TEACHERS } from '../../sandbox/src/seed';
import type { JourneyContext } from './journey';
import { button, field, toast, visible } from './page';

export const DEMO = { ...DEMO_TEACHERS[0], password: DEMO_PASSWORD };
export const SCHOOL = DEMO_SCHOOL;

/** Home's tiles in reading order, with the title each function screen shows in its header. */
export const TILES = [
  { label: 'Notice', title: 'Notice' },
  { label: 'Attendance', title: 'Attendance' },
  { label: 'Home Work', title: 'Home Work' },
  { label: 'Exam Paper', title: 'Exam Paper' },
  { label: 'Photo Gallery', title: 'Photo Gallery' },
  { label: 'Achievements', title: 'Achievements' },
  { label: 'Event', title: 'Event' },
] as const;

export const MENU_ENTRIES = ['Home', ...TILES.map((t) => t.label), 'Logout'] as const;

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
  userName = DEMO.userName,
  password = DEMO.password,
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
  await toast(ctx.page, 'Login Successfully');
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

export function assertBefore(list: readonly string[], first: string, second: string): void {
  const a = list.indexOf(first);
  const b = list.indexOf(second);
  assert.ok(a >= 0 && b >= 0 && a < b, `expected ${first} before ${second}, calls were ${list.join(', ')}`);
}
