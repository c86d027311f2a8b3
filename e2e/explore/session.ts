// One exploration: a fresh browser context on a freshly reset sandbox, steps drawn from a seed (or played
// from a saved list), and every invariant checked after every step.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { buildServiceConfig } from '../../src/service/hosts';
import { DEMO_SCHOOL, DEMO_TEACHERS } from '../../sandbox/src/seed';
import { PHONE_VIEWPORT } from '../lib/browser';
import { TOAST_RECORDER } from '../lib/page';
import { isServiceRecord, sandboxControl, type RequestRecord, type SandboxControl } from '../lib/sandbox';
import { todayIn, type Row } from '../lib/steps';
import { pickedFile } from './files';
import { Break, breakOf, broken, holdsDraft, type Broken } from './invariants';
import { Random } from './random';
import {
  DRAFT_SCREENS,
  entryOfSend,
  readRecords,
  RECORD_SCREEN,
  recordProblems,
  SEND_AGAIN,
  type SeenRecord,
} from './record';
import {
  BUSY_RECORDER,
  busyShown,
  idleBusy,
  marked,
  scan,
  WORK_RECORDER,
  workInHand,
  tickedUnderDialogs,
  type Control,
  type Scan,
} from './scan';
import {
  absentToJudge,
  afterDone,
  classAt,
  compareSend,
  endedBeforePress,
  lostAfterFailure,
  mixedClasses,
  pressDuringSend,
  ScreensSeen,
  snapshot,
  stored,
  uploadProblems,
  writesSince,
  type School,
  type SendContext,
  type Snapshot,
  type StoredFile,
} from './sends';
import { Errands } from './errands';
import { describe, isSendPress, sendKey, type Step } from './steps';
import {
  ADD_DIALOGS,
  DELETE_PAPER,
  endingToasts,
  endsRecordedSend,
  FUNCTION_SCREENS,
  LABELS,
  saidMayHaveSaved,
  SENDERS,
  TITLES,
  type Sender,
} from './texts';
import {
  BrowserFaults,
  routeToLane,
  setBandwidth,
  setStorage,
  STORAGE_SWITCH,
  type StorageMode,
} from './world';

export type { Broken } from './invariants';

/** The longest time limit of the service client (a write), and a margin for a slow machine. */
export const BUSY_LIMIT_MS = 120_000 + 15_000;
/** How long a picked file may take to show before the pick counts as refused. */
const PICK_SETTLE_MS = 20_000;
/** A send that shows no busy overlay and no toast for this long has ended (a check refused it). */
const QUIET_MS = 1500;
/** How long a send's ending may go unsaid after its record says it ended. */
const UNTOLD_MS = 2000;
/** How long the app has to take the teacher Home after a done send. */
const HOME_MS = 6000;
/** How long the line under the header has to follow the network. */
const LINE_MS = 2500;

const RED = 'rgb(255, 0, 0)';

export interface Origins {
  /** Where the app is opened: the host it was built for. */
  app: string;
  /** This lane's sandbox: its control path, and where the app's requests go. */
  control: string;
}

export interface Outcome {
  seed: number;
  viewport: { width: number; height: number };
  steps: Step[];
  broken?: Broken;
  /** Index of the step after which the invariant broke. */
  at?: number;
  record?: RequestRecord[];
  /** The device's record of sends at the break. */
  sent?: SeenRecord[];
  screenshot?: Buffer;
  ms: number;
  /** Steps that found nothing to act on (a control gone by the time it was pressed). */
  missed: number;
  /** Sends pressed, and how many of them were reported done. */
  sends: number;
  done: number;
  /** What the walk reached (a send done per screen, actions mid-send, worlds), to choose seeds by. */
  reached: string[];
  /** Why a walk ended before its last step, when the browser ended it. */
  stopped?: string;
}

interface SendWatch extends Sender {
  screen: string;
  snap: Snapshot;
  context: SendContext;
  /** PDFs the walk had picked by the press, byte for byte. */
  pdfs: Buffer[];
  from: number;
  toastFrom: number;
  pressedAt: number;
  busySeen: boolean;
  /** How often a busy layer had come up before the press (undefined: the page could not say). */
  busyShownBefore?: number;
  quietSince?: number;
  /** The teacher did something that may leave the screen (back, menu, another screen) after the press. */
  left: boolean;
  /** The teacher asked the send's add dialog to close (Cancel, its back arrow, Escape) after the press. */
  closeAsked: boolean;
  /** The teacher answered a question of the send with its cancel button. */
  cancelled: boolean;
  /** The screen showed a student list (rows to tick) at the press. */
  listAtPress: boolean;
  /** Since when the record has said the send ended short of done with nothing shown that says so. */
  untoldSince?: number;
}

interface PickWatch {
  screen: string;
  count: number;
  thumbsBefore: number;
  at: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Errors the browser itself writes for a refused or failed request: the app did not write them. */
function isBrowserNetworkLine(text: string): boolean {
  return /^Failed to load resource|net::ERR_|^Access to fetch/.test(text);
}

/** Presses that open another screen: a tile or menu entry, Home, the back arrow. */
const NAVIGATING = new RegExp(`^(${[...FUNCTION_SCREENS, 'Home', 'Sent', 'Go back'].join('|')})$`);
/** How long after such a press the screen it opens may still be on its way. */
const NAVIGATION_MS = 2500;

/** A calendar zone whose day differs from UTC's right now, so a date taken in UTC cannot pass. */
function zoneOffTheUtcDay(): string {
  return new Date().getUTCHours() < 12 ? 'Etc/GMT+12' : 'Pacific/Kiritimati';
}

export interface SessionOptions {
  browser: Browser;
  origins: Origins;
  seed: number;
  maxSteps: number;
  viewport?: { width: number; height: number };
  /** Steps to play instead of drawing them. */
  replay?: Step[];
  deadline: number;
  log?: (line: string) => void;
}

/** Tries of the first opening before a walk counts as not started. */
const OPEN_TRIES = 3;

export async function explore(opts: SessionOptions): Promise<Outcome> {
  const started = Date.now();
  const control = sandboxControl(opts.origins.control);
  await control.reset();
  const viewport = opts.viewport ?? PHONE_VIEWPORT;
  const zone = zoneOffTheUtcDay();
  const context = await opts.browser.newContext({ viewport, deviceScaleFactor: 1, timezoneId: zone });
  context.setDefaultTimeout(10_000);
  await context.addInitScript({ content: TOAST_RECORDER });
  await context.addInitScript({ content: STORAGE_SWITCH });
  await context.addInitScript({ content: BUSY_RECORDER });
  await context.addInitScript({ content: WORK_RECORDER });
  const app = new URL(opts.origins.app);
  const lane = new URL(opts.origins.control);
  const network = { online: true };
  // The app was built for the first lane's host: another lane's walk reaches its own sandbox instead.
  if (app.port !== lane.port)
    await routeToLane(
      context,
      app,
      lane,
      () => network.online,
      (line) => console.log(`seed ${opts.seed}: ${line}`),
    );
  const hosts = buildServiceConfig(
    { EXPO_PUBLIC_SERVICE_HOST: opts.origins.app, EXPO_PUBLIC_UPLOAD_HOST: opts.origins.app },
    { production: false },
  );
  const faults = new BrowserFaults(new URL(hosts.apiUrl).pathname, new URL(hosts.uploadPageUrl).pathname);
  await faults.install(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const run = new Run(opts, control, context, page, cdp, faults, network, {
    zone,
    uploadsUrl: hosts.uploadedImgOrPDFPath,
    viewport,
  });
  try {
    await run.play();
  } finally {
    await context.close().catch(() => undefined);
  }
  return { ...run.outcome, ms: Date.now() - started };
}

interface RunSetting {
  zone: string;
  uploadsUrl: string;
  viewport: { width: number; height: number };
}

class Run {
  readonly outcome: Omit<Outcome, 'ms'>;
  private readonly rng: Random;
  private readonly errands: Errands;
  private readonly pageErrors: string[] = [];
  private readonly consoleErrors: string[] = [];
  private school: School = { students: [], standards: [] };
  private online = true;
  private onlineSince = Date.now();
  private bandwidth: number | undefined;
  private storage: StorageMode = 'ok';
  private faultsArmed = false;
  private busySince: number | undefined;
  private send: SendWatch | undefined;
  private pick: PickWatch | undefined;
  private signingOut = false;
  private checkedCalls = 0;
  private failedSteps = 0;
  /** The teacher whose sign-in was last pressed, by the user name typed. */
  private teacher: { schCode: string; usercode: string } | undefined;
  /**
   * Every PDF picked in this walk: a draft a relaunch kept, or a send again from Sent, brings back a PDF
   * picked before on another visit of its screen.
   */
  private pdfs: Buffer[] = [];
  /** What the browser's leave question is answered with. */
  private leaveAnswer: 'accept' | 'refuse' = 'accept';
  private leaveAsked = 0;
  /** A done send that should take the teacher Home, or leave another screen alone. */
  private afterDone: { at: number; step: number; home: boolean; other?: string } | undefined;
  /** The ticks of a send from the student list that stopped, to find again when the list reopens. */
  private ticksToKeep: { screen: string; choices: string; ticked: string[]; reopened: boolean } | undefined;
  /** When the current screen was first seen, and the last done send on it. */
  private screenSeen = { screen: '', since: 0, doneAt: -1 };
  /** When the storage refused writes: what the app could not keep then is not held against it. */
  private storageTrouble: { from: number; to?: number }[] = [];
  /** The typed fields a relaunch left on a screen, to find again when that screen next opens. */
  private draftToFind: { screen: string; fields: Record<string, string>; teacher?: string } | undefined;
  /** The record and the sandbox's as last judged, so an unchanged pair is not judged again. */
  private recordJudged = '';
  private lastStep: Step | undefined;
  /** When a press that opens another screen was last made, on which screen, and what it names. */
  private navigated = { at: 0, from: '', to: '' };

  constructor(
    private readonly opts: SessionOptions,
    private readonly control: SandboxControl,
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly faults: BrowserFaults,
    /** Read by the lane's page routing, which the browser's offline switch does not reach. */
    private readonly network: { online: boolean },
    private readonly setting: RunSetting,
  ) {
    this.rng = new Random(opts.seed);
    this.errands = new Errands(this.rng);
    this.outcome = {
      seed: opts.seed,
      viewport: setting.viewport,
      steps: [],
      missed: 0,
      sends: 0,
      done: 0,
      reached: [],
    };
    page.on('pageerror', (e) => this.pageErrors.push(e.stack ?? e.message));
    page.on('console', (m) => {
      if (m.type() === 'error' && !isBrowserNetworkLine(m.text())) this.consoleErrors.push(m.text());
    });
    // The browser's own question before a page with typed text is left: the step says what to answer.
    page.on('dialog', (d) => {
      if (d.type() === 'beforeunload') this.leaveAsked++;
      void (this.leaveAnswer === 'accept' || d.type() !== 'beforeunload' ? d.accept() : d.dismiss()).catch(
        () => undefined,
      );
    });
  }

  async play(): Promise<void> {
    this.school = {
      students: await this.table('students'),
      standards: await this.table('standards'),
    };
    await this.open();
    const { replay, maxSteps } = this.opts;
    const total = replay ? replay.length : maxSteps;
    for (let i = 0; i < total && Date.now() < this.opts.deadline; i++) {
      const before = await this.scan();
      if (!before.dialog && before.screen) this.lastScreen = before;
      this.screensSeen.note(before);
      const step = replay ? replay[i] : this.errands.step(before, this.situation());
      this.outcome.steps.push(step);
      this.lastStep = step;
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
          if (this.page.isClosed() || ++this.failedSteps >= 5) {
            this.outcome.stopped = `the browser failed ${this.failedSteps} step(s), the last: ${String(error).split('\n')[0].slice(0, 160)}`;
            return;
          }
          continue;
        }
        this.outcome.broken = error.broken;
        this.outcome.at = i;
        this.outcome.record = await this.control.sandboxRequests().catch(() => []);
        this.outcome.sent = await readRecords(this.page);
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
      faultsArmed: this.faultsArmed || this.faults.any,
      lastRefused: this.lastRefused,
      picking: !!this.pick,
      listShown: this.listShownOn === this.lastScreen?.screen,
      storage: this.storage,
      throttled: this.bandwidth !== undefined,
      draftLeft: this.draftToFind?.screen,
    };
  }

  private async table(name: string): Promise<Row[]> {
    const res = await fetch(`${this.opts.origins.control}/__sandbox/state/${name}`);
    return res.ok ? ((await res.json()) as Row[]) : [];
  }

  /**
   * The first opening: on a loaded machine the first page of a context may take long, or its load fail
   * and the browser show its error page; tried a few times, then the walk could not start.
   */
  private async open(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.page.goto(`${this.opts.origins.app}/`, { timeout: 45_000 });
        await this.waitForApp(45_000);
        return;
      } catch (error) {
        const why = String(error).split('\n')[0].slice(0, 160);
        if (attempt >= OPEN_TRIES) throw new Error(`the app did not open in ${attempt} tries: ${why}`);
        console.log(`seed ${this.opts.seed}: the app did not open (${why}); again`);
        await sleep(2000);
      }
    }
  }

  private async waitForApp(timeout = 20_000): Promise<void> {
    await this.page.waitForFunction(() => (document.body?.innerText ?? '').trim().length > 0, undefined, {
      timeout,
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

  /** Starts watching a send if this press (by pointer or key) is one. */
  private async watchIfSend(before: Scan, c: Control): Promise<SendWatch | undefined> {
    if (!isSendPress(before, c)) return undefined;
    await this.settleBeforePress(before);
    if (this.send) return undefined;
    const deleting = before.screen === TITLES.ExamPaper && /^Delete /.test(c.name);
    const sender = deleting ? DELETE_PAPER : SENDERS[before.screen];
    if (!sender) return undefined;
    // Photos handed to the picker that it has not shown yet.
    const p = this.pick && this.pick.screen === before.screen ? this.pick : undefined;
    const pending = p ? Math.max(0, p.thumbsBefore + p.count - before.thumbs) : 0;
    const snap = this.screensSeen.withFields(snapshot(before, pending));
    if (deleting) snap.deleting = c.name.replace(/^Delete /, '');
    return {
      screen: before.screen,
      ...sender,
      snap,
      context: {
        school: this.school,
        teacher: this.teacher,
        uploadsUrl: this.setting.uploadsUrl,
        today: todayIn(this.setting.zone),
        papers: deleting ? await this.table('exam_papers') : undefined,
      },
      pdfs: [...this.pdfs],
      from: await this.recordLength(),
      toastFrom: (await this.toasts()).length,
      pressedAt: Date.now(),
      busySeen: before.busy,
      busyShownBefore: await busyShown(this.page),
      left: this.pressedOnItsWayOut(before),
      closeAsked: false,
      cancelled: false,
      listAtPress: before.controls.some((x) => x.role === 'checkbox'),
    };
  }

  /**
   * A screen pressed for a moment ago may still be opening: a send pressed meanwhile is pressed on its
   * way out, unless it is pressed on the very screen that press opened, already seen in front.
   */
  private pressedOnItsWayOut(before: Scan): boolean {
    const n = this.navigated;
    if (Date.now() - n.at >= NAVIGATION_MS) return false;
    const arrived = n.to === before.screen && n.from !== n.to && this.screenSeen.screen === before.screen;
    return !arrived;
  }

  /** An attendance pressed before its list was drawn is judged by the ticks under its question. */
  private async tickedAtQuestion(before: Scan, c: Control, watch: SendWatch | undefined): Promise<void> {
    const w = this.send;
    if (watch || !w || w.screen !== TITLES.Attendance || !before.alert || c.name !== 'Send') return;
    const under = await tickedUnderDialogs(this.page);
    w.snap = { ...w.snap, ticked: absentToJudge(w.snap, w.listAtPress, under) };
  }

  /** Whether the watched send's add dialog is in front, with no question over it: Cancel would close it. */
  private closesAddDialog(before: Scan): boolean {
    const w = this.send;
    return !!w && !!ADD_DIALOGS[w.screen] && before.screen === w.screen && !before.alert;
  }

  /** Escape closes an add dialog as its Cancel does (and waits for its send); elsewhere it may leave. */
  private escaped(before: Scan): void {
    if (!this.send) return;
    if (this.closesAddDialog(before)) this.send.closeAsked = true;
    else this.send.left = true;
  }

  /** Notes what a press or key means for the send being watched and the other watches. */
  private async pressed(before: Scan, c: Control, watch: SendWatch | undefined): Promise<void> {
    if (watch) {
      this.send = watch;
      this.outcome.sends++;
    } else if (this.send) {
      const meant = pressDuringSend(c.name, before, this.closesAddDialog(before));
      if (meant === 'closeAsked') this.send.closeAsked = true;
      else if (meant === 'cancelled') this.send.cancelled = true;
      else if (meant === 'left') this.send.left = true;
    }
    if (c.role === 'radio' || c.name === 'Remove attachment') this.pick = undefined;
    if (!watch && c.role === 'button' && NAVIGATING.test(c.name))
      this.navigated = { at: Date.now(), from: before.screen, to: c.name };
    if (c.name === 'Yes' && /logout/i.test(before.dialog ?? '')) {
      this.signingOut = true;
      this.draftToFind = undefined;
    }
    // Send again opens a screen with the draft the send had, not the one a relaunch left.
    if (c.name === SEND_AGAIN) this.draftToFind = undefined;
    if (c.name === 'Login') {
      const typed = before.fields.find((f) => f.placeholder === 'Username')?.value.trim();
      const t = DEMO_TEACHERS.find((x) => x.userName === typed);
      this.teacher = t ? { schCode: DEMO_SCHOOL.schCode, usercode: t.usercode } : undefined;
    }
    if (c.name === LABELS.selectFromList && this.ticksToKeep?.screen === before.screen)
      this.ticksToKeep.reopened = true;
    // A choice field opens its picker with an animation: let it open before the next look.
    if (/^(Select (Standard|Division|from list)|Add (photos|exam paper))/.test(c.name))
      await this.page
        .getByRole('dialog')
        .first()
        .waitFor({ timeout: 1500 })
        .catch(() => undefined);
  }

  private reach(what: string): void {
    if (!this.outcome.reached.includes(what)) this.outcome.reached.push(what);
  }

  private async perform(step: Step, before: Scan): Promise<void> {
    const page = this.page;
    if (this.send && !['wait', 'type', 'pick', 'press'].includes(step.do)) this.reach(`mid-send ${step.do}`);
    if (step.do === 'fault' || step.do === 'browserFault' || step.do === 'storage' || step.do === 'bandwidth')
      this.reach(`${step.do} ${'kind' in step ? step.kind : 'mode' in step ? step.mode : 'limited'}`);
    this.reach(`viewport ${this.setting.viewport.width}`);
    switch (step.do) {
      case 'press': {
        const c = before.controls.find(
          (x) => x.role === step.role && x.name === step.name && x.nth === step.nth,
        );
        if (!c) return this.miss();
        const watch = await this.watchIfSend(before, c);
        // Mid-send only if the press landed while the send still ran (not one it found ended).
        const during = !watch && !!this.send;
        await this.tickedAtQuestion(before, c, watch);
        const target = marked(page, c.mark);
        const ok = await target
          .click({ timeout: 2500 })
          .then(() => true)
          .catch(() => false);
        if (!ok) return this.miss();
        if (during) this.reach(`mid-send press ${step.name}`);
        // The second press of an impatient finger, as soon as the first is in.
        if (step.twice) await target.click({ timeout: 500, noWaitAfter: true }).catch(() => undefined);
        await this.pressed(before, c, watch);
        return;
      }
      case 'key': {
        // A key that presses goes to the control that has the focus: a send pressed by Enter is a send.
        const mark = await page
          .evaluate(() => document.activeElement?.getAttribute('data-explore-mark') ?? null)
          .catch(() => null);
        const c = mark === null ? undefined : before.controls.find((x) => x.mark === Number(mark));
        const presses = step.key === 'Enter' || step.key === 'Space';
        const watch = c && presses ? await this.watchIfSend(before, c) : undefined;
        await page.keyboard.press(step.key === 'Space' ? ' ' : step.key).catch(() => undefined);
        if (c && presses) await this.pressed(before, c, watch);
        else if (this.send && step.key === 'Escape') this.escaped(before);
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
        const given = opened.isMultiple() ? files : files.slice(0, 1);
        await opened.setFiles(given);
        this.pdfs.push(...given.filter((f) => f.mimeType === 'application/pdf').map((f) => f.buffer));
        this.pick = {
          screen: before.screen,
          count: (this.pick?.count ?? 0) + given.length,
          thumbsBefore: this.pick?.thumbsBefore ?? before.thumbs,
          at: Date.now(),
        };
        return;
      }
      case 'wait':
        await sleep(step.ms);
        return;
      case 'reload':
        return this.leavePage(before, step.leave ?? 'accept', (timeout) => page.reload({ timeout }));
      case 'back': {
        if (this.send) this.send.left = true;
        const functionScreen = FUNCTION_SCREENS.includes(before.screen) && !before.dialog;
        await this.leavePage(before, step.leave ?? 'accept', (timeout) => page.goBack({ timeout }));
        const url = page.url();
        if (functionScreen && !url.startsWith(this.opts.origins.app))
          throw breakOf('backStaysInApp', `Back from ${before.screen} went to ${url}`);
        if (!url.startsWith(this.opts.origins.app)) {
          // Back from Home may leave the app; the teacher opens it again.
          await page.goto(`${this.opts.origins.app}/`);
          await this.waitForApp();
          this.afterRelaunch();
        }
        return;
      }
      case 'escape':
        if (this.send) this.escaped(before);
        await page.keyboard.press('Escape').catch(() => undefined);
        return;
      case 'network':
        if (this.bandwidth !== undefined)
          await this.cdp
            .send('Network.emulateNetworkConditions', {
              offline: !step.online,
              latency: 80,
              downloadThroughput: this.bandwidth,
              uploadThroughput: this.bandwidth,
            })
            .catch(() => undefined);
        await this.context.setOffline(!step.online);
        if (step.online && this.bandwidth !== undefined)
          await setBandwidth(this.cdp, this.bandwidth).catch(() => undefined);
        this.online = step.online;
        this.network.online = step.online;
        this.onlineSince = Date.now();
        return;
      case 'bandwidth':
        this.bandwidth = step.bytesPerSecond;
        if (this.online) await setBandwidth(this.cdp, step.bytesPerSecond).catch(() => undefined);
        return;
      case 'storage':
        await setStorage(this.context, this.opts.origins.app, step.mode);
        if (step.mode !== 'ok' && this.storage === 'ok') this.storageTrouble.push({ from: Date.now() });
        if (step.mode === 'ok' && this.storage !== 'ok') {
          const last = this.storageTrouble[this.storageTrouble.length - 1];
          if (last) last.to = Date.now();
        }
        this.storage = step.mode;
        return;
      case 'fault':
        // Arming is best-effort: a fault the sandbox refuses only makes the walk tamer.
        await this.control
          .armFault(step.target, step.kind, step.count, step.delayMs)
          .then(() => (this.faultsArmed = true))
          .catch((e: unknown) => this.opts.log?.(`       (fault not armed: ${String(e).slice(0, 120)})`));
        return;
      case 'browserFault':
        this.faults.arm({ target: step.target, kind: step.kind, count: step.count, status: step.status });
        return;
      case 'disarm':
        await this.control.disarmFaults().catch(() => undefined);
        this.faults.clear();
        this.faultsArmed = false;
        return;
    }
  }

  /**
   * A reload or the browser's Back, with the browser's leave question answered as the step says: asked
   * whenever a function screen holds typed text, and refused, nothing on the page changes.
   */
  private async leavePage(
    before: Scan,
    answer: 'accept' | 'refuse',
    go: (timeout: number) => Promise<unknown>,
  ): Promise<void> {
    const page = this.page;
    const draft =
      FUNCTION_SCREENS.includes(before.screen) &&
      !before.dialog &&
      !before.busy &&
      this.screenSeen.doneAt < this.screenSeen.since &&
      holdsDraft(snapshot(before, 0).fields, 0, 0);
    this.leaveAnswer = answer;
    const asked = this.leaveAsked;
    await page
      .evaluate(() => ((window as { __exploreStay?: boolean }).__exploreStay = true))
      .catch(() => undefined);
    // Refused, the page stays and the navigation never ends: a short wait shows that.
    await go(answer === 'refuse' ? 4000 : 20_000).catch(() => undefined);
    this.leaveAnswer = 'accept';
    const stayed = await page
      .evaluate(() => (window as { __exploreStay?: boolean }).__exploreStay === true)
      .catch(() => false);
    const wasAsked = this.leaveAsked > asked;
    if (wasAsked)
      this.opts.log?.(
        `       (the browser asked before leaving: ${answer === 'accept' ? 'left' : 'stayed'})`,
      );
    if (draft && !wasAsked && !stayed && page.url().startsWith(this.opts.origins.app))
      throw breakOf(
        'leaveAsked',
        `${before.screen} held ${JSON.stringify(snapshot(before, 0).fields)}, and the page went without asking`,
      );
    if (wasAsked && answer === 'refuse' && !stayed)
      throw breakOf(
        'leaveRefused',
        `the question was refused on ${before.screen}, yet the page was reloaded`,
      );
    if (!stayed) {
      this.expectDraft(before);
      await this.waitForApp().catch(() => undefined);
      this.afterRelaunch();
    }
  }

  /** The last screen seen without a dialog. */
  private lastScreen: Scan | undefined;

  private readonly screensSeen = new ScreensSeen();

  private miss(): void {
    this.outcome.missed++;
  }

  private afterRelaunch(): void {
    // A relaunch discards the screen: whatever was in flight is no longer the teacher's.
    this.send = undefined;
    this.pick = undefined;
    this.busySince = undefined;
    this.lastScreen = undefined;
    this.screensSeen.clear();
    this.listShownOn = undefined;
    this.afterDone = undefined;
    this.ticksToKeep = undefined;
    this.toastsLogged = 0;
  }

  /** Every invariant, after every step. */
  private async check(): Promise<void> {
    if (this.pageErrors.length) throw breakOf('pageError', this.pageErrors.join('\n'));
    if (this.consoleErrors.length) throw breakOf('consoleError', this.consoleErrors.join('\n'));
    let now = await this.scan();
    this.seeScreen(now);
    await this.watchBusy(now);
    this.watchPick(now);
    this.checkNetworkLine(now);
    await this.checkClasses();
    if (this.send) {
      await this.watchSend(now);
      now = await this.scan();
    }
    this.checkTicks(now);
    this.checkAfterDone(now);
    await this.checkDraft(now);
    await this.checkRecord();
    if (this.signingOut && now.screen === 'Login') await this.checkSignOut();
    else if (this.signingOut && !now.dialog && !now.busy) this.signingOut = false;
  }

  private seeScreen(now: Scan): void {
    if (!now.screen || now.screen === this.screenSeen.screen) return;
    this.screenSeen = { screen: now.screen, since: Date.now(), doneAt: -1 };
  }

  private async watchBusy(now: Scan): Promise<void> {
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
    const idle = idleBusy(Date.now(), this.busySince, await workInHand(this.page), {
      alert: now.alert,
      picking: !!this.pick,
    });
    if (idle === undefined) return;
    // Looked at again: a request may have begun just now.
    await sleep(1500);
    const again = await this.scan();
    const still =
      again.busy &&
      idleBusy(Date.now(), this.busySince, await workInHand(this.page), {
        alert: again.alert,
        picking: !!this.pick,
      });
    if (still)
      throw breakOf(
        'busy',
        `the overlay has been up for ${Math.round((Date.now() - this.busySince) / 1000)} s, with no request, photo or file picker at work for the last ${Math.round(still / 1000)} s`,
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

  private checkNetworkLine(now: Scan): void {
    if (Date.now() - this.onlineSince < LINE_MS || !now.networkLines.length) return;
    if (!this.online) this.reach('offline line');
    const wrong = now.networkLines.filter((c) => (c === RED) === this.online);
    if (wrong.length)
      throw breakOf(
        'networkLine',
        `${Math.round((Date.now() - this.onlineSince) / 1000)} s ${this.online ? 'online' : 'offline'}, the line shows ${wrong.join(', ')}`,
      );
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

  /** A write or upload of the watched send that the sandbox is still working on. */
  private inFlight(record: RequestRecord[], w: SendWatch): RequestRecord | undefined {
    return record
      .slice(w.from)
      .find(
        (r) =>
          r.status === undefined && r.fault !== 'drop' && (r.method === w.method || r.method === 'upload'),
      );
  }

  private async watchSend(now: Scan): Promise<void> {
    const w = this.send!;
    if (now.busy) {
      w.busySeen = true;
      w.quietSince = undefined;
      // A send that ended unsaid may leave the busy layer up: its record says it ended.
      const untold = await this.untoldProblem(w);
      if (!untold) w.untoldSince = undefined;
      else if (Date.now() - (w.untoldSince ??= Date.now()) > UNTOLD_MS) throw new Break(untold);
      return;
    }
    const toasts = (await this.toasts()).slice(w.toastFrom);
    if (toasts.includes(w.done)) return this.endDone(w, now);
    // Waiting on a confirmation the send asked for.
    if (now.alert) {
      w.quietSince = undefined;
      return;
    }
    if (!w.left && now.screen === w.screen) {
      const inFlight = this.inFlight(await this.control.sandboxRequests(), w);
      if (inFlight) {
        await sleep(400);
        const again = await this.scan();
        const still = this.inFlight(await this.control.sandboxRequests(), w);
        if (!again.busy && still && again.screen === w.screen && this.send === w)
          throw breakOf(
            'busyDuringWork',
            `${w.screen}: ${still.method} has been in flight since ${still.at}, and no busy overlay is up`,
          );
      }
    }
    w.quietSince ??= Date.now();
    if (Date.now() - w.quietSince < (w.busySeen || toasts.length ? QUIET_MS / 2 : QUIET_MS)) return;
    await this.endStopped(w, now);
  }

  private async endDone(w: SendWatch, now: Scan): Promise<void> {
    await this.checkClasses();
    this.send = undefined;
    this.outcome.done++;
    this.reach(
      `done ${w.screen}${w.snap.toTicked ? ' to ticked' : ''}${w.snap.mode === LABELS.uploadPdf && w.snap.files ? ' with a PDF' : w.snap.files ? ' with photos' : ''}`,
    );
    if (w.left) this.reach('done after leaving');
    await this.recheck(() => this.unbusyProblem(w));
    this.screenSeen.doneAt = Date.now();
    if (w.method !== DELETE_PAPER.method)
      this.afterDone = {
        at: Date.now(),
        step: this.outcome.steps.length,
        ...afterDone(w.snap, w, now.screen),
      };
    await this.recheck(() => this.doneProblems(w));
    await this.recheck(() => this.recordEndProblems(w, true));
  }

  private async endStopped(w: SendWatch, now: Scan): Promise<void> {
    await this.checkClasses();
    this.send = undefined;
    this.lastRefused = sendKey(now);
    this.reach(`stopped ${w.screen}`);
    await this.recheck(() => this.unbusyProblem(w));
    await this.recheck(() => this.untoldProblem(w));
    if (w.method === 'AddPhotoGalleryWS') return; // a partial add reports its own count and goes Home
    await this.recheck(() => this.failedProblems(w));
    await this.recheck(() => this.recordEndProblems(w, false));
  }

  /**
   * A send pressed when the watched one is over on screen, though not yet quiet long enough to count as
   * ended: the watched one is judged now, so the press is watched as a send of its own.
   */
  private async settleBeforePress(before: Scan): Promise<void> {
    const w = this.send;
    if (!w) return;
    const record = (await this.control.sandboxRequests()).slice(w.from);
    const toasts = (await this.toasts()).slice(w.toastFrom);
    const earlier = {
      screen: w.screen,
      done: w.done,
      toasts,
      cancelled: w.cancelled,
      reached: record.some((r) => r.method === w.method || r.method === 'upload'),
      inFlight: !!this.inFlight(record, w),
    };
    if (!endedBeforePress(earlier, before)) return;
    this.reach('send pressed again after a stop');
    if (toasts.includes(w.done)) await this.endDone(w, before);
    else await this.endStopped(w, before);
  }

  /** A break must be real: look again after a moment before reporting it. */
  private async recheck(problems: () => Promise<Broken | undefined>): Promise<void> {
    const first = await problems();
    if (!first) return;
    await sleep(1500);
    const second = await problems();
    if (second) throw new Break(second);
  }

  private async storedFiles(names: string[], record: RequestRecord[]): Promise<StoredFile[]> {
    const out: StoredFile[] = [];
    for (const name of names) {
      const upload = record.find((r) => !isServiceRecord(r) && r.stored && r.fileName === name);
      const url = new URL(this.setting.uploadsUrl + encodeURIComponent(name));
      const res = await fetch(`${this.opts.origins.control}${url.pathname}`).catch(() => undefined);
      if (!res?.ok || !upload || isServiceRecord(upload)) continue;
      out.push({ name, uploadtype: upload.uploadtype, bytes: Buffer.from(await res.arrayBuffer()) });
    }
    return out;
  }

  private async doneProblems(w: SendWatch): Promise<Broken | undefined> {
    const record = await this.control.sandboxRequests();
    const writes = writesSince(record, w.from, w.method);
    const want = w.method === 'AddPhotoGalleryWS' ? w.snap.files : 1;
    const where = `${w.screen} reported "${w.done}"`;
    if (writes.length !== want)
      return broken(
        'doneRecorded',
        `${where}, but the sandbox stored ${writes.length} ${w.method} call(s) since the press, not ${want}`,
      );
    // A send again names the files an earlier press of the screen stored, without uploading them twice.
    const diff = writes.flatMap((call) => compareSend(w.snap, call, record, w.context));
    if (diff.length) return broken('doneRecorded', `${where}, but ${diff.join('; ')}`);
    const fileKey =
      { AddExamPaperWS: 'fsFileName', AddPhotoGalleryWS: 'fsImageName' }[w.method] ?? 'fsFilePath';
    const names = writes.flatMap((call) => (call.values[fileKey] ?? '').split(',').filter(Boolean));
    const files = await this.storedFiles(names, record);
    const wrong = uploadProblems(w.snap, files, w.pdfs);
    if (wrong.length) return broken('uploadsIntact', `${where}, but ${wrong.join('; ')}`);
    return undefined;
  }

  private async failedProblems(w: SendWatch): Promise<Broken | undefined> {
    const record = await this.control.sandboxRequests();
    const writes = writesSince(record, w.from, w.method);
    const toasts = (await this.toasts()).slice(w.toastFrom);
    const recorded = w.method !== DELETE_PAPER.method && RECORD_SCREEN[w.screen] !== undefined;
    const admitted = saidMayHaveSaved(toasts, recorded);
    const what = `${w.screen}: no "${w.done}" (toasts: ${JSON.stringify(toasts)})`;
    // Leaving the screen mid-send may drop its reply unseen; a failure it did report must still be true.
    if (writes.length && !admitted && (!w.left || toasts.length))
      return broken(
        'failedNotRecorded',
        `${what}, yet the sandbox stored ${writes.length} ${w.method} call(s)`,
      );
    if (w.left) return undefined;
    const now = await this.scan();
    if (!toasts.length && !w.cancelled && !now.alert)
      return broken('failedVisible', `${what}, no question either, and the send has ended`);
    const lost = lostAfterFailure(w.snap, now, w);
    if (lost.length) return broken('failedKept', `${what}, and ${lost.join('; ')}`);
    if (w.snap.toTicked && w.snap.ticked.length)
      this.ticksToKeep = {
        screen: w.screen,
        choices: JSON.stringify(w.snap.choices),
        ticked: w.snap.ticked,
        reopened: false,
      };
    return undefined;
  }

  /**
   * A send that reached the sandbox must have put the busy layer up at least once, however short the
   * call: a layer that never came up left the form open to changes and presses while it ran.
   */
  private async unbusyProblem(w: SendWatch): Promise<Broken | undefined> {
    if (w.busySeen || w.left || w.busyShownBefore === undefined) return undefined;
    const shown = await busyShown(this.page);
    if (shown === undefined || shown > w.busyShownBefore) return undefined;
    const sent = (await this.control.sandboxRequests())
      .slice(w.from)
      .find((r) => r.method === w.method || r.method === 'upload');
    if (!sent) return undefined;
    return broken(
      'busyDuringWork',
      `${w.screen}: its ${sent.method} request reached the sandbox at ${sent.at}, and no busy layer came up from the press to its end`,
    );
  }

  /**
   * A recorded send whose record says it ended "Not sent" or "Not known" must have told the teacher so,
   * in the record's words: a progress toast ("This Process Take Time", an upload's note) does not.
   */
  private async untoldProblem(w: SendWatch): Promise<Broken | undefined> {
    const screen = RECORD_SCREEN[w.screen];
    if (!screen || w.left || this.storageTroubledSince(w.pressedAt)) return undefined;
    const entry = entryOfSend(await readRecords(this.page), screen, w.pressedAt - 250);
    const want = entry ? endingToasts(entry) : [];
    if (!entry || !want.length) return undefined;
    const toasts = (await this.toasts()).slice(w.toastFrom);
    if (toasts.some((t) => want.includes(t))) return undefined;
    const busy = (await this.scan()).busy ? ', and the busy layer is still up' : '';
    return broken(
      'failedVisible',
      `${w.screen}: Sent says "${entry.outcome}" (${entry.reason ?? ''}), but no toast said ${JSON.stringify(want[0])} (toasts: ${JSON.stringify(toasts)})${busy}`,
    );
  }

  /** Whether the storage refused writes at any time since `from`. */
  private storageTroubledSince(from: number): boolean {
    return this.storageTrouble.some((t) => (t.to ?? Infinity) >= from);
  }

  /**
   * What a relaunch leaves to find: the typed fields of the screen in front, when the app could keep
   * them (storage working as the page is left, no send running or done on it). A write refused earlier
   * stays pending, and the page's hiding writes it.
   */
  private expectDraft(before: Scan): void {
    const s = before.dialog ? this.lastScreen : before;
    if (!s || !DRAFT_SCREENS.includes(s.screen) || this.send || this.signingOut) return;
    const seen = this.screenSeen;
    if (seen.screen !== s.screen || seen.doneAt >= seen.since || this.storage !== 'ok') return;
    const fields = Object.fromEntries(
      Object.entries(snapshot(s, 0).fields).filter(([k, v]) => !/^Search/.test(k) && v.trim() !== ''),
    );
    if (!Object.keys(fields).length) return;
    if (this.storageTroubledSince(seen.since)) this.reach('draft left after storage trouble');
    this.draftToFind = { screen: s.screen, fields, teacher: this.teacher?.usercode };
  }

  /** The first time the screen a relaunch left a draft on opens again, it holds what was typed. */
  private async checkDraft(now: Scan): Promise<void> {
    const d = this.draftToFind;
    if (!d || now.screen !== d.screen || now.dialog || now.busy) return;
    this.draftToFind = undefined;
    if (d.teacher !== this.teacher?.usercode) return;
    const same = (fields: Record<string, string>) =>
      Object.entries(d.fields).every(([k, v]) => fields[k] === v);
    // The draft is read from storage once the screen is drawn: a moment for it to come back.
    let fields = snapshot(now, 0).fields;
    for (let i = 0; i < 12 && !same(fields); i++) {
      await sleep(250);
      const again = await this.scan();
      if (again.screen !== d.screen || again.dialog) return;
      fields = snapshot(again, 0).fields;
    }
    this.reach('draft opened after a relaunch');
    if (!same(fields))
      throw breakOf(
        'draftRestored',
        `${d.screen} held ${JSON.stringify(d.fields)} when the page was left; opened again it holds ${JSON.stringify(fields)}`,
      );
  }

  /** The record of sends against what the sandbox received, whenever either changed. */
  private async checkRecord(): Promise<void> {
    // A write whose send began while the storage refused may have no line of its own.
    const pardoned = (call: { at: string }) => {
      const t = Date.parse(call.at);
      return this.storageTrouble.some((x) => x.from <= t && t <= (x.to ?? Infinity) + 60_000);
    };
    const judge = async () => {
      const records = await readRecords(this.page);
      const sandbox = await this.control.sandboxRequests();
      return {
        key: `${JSON.stringify(records)}|${sandbox.length}`,
        problems: recordProblems(records, sandbox, pardoned),
      };
    };
    const first = await judge();
    if (first.key === this.recordJudged) return;
    this.recordJudged = first.key;
    if (!first.problems.length) return;
    // A line is written just after the reply it tells of: look again before reporting it.
    await sleep(1500);
    const second = await judge();
    this.recordJudged = second.key;
    if (second.problems.length) throw breakOf('recordTrue', second.problems.join('; '));
  }

  /** A send that ended is in Sent with an outcome that says how: "Sent" when done, another when not. */
  private async recordEndProblems(w: SendWatch, done: boolean): Promise<Broken | undefined> {
    const screen = RECORD_SCREEN[w.screen];
    if (!screen || w.method === DELETE_PAPER.method || w.left || w.cancelled) return undefined;
    if (this.storageTroubledSince(w.pressedAt)) return undefined;
    // A send a check stopped before it began is not recorded: only one that sent something, or whose
    // toast says it was kept.
    const record = await this.control.sandboxRequests();
    const toasts = (await this.toasts()).slice(w.toastFrom);
    const began =
      record.slice(w.from).some((r) => r.method === w.method || r.method === 'upload') ||
      toasts.some(endsRecordedSend);
    if (!done && !began) return undefined;
    const entry = entryOfSend(await readRecords(this.page), screen, w.pressedAt - 1000);
    const what = `${w.screen}: a send that ${done ? `reported "${w.done}"` : 'stopped without it'}`;
    if (!entry) return broken('recordEnded', `${what} has no entry in Sent`);
    this.reach(`record of a ${done ? 'done' : 'stopped'} send`);
    const wrong = done ? entry.outcome !== 'Sent' : entry.outcome === undefined || entry.outcome === 'Sent';
    if (wrong)
      return broken(
        'recordEnded',
        `${what} is ${entry.outcome ? `"${entry.outcome}"` : 'still running'} in Sent (${JSON.stringify(entry.summary)})`,
      );
    return undefined;
  }

  private checkTicks(now: Scan): void {
    const t = this.ticksToKeep;
    if (!t) return;
    const snap = snapshot(now, 0);
    if (now.screen !== t.screen || (!now.dialog && JSON.stringify(snap.choices) !== t.choices)) {
      this.ticksToKeep = undefined;
      return;
    }
    if (!t.reopened || !now.dialog || !/\d+ - /.test(now.dialog)) return;
    this.ticksToKeep = undefined;
    this.reach('student list reopened after a stop');
    const same = [...snap.ticked].sort().join('|') === [...t.ticked].sort().join('|');
    if (!same)
      throw breakOf(
        'ticksKept',
        `${t.screen}: the list was sent with ${JSON.stringify(t.ticked)} ticked, and opened again with ${JSON.stringify(snap.ticked)}`,
      );
  }

  private checkAfterDone(now: Scan): void {
    const d = this.afterDone;
    if (!d) return;
    // Once the teacher does anything but wait, where they end up is their own doing.
    if (this.outcome.steps.length > d.step && this.lastStep?.do !== 'wait') {
      this.afterDone = undefined;
      return;
    }
    if (d.home) {
      if (now.screen === 'Home' || now.screen === 'Login') this.afterDone = undefined;
      else if (Date.now() - d.at > HOME_MS && !now.dialog && !now.busy)
        throw breakOf('homeAfterDone', `a done send left the teacher on "${now.screen || '?'}", not Home`);
      return;
    }
    // Another screen was in front when the reply came: the app must leave it there.
    if (d.other && now.screen === 'Home')
      throw breakOf('homeAfterDone', `a late reply took the teacher from "${d.other}" to Home`);
    if (Date.now() - d.at > HOME_MS) this.afterDone = undefined;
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
