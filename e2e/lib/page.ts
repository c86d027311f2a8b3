// What the journeys do on a page: find controls by role and accessible name, watch toasts.
import type { Locator, Page } from 'playwright-core';

declare global {
  interface Window {
    __e2eToasts?: { text: string; taken: boolean; at: number }[];
  }
}

/**
 * Installed before the app's own scripts: records the text of every toast (drawn in-app with role "alert")
 * as it appears, and when, so a short toast that is already gone when a journey looks is still seen (the
 * bench's timings end at one). Kept as source text because the test runner's compiler decorates named
 * functions with helpers the page does not have.
 */
export const TOAST_RECORDER = `(() => {
  const log = [];
  window.__e2eToasts = log;
  const shown = new WeakMap();
  const scan = () => {
    for (const el of document.querySelectorAll('[role="alert"]')) {
      const text = (el.textContent || '').trim();
      if (text && shown.get(el) !== text) {
        shown.set(el, text);
        log.push({ text, taken: false, at: performance.now() });
      }
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/**
 * Waits for a toast with exactly this text that no earlier call has taken, and takes it, so waiting twice
 * for the same text needs two toasts.
 */
export async function toast(page: Page, text: string, timeout = 8000): Promise<void> {
  try {
    await page.waitForFunction(
      (wanted) => {
        const entry = window.__e2eToasts?.find((t) => !t.taken && t.text === wanted);
        if (!entry) return false;
        entry.taken = true;
        return true;
      },
      text,
      { timeout, polling: 50 },
    );
  } catch {
    const seen = await toastsSeen(page);
    throw new Error(`No toast "${text}" within ${timeout} ms; toasts seen: ${JSON.stringify(seen)}`);
  }
}

/** Every toast text shown so far on this page, in order. */
export async function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.__e2eToasts ?? []).map((t) => t.text));
}

/** Fails if a toast with this text shows up (or already has) within `ms`. */
export async function noToast(page: Page, text: string, ms = 1500): Promise<void> {
  await page.waitForTimeout(ms);
  const seen = await page.evaluate(
    (wanted) => (window.__e2eToasts ?? []).some((t) => !t.taken && t.text === wanted),
    text,
  );
  if (seen) throw new Error(`Unexpected toast "${text}"`);
}

export function button(page: Page | Locator, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** A choice field's name: its placeholder, then ": " and the choice once one is shown. */
export function choiceFieldName(placeholder: string): RegExp {
  const escaped = placeholder.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^${escaped}(: |$)`);
}

/** A choice field found by its placeholder, whether or not it shows a choice. */
export function choiceField(page: Page | Locator, placeholder: string): Locator {
  return page.getByRole('button', { name: choiceFieldName(placeholder) });
}

/** A text input found by its placeholder, which is its accessible name here. */
export function field(page: Page | Locator, placeholder: string): Locator {
  return page.getByPlaceholder(placeholder, { exact: true });
}

export function text(page: Page | Locator, value: string): Locator {
  return page.getByText(value, { exact: true });
}

/** The confirmation dialog drawn in-app on the web, found by its title. */
export function dialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ hasText: title });
}

export async function visible(locator: Locator, timeout = 8000): Promise<void> {
  await locator.first().waitFor({ state: 'visible', timeout });
}

export async function gone(locator: Locator, timeout = 8000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout });
}

/** Polls until `check` holds (returns a truthy value), or fails with the last value seen. */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  check: (value: T) => boolean,
  timeout = 8000,
): Promise<T> {
  const end = Date.now() + timeout;
  let value = await read();
  while (!check(value)) {
    if (Date.now() > end)
      throw new Error(`${what}: still not so after ${timeout} ms; last seen ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}
