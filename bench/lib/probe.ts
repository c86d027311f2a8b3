// The page side of every timing: installed before the app's own scripts, it notes when an input began
// (the event's own time stamp) and the first animation frame at which the screen shows the outcome, both
// on the page's clock, so no round trip to the bench process is counted.
import type { Page } from 'playwright-core';
import { TOAST_RECORDER } from '../../e2e/lib/page';

/** Something that must be on screen: found by role and accessible name, placeholder or exact text. */
export interface Target {
  role?: string;
  name?: string;
  placeholder?: string;
  text?: string;
  /** Also within the window (so a closed side menu's entry does not count). Default true. */
  inWindow?: boolean;
  /** At least this many such elements. Default 1. */
  atLeast?: number;
  /** Not covered by anything else (a busy overlay): the element is what lies at its centre. */
  onTop?: boolean;
  /** Holds a picture that has finished loading. */
  loaded?: boolean;
}

/** What the screen must show for a timing to end. */
export type Check =
  | { kind: 'visible'; targets: Target[] }
  | {
      /** The list of rows with this role shows only rows containing `letter`, starting with `first`. */
      kind: 'filtered';
      role: string;
      letter: string;
      first: string[];
    }
  | {
      /** The row of this name is checked and, when `picture` is given, shows a picture whose address holds it. */
      kind: 'checked';
      role: string;
      name: string;
      picture?: string;
    }
  | { kind: 'toast'; text: string }
  /** The saved item `key` (local storage) matches every pattern. */
  | { kind: 'stored'; key: string; patterns: string[] }
  | { kind: 'all'; checks: Check[] };

/** The input a timing starts from: the next event of this type, or the moment it is armed. */
export type Trigger = 'pointerdown' | 'keydown' | 'now';

export interface Timing {
  start: number;
  end: number;
}

/**
 * Source text, not a function: the bench's compiler decorates named functions with helpers the page does
 * not have.
 */
export const PROBE = `(() => {
  // The journeys' record of toasts (TOAST_RECORDER), which probeScript installs first.
  const toasts = () => window.__e2eToasts || [];

  const nameOf = (el) => (el.getAttribute('aria-label') || el.textContent || '').trim();
  const shown = (el, inWindow) => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (getComputedStyle(el).visibility === 'hidden') return false;
    if (!inWindow) return true;
    return box.left >= -1 && box.right <= innerWidth + 1 && box.bottom > 0 && box.top < innerHeight;
  };
  const onTop = (el) => {
    const box = el.getBoundingClientRect();
    const at = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return at !== null && (at === el || el.contains(at));
  };
  const loaded = (el) => [...el.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0);
  const found = (t) => {
    let list;
    if (t.placeholder !== undefined) list = document.querySelectorAll('[placeholder="' + CSS.escape(t.placeholder) + '"]');
    else if (t.role !== undefined) list = document.querySelectorAll('[role="' + t.role + '"]');
    else list = document.querySelectorAll('div, span');
    const inWindow = t.inWindow !== false;
    const wanted = t.atLeast === undefined ? 1 : t.atLeast;
    let count = 0;
    for (const el of list) {
      if (t.name !== undefined && nameOf(el) !== t.name) continue;
      if (t.text !== undefined && (el.childElementCount > 0 || (el.textContent || '').trim() !== t.text)) continue;
      if (!shown(el, inWindow)) continue;
      if (t.onTop && !onTop(el)) continue;
      if (t.loaded && !loaded(el)) continue;
      count += 1;
      if (count >= wanted) return true;
    }
    return false;
  };
  const rowsOf = (role) => [...document.querySelectorAll('[role="' + role + '"]')].filter((el) => shown(el, false));
  const holds = (check, since) => {
    if (check.kind === 'visible') return check.targets.every(found);
    if (check.kind === 'filtered') {
      const rows = rowsOf(check.role).map(nameOf);
      if (rows.length < check.first.length) return false;
      const letter = check.letter.toLowerCase();
      if (!rows.every((r) => r.toLowerCase().includes(letter))) return false;
      return check.first.every((label, i) => rows[i] === label);
    }
    if (check.kind === 'checked') {
      const showsPicture = (el) =>
        check.picture === undefined ||
        [...el.querySelectorAll('[style*="background-image"]')].some((p) => p.style.backgroundImage.includes(check.picture));
      return rowsOf(check.role).some(
        (el) => nameOf(el) === check.name && el.getAttribute('aria-checked') === 'true' && showsPicture(el),
      );
    }
    if (check.kind === 'toast') return toasts().some((t) => t.at >= since && t.text === check.text);
    if (check.kind === 'stored') {
      const saved = localStorage.getItem(check.key) || '';
      return check.patterns.every((p) => new RegExp(p).test(saved));
    }
    if (check.kind === 'all') return check.checks.every((c) => holds(c, since));
    return false;
  };

  const timings = new Map();
  let nextId = 1;
  const watch = (id, check) => {
    const entry = timings.get(id);
    const frame = () => {
      if (holds(check, entry.start)) entry.end = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  window.__bench = {
    arm(trigger, check) {
      const id = nextId++;
      const entry = { start: undefined, end: undefined };
      timings.set(id, entry);
      if (trigger === 'now') {
        entry.start = performance.now();
        watch(id, check);
      } else {
        const begin = (event) => {
          window.removeEventListener(trigger, begin, true);
          entry.start = event.timeStamp;
          watch(id, check);
        };
        window.addEventListener(trigger, begin, true);
      }
      return id;
    },
    /** From the start of the page's navigation, for start-up. */
    fromLoad(check) {
      const id = nextId++;
      timings.set(id, { start: 0, end: undefined });
      watch(id, check);
      return id;
    },
    done(id) {
      const entry = timings.get(id);
      return entry && entry.end !== undefined ? { start: entry.start, end: entry.end } : null;
    },
    toasts() {
      return toasts().map((t) => t.text);
    },
  };
})();`;

/**
 * The probe to install in a context, after the journeys' toast record (their toast steps work here too);
 * with a check, a start-up timing (id 1) runs from the navigation's start.
 */
export function probeScript(startup?: Check): string {
  const script = `${TOAST_RECORDER}\n${PROBE}`;
  return startup ? `${script}\nwindow.__bench.fromLoad(${JSON.stringify(startup)});` : script;
}

/** The id of the start-up timing armed by `probeScript`. */
export const STARTUP_TIMING = 1;

interface BenchWindow {
  __bench: {
    arm(trigger: Trigger, check: Check): number;
    fromLoad(check: Check): number;
    done(id: number): Timing | null;
    toasts(): string[];
  };
}

/** Arms a timing; run the input after this, then `finish`. */
export async function arm(page: Page, trigger: Trigger, check: Check): Promise<number> {
  return page.evaluate(([t, c]) => (window as unknown as BenchWindow).__bench.arm(t, c), [
    trigger,
    check,
  ] as const);
}

/** Waits for an armed timing to end and returns its length in milliseconds. */
export async function finish(page: Page, id: number, what: string, timeout = 60_000): Promise<number> {
  const timing = await finishTiming(page, id, what, timeout);
  return timing.end - timing.start;
}

/** Waits for an armed timing to end and returns its start and end on the page's clock. */
export async function finishTiming(page: Page, id: number, what: string, timeout = 60_000): Promise<Timing> {
  try {
    const handle = await page.waitForFunction((n) => (window as unknown as BenchWindow).__bench.done(n), id, {
      timeout,
      polling: 50,
    });
    return (await handle.jsonValue()) as Timing;
  } catch (error) {
    const toasts = await page
      .evaluate(() => (window as unknown as BenchWindow).__bench.toasts())
      .catch(() => [] as string[]);
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(
      `${what}: not seen within ${timeout / 1000} s (${reason}); toasts: ${JSON.stringify(toasts)}`,
    );
  }
}
