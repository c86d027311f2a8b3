// How big the controls a teacher presses are, as drawn in the browser.
import type { Page } from 'playwright-core';

/** The smallest target a finger can hit in the browser, in CSS pixels. */
export const MIN_TARGET = 44;

export interface Target {
  name: string;
  width: number;
  height: number;
}

/**
 * Every control that can be pressed right now (on screen, not covered by a dialog or hidden from
 * assistive technology) that is narrower or lower than `MIN_TARGET`.
 */
export async function smallTargets(page: Page): Promise<Target[]> {
  return page.evaluate((min) => {
    const selector = [
      '[role=button]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=link]',
      '[role=switch]',
      '[role=tab]',
      '[role=menuitem]',
      'button',
      'a[href]',
      'input[type=checkbox]',
      'input[type=radio]',
      'input[type=date]',
      'input[type=time]',
    ].join(',');
    const found: { name: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden=true],[inert]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      // Under a dialog or the loader: not pressable as things stand.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit))) continue;
      if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40) || el.tagName;
      found.push({ name, width: Math.round(r.width), height: Math.round(r.height) });
    }
    return found;
  }, MIN_TARGET);
}
