// One exploration: a fresh browser context on a freshly reset sandbox, steps drawn from a seed (or played
// from a saved list), and every invariant checked after every step.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../lib/browser';
import { TOAST_RECORDER } from '../lib/page';
import { isServiceRecord, sandboxControl, type RequestRecord, type SandboxControl } from '../lib/sandbox';
import type { Row } from '../lib/steps';
import { pickedFile } from './files';
import { Random } from './random';
import { marked, scan, type Scan } from './scan';
import {
  classAt,
  compareSend,
  MAY_HAVE_SAVED,
  mixedClasses,
  SENDERS,
  snapshot,
  stored,
  writesSince,
  type School,
  type Snapshot,
} from './sends';
import { chooseStep, describe, isSendPress, sendKey, type Step } from './steps';

/** The longest time limit of the service client (a write), and a margin for a slow machine. */
export const BUSY_LIMIT_MS = 120_000 + 15_000;
/** How long a picked file may take to show before the pick counts as refused. */
const PICK_SETTLE_MS = 20_000;
/** A send that shows no busy overlay and no toast for this long has ended (a check refused it). */
const QUIET_MS = 1500;

export interface Origins {
  /** Where the app is opened: the host it was built for. */
  app: string;
  /** This lane's sandbox: its control path, and where the app's requests go. */
  control: string;
}

export interface Broken {
  invariant: string;
  /** Why the invariant holds, in one line. */
  reason: string;
  detail: string;
}

export interface Outcome {
  seed: number;
  steps: Step[];
  broken?: Broken;
  /** Index of the step after which the invariant broke. */
  at?: number;
  record?: RequestRecord[];
  screenshot?: Buffer;
  ms: number;
  /** Steps that found nothing to act on (a control gone by the time it was pressed). */
  missed: number;
}

interface SendWatch {
  screen: string;
  method: string;
  done: string;
  snap: Snapshot;
  from: number;
  toastFrom: number;
  pressedAt: number;
  busySeen: boolean;
  quietSince?: number;
}

interface PickWatch {
  screen: string;
  count: number;
  thumbsBefore: number;
  at: number;
}

class Break extends Error {
  constructor(readonly broken: Broken) {
    super(`${broken.invariant}: ${broken.detail}`);
  }
}

const INVARIANTS = {
  pageError: 'no uncaught error in the page',
  consoleError: 'no error on the console that the app wrote',
  busy: 'the busy overlay is never up longer than the longest time limit plus a margin',
  doneRecorded: 'a send reported as done is in the record exactly once, as it was on screen at the press',
  classes: "no request carries student codes of one class with another class's fields",
  failedNotRecorded:
    'a send reported as failed is not in the record, unless its text said it may have been saved',
  failedKept: 'after a failed send, everything typed, chosen and attached is still on screen',
  signOut: 'after sign-out, a new start shows Login',
} as const;

function breakOf(name: keyof typeof INVARIANTS, detail: string): Break {
  return new Break({ invariant: name, reason: INVARIANTS[name], detail });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Errors the browser itself writes for a refused or failed request: the app did not write them. */
function isBrowserNetworkLine(text: string): boolean {
  return /^Failed to load resource|net::ERR_|^Access to fetch/.test(text);
}

export interface SessionOptions {
  browser: Browser;
  origins: Origins;
  seed: number;
  maxSteps: number;
  /** Steps to play instead of drawing them. */
  replay?: Step[];
  deadline: number;
  log?: (line: string) => void;
}

export async function explore(opts: SessionOptions): Promise<Outcome> {
  const started = Date.now();
  const control = sandboxControl(opts.origins.control);
  await control.reset();
  const context = await opts.browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
  context.setDefaultTimeout(10_000);
  await context.addInitScript({ content: TOAST_RECORDER });
  const app = new URL(opts.origins.app);
  const lane = new URL(opts.origins.control);
  if (app.port !== lane.port) {
    // The app was built for the first lane's host: another lane's walk reaches its own sandbox instead.
    await context.route(
      (url) => url.host === app.host,
      (route) => {
        const url = new URL(route.request().url());
        url.host = lane.host;
        return route.continue({ url: url.toString() });
      },
    );
  }
  const page = await context.newPage();
  const run = new Run(opts, control, context, page);
  try {
    await run.play();
  } finally {
    await context.close().catch(() => undefined);
  }
  return { ...run.outcome, ms: Date.now() - started };
}

class Run {
  readonly outcome: Omit<Outcome, 'ms'>;
  private readonly rng: Random;
  private readonly pageErrors: string[] = [];
  private readonly consoleErrors: string[] = [];
  private school: School = { students: [], standards: [] };
  private online = true;
  private faultsArmed = false;
  private busySince: number | undefined;
  private send: SendWatch | undefined;
  private pick: PickWatch | undefined;
  private signingOut = false;
  private checkedCalls = 0;
  private failedSteps = 0;

  constructor(
    private readonly opts: SessionOptions,
    private readonly control: SandboxControl,
    private readonly context: BrowserContext,
    private readonly page: Page,
  ) {
    this.rng = new Random(opts.seed);
    this.outcome = { seed: opts.seed, steps: [], missed: 0 };
    page.on('pageerror', (e) => this.pageErrors.push(e.stack ?? e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !isBrowserNetworkLine(m.text())) this.consoleErrors.push(m.text());
    });
    // Leaving a screen with typed text asks first in the browser; the teacher chooses to leave.
    page.on('dialog', (d) => void d.accept().catch(() => undefined));
  }

  async play(): Promise<void> {
    this.school = {
      students: await this.table('students'),
      standards: await this.table('standards'),
    };
    await this.page.goto(`${this.opts.origins.app}/`);
    await this.waitForApp();
    const { replay, maxSteps } = this.opts;
    const total = replay ? replay.length : maxSteps;
    for (let i = 0; i < total && Date.now() < this.opts.deadline; i++) {
      const before = await this.scan();
      // A scan that could not name its screen (a busy layer over it) is not that screen's fields.
      if (!before.dialog && before.screen) this.lastScreen = before;
      const step = replay ? replay[i] : chooseStep(this.rng, before, this.situation());
      this.outcome.steps.push(step);
      this.opts.log?.(
        `  ${String(i + 1).padStart(3)}. [${before.screen || '?'}${before.dialog ? ' + dialog' : ''}] ${describe(step)}`,
      );
      try {
        await this.perform(step, before);
        if (step.pause) await sleep(step.pause);
        await this.check();
        await this.logToasts();
      } catch (error) {
        if (!(error instanceof Break)) {
          // The browser, not the app, failed this step (a page that did not come back from a reload, say):
          // noted and walked on; a page that is gone ends the walk.
          this.miss();
          this.opts.log?.(`       (step failed: ${String(error).split('\n')[0].slice(0, 160)})`);
          if (this.page.isClosed() || ++this.failedSteps >= 5) return;
          continue;
        }
        this.outcome.broken = error.broken;
        this.outcome.at = i;
        this.outcome.record = await this.control.sandboxRequests().catch(() => []);
        this.outcome.screenshot = await this.page.screenshot({ fullPage: true }).catch(() => undefined);
        return;
      }
    }
  }

  private toastsLogged = 0;

  private async logToasts(): Promise<void> {
    const all = await this.toasts();
    if (all.length < this.toastsLogged) this.toastsLogged = 0;
    const fresh = all.slice(this.toastsLogged);
    this.toastsLogged = all.length;
    if (fresh.some((t) => /^\d+ Students$/.test(t))) this.listShownOn = this.lastScreen?.screen;
    if (fresh.length) this.opts.log?.(`       toasts: ${fresh.map((t) => JSON.stringify(t)).join(', ')}`);
  }

  private lastRefused: string | undefined;
  /** The screen on which a student list was last toasted as loaded. */
  private listShownOn: string | undefined;

  private situation() {
    return {
      sending: !!this.send,
      online: this.online,
      faultsArmed: this.faultsArmed,
      lastRefused: this.lastRefused,
      picking: !!this.pick,
      listShown: this.listShownOn === this.lastScreen?.screen,
    };
  }

  private async table(name: string): Promise<Row[]> {
    const res = await fetch(`${this.opts.origins.control}/__sandbox/state/${name}`);
    return res.ok ? ((await res.json()) as Row[]) : [];
  }

  private async waitForApp(): Promise<void> {
    await this.page.waitForFunction(() => (document.body?.innerText ?? '').trim().length > 0, undefined, {
      timeout: 20_000,
    });
  }

  private scan(): Promise<Scan> {
    return scan(this.page);
  }

  private async toasts(): Promise<string[]> {
    return this.page.evaluate(() => (window.__e2eToasts ?? []).map((t) => t.text)).catch(() => []);
  }

  private async recordLength(): Promise<number> {
    return (await this.control.sandboxRequests()).length;
  }

  private async perform(step: Step, before: Scan): Promise<void> {
    const page = this.page;
    switch (step.do) {
      case 'press': {
        const c = before.controls.find(
          (x) => x.role === step.role && x.name === step.name && x.nth === step.nth,
        );
        if (!c) return this.miss();
        const sending = !this.send && isSendPress(before, c) && SENDERS[before.screen];
        let watch: SendWatch | undefined;
        if (sending) {
          // Photos handed to the picker that it has not shown yet.
          const p = this.pick && this.pick.screen === before.screen ? this.pick : undefined;
          const pending = p ? Math.max(0, p.thumbsBefore + p.count - before.thumbs) : 0;
          watch = {
            screen: before.screen,
            ...SENDERS[before.screen],
            snap: this.withScreenFields(snapshot(before, pending)),
            from: await this.recordLength(),
            toastFrom: (await this.toasts()).length,
            pressedAt: Date.now(),
            busySeen: false,
          };
        }
        if (step.role === 'radio' || step.name === 'Remove attachment') this.pick = undefined;
        const signOut = step.name === 'Yes' && /logout/i.test(before.dialog ?? '');
        const ok = await marked(page, c.mark)
          .click({ timeout: 2500 })
          .then(() => true)
          .catch(() => false);
        if (!ok) return this.miss();
        if (watch) this.send = watch;
        if (signOut) this.signingOut = true;
        // A choice field opens its picker with an animation: let it open before the next look.
        if (/^(Select (Standard|Division|from list)|Add (photos|exam paper))/.test(c.name))
          await page
            .getByRole('dialog')
            .first()
            .waitFor({ timeout: 1500 })
            .catch(() => undefined);
        return;
      }
      case 'type': {
        const f = before.fields.find((x) => x.placeholder === step.field && x.nth === step.nth);
        if (!f) return this.miss();
        const ok = await marked(page, f.mark)
          .fill(step.text, { timeout: 2500 })
          .then(() => true)
          .catch(() => false);
        if (!ok) this.miss();
        return;
      }
      case 'pick': {
        const c = before.controls.find((x) => x.role === 'button' && x.name === step.button);
        if (!c) return this.miss();
        const chooser = page.waitForEvent('filechooser', { timeout: 4000 }).catch(() => undefined);
        const ok = await marked(page, c.mark)
          .click({ timeout: 2500 })
          .then(() => true)
          .catch(() => false);
        const opened = ok ? await chooser : undefined;
        if (!opened) return this.miss();
        const files = step.files.map(pickedFile);
        await opened.setFiles(opened.isMultiple() ? files : files.slice(0, 1));
        const count = opened.isMultiple() ? files.length : 1;
        this.pick = {
          screen: before.screen,
          count: (this.pick?.count ?? 0) + count,
          thumbsBefore: this.pick?.thumbsBefore ?? before.thumbs,
          at: Date.now(),
        };
        return;
      }
      case 'wait':
        await sleep(step.ms);
        return;
      case 'reload':
        await page.reload({ timeout: 20_000 }).catch(() => undefined);
        await this.waitForApp();
        this.afterRelaunch();
        return;
      case 'escape':
        await page.keyboard.press('Escape').catch(() => undefined);
        return;
      case 'network':
        await this.context.setOffline(!step.online);
        this.online = step.online;
        return;
      case 'fault':
        // Arming is best-effort: a fault the sandbox refuses only makes the walk tamer.
        await this.control
          .armFault(step.target, step.kind, step.count, step.delayMs)
          .then(() => (this.faultsArmed = true))
          .catch((e: unknown) => this.opts.log?.(`       (fault not armed: ${String(e).slice(0, 120)})`));
        return;
      case 'disarm':
        await fetch(`${this.opts.origins.control}/__sandbox/faults`, { method: 'DELETE' }).catch(
          () => undefined,
        );
        this.faultsArmed = false;
        return;
    }
  }

  /** The screen's own fields as last seen without a dialog: under an open picker only its rows count. */
  private lastScreen: Scan | undefined;

  private withScreenFields(snap: Snapshot): Snapshot {
    if (!snap.toTicked || !this.lastScreen || this.lastScreen.screen !== snap.screen) return snap;
    return { ...snap, fields: snapshot(this.lastScreen, 0).fields };
  }

  private miss(): void {
    this.outcome.missed++;
  }

  private afterRelaunch(): void {
    // A relaunch discards the screen: whatever was in flight is no longer the teacher's.
    this.send = undefined;
    this.pick = undefined;
    this.busySince = undefined;
    this.lastScreen = undefined;
    this.listShownOn = undefined;
    this.toastsLogged = 0;
  }

  /** Every invariant, after every step. */
  private async check(): Promise<void> {
    if (this.pageErrors.length) throw breakOf('pageError', this.pageErrors.join('\n'));
    if (this.consoleErrors.length) throw breakOf('consoleError', this.consoleErrors.join('\n'));
    let now = await this.scan();
    this.watchBusy(now);
    this.watchPick(now);
    await this.checkClasses();
    if (this.send) {
      await this.watchSend(now);
      now = await this.scan();
    }
    if (this.signingOut && now.screen === 'Login') await this.checkSignOut();
    else if (this.signingOut && !now.dialog && !now.busy) this.signingOut = false;
  }

  private watchBusy(now: Scan): void {
    if (!now.busy) {
      this.busySince = undefined;
      return;
    }
    this.busySince ??= Date.now();
    if (Date.now() - this.busySince > BUSY_LIMIT_MS)
      throw breakOf(
        'busy',
        `the overlay has been up for ${Math.round((Date.now() - this.busySince) / 1000)} s`,
      );
  }

  private watchPick(now: Scan): void {
    const p = this.pick;
    if (!p) return;
    const shown = now.thumbs >= p.thumbsBefore + p.count;
    // A failed pick says so in an alert; leaving the screen drops what it was preparing.
    const refused = now.alert || now.screen !== p.screen;
    if (shown || refused || Date.now() - p.at > PICK_SETTLE_MS) this.pick = undefined;
  }

  /** Requests that mix one class's students with another class's fields, wherever they came from. */
  private async checkClasses(): Promise<void> {
    const record = await this.control.sandboxRequests();
    for (const r of record.slice(this.checkedCalls)) {
      if (!isServiceRecord(r)) continue;
      const attendanceClass =
        r.method === 'GetAttendence' && this.send ? classAt(this.send.snap, this.school) : undefined;
      const mixed = mixedClasses(r, this.school, attendanceClass);
      if (mixed) throw breakOf('classes', mixed);
    }
    this.checkedCalls = record.length;
  }

  private async watchSend(now: Scan): Promise<void> {
    const w = this.send!;
    if (now.busy) {
      w.busySeen = true;
      w.quietSince = undefined;
      return;
    }
    const toasts = (await this.toasts()).slice(w.toastFrom);
    if (toasts.includes(w.done)) {
      await this.checkClasses();
      this.send = undefined;
      await this.recheck(() => this.doneProblems(w));
      return;
    }
    // Waiting on a confirmation the send asked for.
    if (now.alert) {
      w.quietSince = undefined;
      return;
    }
    w.quietSince ??= Date.now();
    if (Date.now() - w.quietSince < (w.busySeen || toasts.length ? QUIET_MS / 2 : QUIET_MS)) return;
    await this.checkClasses();
    this.send = undefined;
    this.lastRefused = sendKey(now);
    if (w.method === 'AddPhotoGalleryWS') return; // a partial add reports its own count and goes Home
    await this.recheck(() => this.failedProblems(w, toasts));
  }

  /** A break must be real: look again after a moment before reporting it. */
  private async recheck(problems: () => Promise<Broken | undefined>): Promise<void> {
    const first = await problems();
    if (!first) return;
    await sleep(1500);
    const second = await problems();
    if (second) throw new Break(second);
  }

  private async doneProblems(w: SendWatch): Promise<Broken | undefined> {
    const record = await this.control.sandboxRequests();
    const writes = writesSince(record, w.from, w.method);
    const want = w.method === 'AddPhotoGalleryWS' ? w.snap.files : 1;
    const where = `${w.screen} reported "${w.done}"`;
    if (writes.length !== want)
      return {
        invariant: 'doneRecorded',
        reason: INVARIANTS.doneRecorded,
        detail: `${where}, but the sandbox stored ${writes.length} ${w.method} call(s) since the press, not ${want}`,
      };
    const diff = writes.flatMap((call) => compareSend(w.snap, call, record.slice(w.from), this.school));
    if (!diff.length) return undefined;
    return {
      invariant: 'doneRecorded',
      reason: INVARIANTS.doneRecorded,
      detail: `${where}, but ${diff.join('; ')}`,
    };
  }

  private async failedProblems(w: SendWatch, toasts: string[]): Promise<Broken | undefined> {
    const record = await this.control.sandboxRequests();
    const writes = writesSince(record, w.from, w.method);
    const admitted = (await this.toasts())
      .slice(w.toastFrom)
      .some((t) => MAY_HAVE_SAVED.some((words) => t.includes(words)));
    if (writes.length && !admitted)
      return {
        invariant: 'failedNotRecorded',
        reason: INVARIANTS.failedNotRecorded,
        detail: `${w.screen}: no "${w.done}" (toasts: ${JSON.stringify(toasts)}), yet the sandbox stored ${writes.length} ${w.method} call(s)`,
      };
    const now = await this.scan();
    const lost: string[] = [];
    if (now.screen !== w.screen) lost.push(`the screen changed to "${now.screen || '?'}"`);
    else {
      const after = snapshot(now, 0);
      // An add dialog must still be open; the student picker may stay open over its screen's fields.
      const addDialog = !!w.snap.dialog && !w.snap.toTicked;
      if (addDialog && !now.dialog) lost.push('its dialog closed');
      else if (!(w.snap.toTicked && now.dialog)) {
        for (const [k, v] of Object.entries(w.snap.fields))
          if (after.fields[k] !== v)
            lost.push(`"${k}" was ${JSON.stringify(v)}, now ${JSON.stringify(after.fields[k])}`);
        if (after.thumbs < w.snap.thumbs) lost.push(`${w.snap.thumbs} attachment(s), now ${after.thumbs}`);
        if (w.screen === 'Attendance' && after.ticked.join('|') !== w.snap.ticked.join('|'))
          lost.push(`ticks were ${JSON.stringify(w.snap.ticked)}, now ${JSON.stringify(after.ticked)}`);
      }
      for (const [k, v] of Object.entries(w.snap.choices))
        if ((after.choices[k] ?? []).join('|') !== v.join('|'))
          lost.push(`"${k}" was ${JSON.stringify(v)}, now ${JSON.stringify(after.choices[k] ?? [])}`);
    }
    if (!lost.length) return undefined;
    return {
      invariant: 'failedKept',
      reason: INVARIANTS.failedKept,
      detail: `${w.screen}: no "${w.done}" (toasts: ${JSON.stringify(toasts)}), and ${lost.join('; ')}`,
    };
  }

  private async checkSignOut(): Promise<void> {
    this.signingOut = false;
    // Give the save a moment, as a teacher would before closing the app.
    await sleep(500);
    await this.page.reload({ timeout: 20_000 }).catch(() => undefined);
    await this.waitForApp().catch(() => undefined);
    this.afterRelaunch();
    let screen = '';
    for (let i = 0; i < 30 && screen !== 'Login'; i++) {
      screen = (await this.scan()).screen;
      if (screen !== 'Login') await sleep(250);
    }
    if (screen !== 'Login')
      throw breakOf('signOut', `after Logout → Yes and a relaunch, the app shows "${screen || '?'}"`);
  }
}

export { stored };
