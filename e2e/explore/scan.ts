// What the screen offers right now, read in one pass inside the page: the controls a teacher could use
// (by role and accessible name), the text fields, the busy overlay, the open dialog and the thumbnails.
import type { Page } from 'playwright-core';

export type ControlRole = 'button' | 'checkbox' | 'radio';

export interface Control {
  role: ControlRole;
  name: string;
  /** Which of the controls with this role and name, in document order. */
  nth: number;
  checked?: boolean;
  /** Index into the page's marks, valid until the next scan. */
  mark: number;
}

export interface TextField {
  placeholder: string;
  value: string;
  nth: number;
  mark: number;
}

export interface Scan {
  /** The header title, "Login", "Home", or "" when none is recognised. */
  screen: string;
  busy: boolean;
  /** The text of the topmost open dialog (alert or picker), or null; controls are then only its own. */
  dialog: string | null;
  /** The topmost dialog is an alert (a confirmation or a failure), not a picker or an add dialog. */
  alert: boolean;
  controls: Control[];
  fields: TextField[];
  /** "Remove attachment" buttons on screen, also those scrolled out of the thumbnail row. */
  thumbs: number;
  /** Names of the choice fields on screen (under an open picker too), e.g. "Select Standard: Std 1". */
  choiceFields: string[];
  /** Read-only fields on screen (a date), by name: what the teacher sees in them. */
  shownValues: Record<string, string>;
  /** The border colour of each line under a header on screen (red offline, green online). */
  networkLines: string[];
}

/**
 * Kept as source text: the runner's compiler decorates named functions with helpers the page lacks.
 * An element counts when it is drawn, inside the window (the closed side menu lies left of it), and not
 * under an inert or aria-hidden ancestor.
 */
const SCAN = `(() => {
  const W = window.innerWidth, H = window.innerHeight;
  const shown = (el, sideways) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (!sideways && (r.right <= 0 || r.left >= W - 1)) return false;
    // Rows scrolled above the window are still on screen for the teacher: a scroll brings them back.
    if (r.bottom <= -H * 4 || r.top >= H * 4) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || s.display === 'none') return false;
    let p = el;
    while (p && p !== document.body) {
      const ps = getComputedStyle(p);
      if (ps.display === 'none' || ps.opacity === '0') return false;
      p = p.parentElement;
    }
    return true;
  };
  const norm = (t) => (t || '').replace(/\\s+/g, ' ').trim();
  const nameOf = (el) => norm(el.getAttribute('aria-label')) || norm(el.textContent);
  document.querySelectorAll('[data-explore-mark]').forEach((el) => el.removeAttribute('data-explore-mark'));
  const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter((el) => shown(el));
  const scope = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
  const busy = [...document.querySelectorAll('[role="progressbar"]')].some((el) => shown(el));
  const controls = [];
  const fields = [];
  const counts = new Map();
  let mark = 0;
  for (const el of scope.querySelectorAll('[role="button"], [role="checkbox"], [role="radio"], button')) {
    if (!shown(el)) continue;
    const role = el.getAttribute('role') || 'button';
    const name = nameOf(el);
    if (!name) continue;
    const key = role + '|' + name;
    const nth = counts.get(key) || 0;
    counts.set(key, nth + 1);
    el.setAttribute('data-explore-mark', String(mark));
    const c = { role, name, nth, mark: mark++ };
    if (role !== 'button') c.checked = el.getAttribute('aria-checked') === 'true';
    controls.push(c);
  }
  for (const el of scope.querySelectorAll('input, textarea')) {
    if (!shown(el) || el.readOnly || el.disabled) continue;
    const placeholder = el.getAttribute('placeholder') || el.getAttribute('aria-label') || '';
    if (!placeholder) continue;
    const key = 'field|' + placeholder;
    const nth = counts.get(key) || 0;
    counts.set(key, nth + 1);
    el.setAttribute('data-explore-mark', String(mark));
    fields.push({ placeholder, value: el.value, nth, mark: mark++ });
  }
  const all = [...document.querySelectorAll('[role="button"], button')].filter((el) => shown(el));
  const names = new Set(all.map(nameOf));
  const thumbs = [...document.querySelectorAll('[aria-label="Remove attachment"]')].filter((el) =>
    shown(el, true),
  ).length;
  const choiceFields = all.map(nameOf).filter((n) => /^Select (Standard|Division)/.test(n));
  let screen = '';
  if ([...document.querySelectorAll('input')].some((el) => shown(el) && el.placeholder === 'Username')) {
    screen = 'Login';
  } else if (names.has('Go back')) {
    const title = [...document.querySelectorAll('[role="heading"]')]
      .filter((el) => shown(el) && !el.closest('[role="alertdialog"]'))
      .pop();
    screen = title ? norm(title.textContent) : '';
  } else if (names.has('Open menu') && names.has('Notice') && names.has('Attendance')) {
    screen = 'Home';
  }
  const shownValues = {};
  for (const el of document.querySelectorAll('input[readonly], textarea[readonly]')) {
    const name = el.getAttribute('aria-label') || el.getAttribute('placeholder') || '';
    if (name && shown(el)) shownValues[name] = el.value;
  }
  const networkLines = [...document.querySelectorAll('[data-testid="network-banner"]')]
    .filter((el) => shown(el))
    .map((el) => getComputedStyle(el).borderTopColor);
  const alert = dialogs.length > 0 && scope.getAttribute('role') === 'alertdialog';
  return { screen, busy, alert, dialog: dialogs.length ? norm(scope.textContent).slice(0, 120) : null,
    controls, fields, thumbs, choiceFields, shownValues, networkLines };
})()`;

export async function scan(page: Page): Promise<Scan> {
  return (await page.evaluate(SCAN)) as Scan;
}

/** The element a scan marked, for an action on it. */
export function marked(page: Page, mark: number) {
  return page.locator(`[data-explore-mark="${mark}"]`);
}

/**
 * Installed before the app's scripts: counts each time a busy layer comes up, as the DOM changes, so a
 * layer up for less than the gap between two scans is seen too. Read with `busyShown`.
 */
export const BUSY_RECORDER = `(() => {
  let up = false;
  window.__exploreBusyShown = 0;
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    for (let p = el; p && p !== document.documentElement; p = p.parentElement) {
      const s = getComputedStyle(p);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    return true;
  };
  const look = () => {
    const now = [...document.querySelectorAll('[role="progressbar"]')].some(shown);
    if (now && !up) window.__exploreBusyShown++;
    up = now;
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['role', 'style', 'class', 'aria-hidden', 'inert'],
  });
})();`;

/** How many times a busy layer has come up since the page loaded; undefined when the page cannot say. */
export async function busyShown(page: Page): Promise<number | undefined> {
  return page
    .evaluate(() => (window as { __exploreBusyShown?: number }).__exploreBusyShown)
    .catch(() => undefined);
}

/**
 * Installed before the app's scripts: counts the page's work in hand that may keep a busy layer up (a
 * request, a file read, a photo decoded or encoded, a file picker open) and when any of it last began
 * or ended. Read with `workInHand`.
 */
export const WORK_RECORDER = `(() => {
  const work = { now: 0, lastAt: Date.now() };
  window.__exploreWork = work;
  const begin = () => {
    work.now++;
    work.lastAt = Date.now();
    let open = true;
    return () => {
      if (!open) return;
      open = false;
      work.now--;
      work.lastAt = Date.now();
    };
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    const end = begin();
    this.addEventListener('loadend', end);
    try {
      return send.apply(this, args);
    } catch (error) {
      end();
      throw error;
    }
  };
  const settled = (name, target) => {
    const original = target[name];
    if (typeof original !== 'function') return;
    target[name] = function (...args) {
      const end = begin();
      try {
        return Promise.resolve(original.apply(this, args)).finally(end);
      } catch (error) {
        end();
        throw error;
      }
    };
  };
  settled('fetch', window);
  settled('createImageBitmap', window);
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (callback, ...args) {
    const end = begin();
    return toBlob.call(this, (blob) => {
      end();
      callback(blob);
    }, ...args);
  };
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function (...args) {
    if (this.type === 'file') {
      const end = begin();
      this.addEventListener('change', end, { once: true });
      this.addEventListener('cancel', end, { once: true });
    }
    return click.apply(this, args);
  };
})();`;

export interface WorkInHand {
  /** Pieces of work begun and not yet ended. */
  now: number;
  /** When a piece last began or ended, by the page's clock. */
  lastAt: number;
}

export async function workInHand(page: Page): Promise<WorkInHand | undefined> {
  return page.evaluate(() => (window as { __exploreWork?: WorkInHand }).__exploreWork).catch(() => undefined);
}

/** How long a busy layer may stay up with nothing at work under it. */
export const IDLE_BUSY_MS = 20_000;

/**
 * How long the busy layer has been up with nothing at work under it, when that is longer than
 * IDLE_BUSY_MS: no request, photo or file picker in hand, no question up, no pick the walk still waits
 * on. Undefined while it may still be working.
 */
export function idleBusy(
  at: number,
  busySince: number,
  work: WorkInHand | undefined,
  waiting: { alert: boolean; picking: boolean },
): number | undefined {
  if (!work || work.now > 0 || waiting.alert || waiting.picking) return undefined;
  const idle = at - Math.max(busySince, work.lastAt);
  return idle > IDLE_BUSY_MS ? idle : undefined;
}

/** The names of the ticked rows outside any dialog: the list under a question, as drawn now. */
export async function tickedUnderDialogs(page: Page): Promise<string[] | undefined> {
  return page
    .evaluate(() =>
      Array.from(document.querySelectorAll('[role="checkbox"][aria-checked="true"]'))
        .filter((el) => !el.closest('[role="dialog"], [role="alertdialog"]'))
        .map((el) => (el.getAttribute('aria-label') || el.textContent || '').replace(/\s+/g, ' ').trim()),
    )
    .catch(() => undefined);
}
