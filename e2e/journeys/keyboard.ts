// The app from the keyboard: Tab reaches only what is on screen, Space ticks as Enter does, Escape answers a
// question as its Cancel, a screen starts with the focus on its title, and the focus ring stands out.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { NOT_A_PDF } from '../../src/components/attachmentPickerLogic';
import type { Journey } from '../lib/journey';
import { button, choiceField, eventually, field, gone, visible } from '../lib/page';
import {
  DEMO,
  MENU_ENTRIES,
  onHome,
  onLogin,
  signIn,
  onScreen,
  openTile,
  pickFiles,
  signInAndOpen,
  signInAsDemo,
  table,
} from '../lib/steps';

interface Stop {
  name: string;
  inWindow: boolean;
}

/** Where focus is: the element's accessible name (or text) and whether it is drawn in the window. */
function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', inWindow: false };
    const box = element.getBoundingClientRect();
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      inWindow: box.width > 0 && box.height > 0 && box.left >= 0 && box.right <= window.innerWidth + 1,
    };
  });
}

async function tabStops(page: Page, count: number): Promise<Stop[]> {
  const stops: Stop[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  return stops;
}

async function spaceOn(row: Locator): Promise<string | null> {
  await row.focus();
  await row.press(' ');
  return row.getAttribute('aria-checked');
}

/** The focused element's name and role, or 'the page' when nothing in it holds the focus. */
function focusName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'the page';
    const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
    return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${name}`;
  });
}

interface Ring {
  name: string;
  style: string;
  width: number;
  ring: string;
  behind: string;
}

/**
 * The focused control's ring (its outline, or the border of the layer the page draws over it) and the
 * colour around the control. No function is named inside: the journeys' compiler would wrap it.
 */
function ringOfFocused(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const own = getComputedStyle(element);
    const layer = getComputedStyle(element, '::after');
    const drawn = layer.content !== 'none' && layer.content !== 'normal' && layer.borderTopStyle !== 'none';
    let behind = 'rgb(255, 255, 255)';
    for (let node = element.parentElement; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (!/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') {
        behind = colour;
        break;
      }
    }
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30),
      style: drawn ? layer.borderTopStyle : own.outlineStyle,
      width: parseFloat(drawn ? layer.borderTopWidth : own.outlineWidth),
      ring: drawn ? layer.borderTopColor : own.outlineColor,
      behind,
    };
  });
}

/** The contrast ratio of two CSS rgb() colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, bl] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

// A phone browser's window with the on-screen keyboard up, upright and turned.
const UPRIGHT = { width: 412, height: 915 };
const TURNED = { width: 915, height: 412 };
const TURNED_TYPING = { width: 915, height: 200 };

/**
 * Fails unless the whole text field lies in the window and nothing is drawn over its top or bottom. The
 * app moves it when the browser reports the new size of its scroll area, at the next frame or so; on a
 * busy machine a frame can take a while, so it is looked at again for a moment.
 */
async function inSight(input: Locator, what: string): Promise<void> {
  const seen = await eventually(
    what,
    () => fieldSight(input),
    (s) => s.clear,
    3000,
  ).catch(() => fieldSight(input));
  assert.ok(seen.clear, `${what} is in sight: ${JSON.stringify(seen)}`);
}

async function fieldSight(
  input: Locator,
): Promise<{ top: number; bottom: number; window: number; clear: boolean }> {
  // No function is named inside: the journeys' compiler would wrap it.
  return input.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const covered = [box.top + 3, box.bottom - 3].filter((y) => {
      const hit = document.elementFromPoint(box.left + box.width / 2, y);
      return hit === null || !element.contains(hit);
    });
    return {
      top: box.top,
      bottom: box.bottom,
      window: window.innerHeight,
      clear: box.top >= 0 && box.bottom <= window.innerHeight && covered.length === 0,
    };
  });
}

export const journeys: Journey[] = [
  {
    name: 'keyboard: the closed side menu takes no Tab stops; open, it does',
    async run(ctx) {
      const { page } = ctx;
      await signInAsDemo(ctx);
      await page.locator('body').focus();
      const closed = await tabStops(page, 10);
      // After the last stop focus leaves the page (no name), then starts again at the top.
      const hidden = closed.filter((stop) => stop.name !== '' && !stop.inWindow);
      assert.deepEqual(hidden, [], `every stop is on screen; stops were ${JSON.stringify(closed)}`);
      assert.ok(
        closed.some((stop) => stop.name === 'Open menu'),
        `the menu button is reached: ${JSON.stringify(closed)}`,
      );

      // Enter on the menu button opens the menu, whose entries now take the stops.
      await button(page, 'Open menu').focus();
      await page.keyboard.press('Enter');
      await visible(button(page, 'Logout'));
      const open = await tabStops(page, 12);
      assert.ok(
        open.some((stop) => stop.inWindow && MENU_ENTRIES.some((entry) => entry === stop.name)),
        `an entry of the open menu is reached: ${JSON.stringify(open)}`,
      );
      await ctx.screenshot('keyboard-menu-open');
    },
  },
  {
    name: 'keyboard: Space picks a class and ticks a student as Enter does',
    async run(ctx) {
      const { page } = ctx;
      await signInAndOpen(ctx, 'Attendance');
      for (const [placeholder, label] of [
        ['Select Standard', 'Std 3'],
        ['Select Division', 'B'],
      ]) {
        await choiceField(page, placeholder).filter({ visible: true }).click();
        const picker = page.getByRole('dialog');
        await visible(picker);
        assert.equal(await spaceOn(picker.getByRole('radio', { name: label, exact: true })), 'true');
        await button(picker, 'Submit').click();
        await eventually(
          'picker closed',
          () => picker.count(),
          (n) => n === 0,
        );
      }

      // The class's list has loaded once its rows show.
      const first = page.getByRole('checkbox').first();
      await visible(first);
      assert.equal(await spaceOn(first), 'true', 'Space ticks');
      assert.equal(await spaceOn(first), 'false', 'Space again clears the tick');
      await first.press('Enter');
      assert.equal(await first.getAttribute('aria-checked'), 'true', 'Enter ticks as before');
      await ctx.screenshot('keyboard-attendance-ticked');
      await onScreen(page, 'Attendance');
    },
  },
  {
    name: 'keyboard: a screen opens with the focus on its title; Escape answers a question as Cancel and an alert as OK',
    async run(ctx) {
      const { page } = ctx;
      await ctx.open();
      await onLogin(page);
      assert.equal(await focusName(page), 'heading LOGIN');
      await signIn(ctx);
      await eventually(
        "focus on Home's title",
        () => focusName(page),
        (name) => name === 'heading Home',
      );
      await openTile(page, 'Notice');
      await eventually(
        'focus on the title',
        () => focusName(page),
        (name) => name === 'heading Notice',
      );

      await field(page, 'Title').filter({ visible: true }).fill('Trip');
      await field(page, 'Message').filter({ visible: true }).fill('Bring a packed lunch.');
      await button(page, 'Send to all').filter({ visible: true }).click();
      const question = page.getByRole('alertdialog').filter({ hasText: 'No class is chosen. Send anyway?' });
      await visible(question);
      await page.keyboard.press('Escape');
      await gone(question);
      await page.waitForTimeout(500);
      assert.deepEqual(await table(ctx, 'notices'), [], 'Escape sends nothing');

      // Space chooses an attachment mode; a file that is not a PDF is refused with an alert whose only
      // button Escape presses.
      const pdfMode = page.getByRole('radio', { name: 'Upload PDF', exact: true });
      await pdfMode.focus();
      await page.keyboard.press(' ');
      assert.equal(await pdfMode.getAttribute('aria-checked'), 'true');
      await pickFiles(page, 'Choose PDF', [
        { name: 'notes.docx', mimeType: 'application/pdf', buffer: Buffer.from('PK not a pdf') },
      ]);
      const refusal = page.getByRole('alertdialog').filter({ hasText: NOT_A_PDF });
      await visible(refusal);
      await page.keyboard.press('Escape');
      await gone(refusal);
      await onScreen(page, 'Notice');
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Trip');
    },
  },
  {
    name: 'keyboard: the focus ring is at least 2 px and stands out 3:1 from what is around it',
    async run(ctx) {
      const { page } = ctx;
      const seen: Ring[] = [];
      const tabThrough = async (count: number, screen: string) => {
        for (let i = 0; i < count; i++) {
          await page.keyboard.press('Tab');
          if ((await focusName(page)) === 'the page') continue;
          seen.push(await ringOfFocused(page));
          if (i === 4) await ctx.screenshot(`keyboard-ring-${screen}`);
        }
      };
      // Home's tiles (one dark), the header's button at the window's edge, then a form's fields and buttons.
      await signInAsDemo(ctx);
      await tabThrough(9, 'home');
      await openTile(page, 'Notice');
      await tabThrough(12, 'notice');
      assert.ok(seen.length >= 16, `Tab reached ${seen.length} controls`);
      const weak = seen.filter(
        (stop) => stop.style === 'none' || stop.width < 2 || contrast(stop.ring, stop.behind) < 3,
      );
      assert.deepEqual(weak, [], 'every stop shows a clear ring');
    },
  },
  {
    name: 'keyboard: the field typed in stays in sight when the on-screen keyboard or a turn shortens the window',
    async run(ctx) {
      const { page } = ctx;
      await page.setViewportSize(UPRIGHT);
      await ctx.open();
      await onLogin(page);
      await field(page, 'Username').fill(DEMO.userName);
      const password = field(page, 'Password');
      await password.focus();
      await page.setViewportSize(TURNED);
      await page.setViewportSize(TURNED_TYPING);
      await inSight(password, 'the password field, turned with the keyboard up');
      await page.keyboard.type(DEMO.password);
      await ctx.screenshot('keyboard-login-turned-typing');
      await page.setViewportSize(UPRIGHT);
      await button(page, 'Login').click();
      await onHome(page);

      // The message field lies low on the form: turned, its scroll area ends above it until it is moved.
      await openTile(page, 'Notice');
      await field(page, 'Title').filter({ visible: true }).fill('Sports day');
      const message = field(page, 'Message').filter({ visible: true });
      await message.click();
      await page.keyboard.type('Bring shoes\nand water');
      await page.setViewportSize(TURNED);
      await inSight(message, 'the message field, turned');
      await page.keyboard.type('\nand a cap');
      await ctx.screenshot('keyboard-notice-turned-typing');
      await page.setViewportSize(UPRIGHT);
      await inSight(message, 'the message field, upright again');
      assert.equal(await message.inputValue(), 'Bring shoes\nand water\nand a cap');
      assert.equal(await field(page, 'Title').filter({ visible: true }).inputValue(), 'Sports day');
    },
  },
  {
    name: "keyboard: a focused field's ring hides none of its text, the caret before it or the field's label",
    async run(ctx) {
      const { page } = ctx;
      // How far into the field the ring reaches, against where its text (and a caret at its start) begins,
      // and whether the field draws a layer of its own, which spreads over what lies around it.
      const ringOf = (input: Locator) =>
        input.evaluate((element) => {
          const style = getComputedStyle(element);
          const layer = getComputedStyle(element, '::after').content;
          return {
            name: element.getAttribute('aria-label'),
            ringInside: Math.max(0, -parseFloat(style.outlineOffset)),
            textStarts: parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
            layer: layer !== 'none' && layer !== 'normal',
          };
        });
      await signInAsDemo(ctx);
      await openTile(page, 'Event');
      const message = field(page, 'Message').filter({ visible: true });
      await message.focus();
      const rings = [await ringOf(message)];
      // The date dialog's field lies under its label.
      await page.getByTestId('date-text').filter({ visible: true }).click();
      const date = page.getByRole('dialog').getByLabel('Date', { exact: true });
      await date.focus();
      await ctx.screenshot('keyboard-ring-date');
      rings.push(await ringOf(date));
      assert.deepEqual(
        rings.filter((ring) => ring.layer || ring.ringInside > ring.textStarts),
        [],
        `rings: ${JSON.stringify(rings)}`,
      );
    },
  },
];
