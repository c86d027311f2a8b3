// What the random teacher does, one step at a time, and how a step is chosen from what the screen offers.
import type { FaultKind } from '../lib/sandbox';
import { describeFile, type FileSpec } from './files';
import type { Random } from './random';
import type { Control, ControlRole, Scan } from './scan';
import { FUNCTION_SCREENS, SENDERS, TARGETS, TILE_WEIGHT, TITLES } from './texts';
import { BROWSER_FAULTS, type BrowserFaultKind, type StorageMode } from './world';

export type Key = 'Tab' | 'Shift+Tab' | 'Enter' | 'Space' | 'Escape';
const KEYS: Key[] = ['Tab', 'Shift+Tab', 'Enter', 'Space', 'Escape'];

export type Action =
  /** `twice`: a second press straight after the first, as an impatient finger does. */
  | { do: 'press'; role: ControlRole; name: string; nth: number; twice?: boolean }
  | { do: 'type'; field: string; nth: number; text: string }
  | { do: 'pick'; button: string; files: FileSpec[] }
  | { do: 'wait'; ms: number }
  /** A reload; `leave` is the answer to the browser's question, when it asks one. */
  | { do: 'reload'; leave?: 'accept' | 'refuse' }
  /** The browser's own Back. */
  | { do: 'back'; leave?: 'accept' | 'refuse' }
  | { do: 'escape' }
  | { do: 'key'; key: Key }
  | { do: 'network'; online: boolean }
  | { do: 'fault'; target: string; kind: FaultKind; count: number; delayMs?: number }
  /** A fault made in the browser, before the request reaches the sandbox. */
  | { do: 'browserFault'; target: string; kind: BrowserFaultKind; count: number; status?: number }
  | { do: 'storage'; mode: StorageMode }
  /** Bytes a second both ways, as on a weak mobile signal; none for the full speed. */
  | { do: 'bandwidth'; bytesPerSecond?: number }
  | { do: 'disarm' };

/** An action and the pause after it, so a replay keeps the rhythm that showed a race. */
export type Step = Action & { pause: number };

export function describe(step: Step): string {
  const pause = step.pause ? ` (then ${step.pause} ms)` : '';
  const leave = (l?: 'accept' | 'refuse') =>
    l ? `, ${l === 'accept' ? 'leaving' : 'staying'} if asked` : '';
  switch (step.do) {
    case 'press':
      return `press ${step.role} "${step.name}"${step.nth ? ` #${step.nth + 1}` : ''}${step.twice ? ' twice' : ''}${pause}`;
    case 'type':
      return `type ${JSON.stringify(step.text.length > 60 ? `${step.text.slice(0, 57)}...` : step.text)} (${
        step.text.length
      } chars) into "${step.field}"${pause}`;
    case 'pick':
      return `pick ${step.files.map(describeFile).join(', ')} with "${step.button}"${pause}`;
    case 'wait':
      return `wait ${step.ms} ms`;
    case 'reload':
      return `reload the page${leave(step.leave)}${pause}`;
    case 'back':
      return `the browser's Back${leave(step.leave)}${pause}`;
    case 'escape':
      return `press Escape (the back key of a dialog)${pause}`;
    case 'key':
      return `key ${step.key}${pause}`;
    case 'network':
      return `go ${step.online ? 'online' : 'offline'}${pause}`;
    case 'fault':
      return `arm ${step.kind}${step.delayMs ? ` ${step.delayMs} ms` : ''} for the next ${step.count} ${
        step.target
      } call(s)${pause}`;
    case 'browserFault':
      return `in the browser, ${step.kind}${step.status ? ` ${step.status}` : ''} for the next ${step.count} ${
        step.target
      } call(s)${pause}`;
    case 'storage':
      return `storage ${step.mode === 'ok' ? 'works again' : step.mode === 'full' ? 'is full' : 'refuses writes'}${pause}`;
    case 'bandwidth':
      return `${step.bytesPerSecond ? `bandwidth ${step.bytesPerSecond / 1000} kB/s` : 'full bandwidth'}${pause}`;
    case 'disarm':
      return `disarm every fault${pause}`;
  }
}

/** The demo sign-ins, typed most of the time so the walk gets past Login. */
export const SIGN_IN = { userName: 'demo', password: 'demo123', other: 'demo2' };

const TEXTS = [
  '',
  '   ',
  'Sports day',
  'Bring your atlas tomorrow',
  'Line one\nLine two\n\nLine four',
  'परीक्षा कल सुबह दस बजे होगी',
  'Trip 🚌🎒 on Friday 🎉',
  'Ünïcödé — “quotes” & <tags> 100% + 50',
  'x'.repeat(300),
  'अ'.repeat(120),
];

const ATTACH_BUTTONS = ['Take photo', 'Choose from gallery', 'Choose PDF'];

/** Presses that start a send on the screen named, and the picker submit that sends to ticked students. */
export function isSendPress(scan: Scan, control: Pick<Control, 'role' | 'name'>): boolean {
  if (control.role !== 'button') return false;
  if (scan.screen === TITLES.ExamPaper && !scan.dialog) return /^Delete /.test(control.name);
  if (control.name === 'Send to all' || control.name === 'Send To All') return !scan.dialog;
  if (control.name !== 'Submit') return false;
  if (scan.screen === TITLES.Notice || scan.screen === TITLES.HomeWork)
    return /\d+ - /.test(scan.dialog ?? '');
  // A standard picker (it has a search row) submits a choice, not the screen.
  const picker = scan.fields.some((f) => f.placeholder === 'Search');
  return scan.screen in SENDERS && scan.screen !== TITLES.Attendance && !picker;
}

function chooseFault(rng: Random, screen: string, listShown: boolean): Action {
  // With a student list on screen, the call that comes next is its reload for another class.
  // Else the screen's own send half the time: a send that meets a fault is where most can go wrong.
  const own = SENDERS[screen]?.method;
  const target =
    listShown && rng.chance(0.6)
      ? 'getNotificationUserListWS'
      : own && rng.chance(0.5)
        ? own
        : rng.pick(TARGETS[screen] ?? TARGETS.Home);
  // Now and then the fault is made in the browser: an HTTP error, a body cut off, JSON of another shape.
  if (rng.chance(0.35)) {
    const kind = rng.pick(BROWSER_FAULTS);
    return kind === 'http-status'
      ? {
          do: 'browserFault',
          target,
          kind,
          count: rng.int(1, 2),
          status: rng.pick([400, 404, 500, 502, 503]),
        }
      : { do: 'browserFault', target, kind, count: rng.int(1, 2) };
  }
  const kinds: FaultKind[] =
    target === 'upload'
      ? ['html', 'nonjson', 'status-false', 'delay', 'drop']
      : ['html', 'nonjson', 'success-false', 'success-false', 'delay', 'drop'];
  const kind = rng.pick(kinds);
  // Chromium sends a dropped request again by itself, several times: a few drops are never seen.
  const count = kind === 'drop' ? 8 : rng.int(1, 2);
  return kind === 'delay'
    ? { do: 'fault', target, kind, count, delayMs: rng.int(500, 4000) }
    : { do: 'fault', target, kind, count };
}

export function chooseFiles(rng: Random, button: string, screen: string): FileSpec[] {
  const n = () => rng.int(1, 99);
  if (button === 'Choose PDF') return [{ kind: 'pdf', size: rng.chance(0.3) ? 'large' : 'small', n: n() }];
  if (button === 'Take photo') return [{ kind: 'jpeg', size: rng.chance(0.5) ? 'large' : 'small', n: n() }];
  // An achievement takes one picture: more is a check worth meeting now and then.
  const count = screen === TITLES.Achievements && rng.chance(0.8) ? 1 : rng.int(1, 3);
  return Array.from({ length: count }, () =>
    rng.chance(0.25)
      ? { kind: 'png' as const, n: n() }
      : { kind: 'jpeg' as const, size: rng.chance(0.6) ? ('large' as const) : ('small' as const), n: n() },
  );
}

export interface Situation {
  /** A send was pressed and has not ended yet. */
  sending: boolean;
  online: boolean;
  faultsArmed: boolean;
  /** Photos were handed to the picker and are not all shown yet. */
  picking: boolean;
  /** A student list was loaded on this screen. */
  listShown: boolean;
  /** What the storage does now. */
  storage: StorageMode;
  /** The bandwidth is limited. */
  throttled: boolean;
  /** The screen a relaunch left a draft on: a teacher goes back to it. */
  draftLeft?: string;
  /** The screen as it stood at the last send that ended without being done: pressing again is dull. */
  lastRefused?: string;
}

/** What a send is made of on this screen, to tell a changed screen from the one a send just refused. */
export function sendKey(scan: Scan): string {
  return JSON.stringify([scan.screen, scan.dialog, scan.fields, scan.choiceFields, scan.thumbs]);
}

/** One step, drawn from what the screen offers at this moment. */
export function chooseStep(rng: Random, scan: Scan, situation: Situation): Step {
  const action = chooseAction(rng, scan, situation);
  const pause =
    action.do === 'wait'
      ? 0
      : rng.weighted([
          { item: 0, weight: 3 },
          { item: rng.int(50, 400), weight: 4 },
          { item: rng.int(400, 1500), weight: 2 },
        ]);
  return { ...action, pause };
}

type Add = (weight: number, item: () => Action) => void;

const leaveAnswer = (rng: Random) => (rng.chance(0.6) ? 'accept' : 'refuse') as 'accept' | 'refuse';

function chooseAction(rng: Random, scan: Scan, situation: Situation): Action {
  const options: { item: () => Action; weight: number }[] = [];
  const add: Add = (weight, item) => options.push({ item, weight });
  const onFunctionScreen = FUNCTION_SCREENS.includes(scan.screen) || scan.screen in SENDERS;

  if (!situation.online) add(situation.sending ? 3 : 6, () => ({ do: 'network', online: true }));
  // An open question is answered most of the time, whatever is running: waiting at it teaches nothing.
  if (scan.alert) {
    addControls(rng, scan, add, situation);
    add(0.5, () => ({ do: 'wait', ms: rng.int(200, 1000) }));
    add(0.3, () => ({ do: 'reload', leave: leaveAnswer(rng) }));
    add(0.3, () => ({ do: 'key', key: rng.pick(KEYS) }));
    return rng.weighted(options)();
  }
  if (situation.sending || scan.busy) {
    // While a send runs the teacher mostly waits, but also leaves the screen, presses Send again, goes
    // back in the browser or reloads, at random moments.
    add(6, () => ({ do: 'wait', ms: rng.int(200, 1500) }));
    if (situation.online) add(0.8, () => ({ do: 'network', online: false }));
    add(1, () => ({ do: 'reload', leave: leaveAnswer(rng) }));
    if (onFunctionScreen) add(1, () => ({ do: 'back', leave: leaveAnswer(rng) }));
    add(0.8, () => ({ do: 'key', key: rng.pick(KEYS) }));
    for (const c of scan.controls) {
      const press = (twice = false): Action => ({
        do: 'press',
        role: c.role,
        name: c.name,
        nth: c.nth,
        twice,
      });
      if (isSendPress(scan, c)) add(2, () => press(rng.chance(0.5)));
      else if (['Go back', 'Open menu', 'Cancel'].includes(c.name)) add(1.2, () => press());
      else if (c.role === 'button' && (FUNCTION_SCREENS.includes(c.name) || c.name === 'Home'))
        add(0.3, () => press());
    }
    return rng.weighted(options)();
  }

  addControls(rng, scan, add, situation);
  for (const f of scan.fields) {
    const empty = f.value === '';
    // A teacher fills in an empty form first.
    add(f.placeholder === 'Search' ? 1 : empty ? 15 : 1.5, () => ({
      do: 'type',
      field: f.placeholder,
      nth: f.nth,
      text: textFor(rng, f.placeholder),
    }));
  }
  add(1.5, () => ({ do: 'wait', ms: rng.int(100, 2000) }));
  // A form holding text is where a reload costs the most.
  const typed = scan.fields.some((f) => f.placeholder !== 'Search' && f.value.trim() !== '');
  add(onFunctionScreen && typed ? 1 : 0.4, () => ({ do: 'reload', leave: leaveAnswer(rng) }));
  if (onFunctionScreen) add(0.6, () => ({ do: 'back', leave: leaveAnswer(rng) }));
  add(0.5, () => ({ do: 'key', key: rng.pick(KEYS) }));
  // A dialog that offers nothing to press is left by the back key.
  if (scan.dialog) add(scan.controls.length ? 0.3 : 8, () => ({ do: 'escape' }));
  if (situation.online) add(0.4, () => ({ do: 'network', online: false }));
  if (scan.screen && scan.screen !== 'Login')
    add(situation.listShown ? 1.5 : 0.7, () => chooseFault(rng, scan.screen, situation.listShown));
  else if (scan.screen === 'Login') add(0.5, () => chooseFault(rng, scan.screen, false));
  if (situation.faultsArmed) add(1.5, () => ({ do: 'disarm' }));
  if (situation.storage === 'ok')
    add(0.25, () => ({ do: 'storage', mode: rng.pick(['full', 'refuse'] as const) }));
  else add(1, () => ({ do: 'storage', mode: 'ok' }));
  if (!situation.throttled)
    add(0.2, () => ({ do: 'bandwidth', bytesPerSecond: rng.pick([60_000, 200_000]) }));
  else add(0.8, () => ({ do: 'bandwidth' }));
  return rng.weighted(options)();
}

function textFor(rng: Random, field: string): string {
  if (field === 'Username')
    return rng.chance(0.75)
      ? SIGN_IN.userName
      : rng.chance(0.6)
        ? SIGN_IN.other
        : rng.pick(['', 'nobody', 'demo ']);
  if (field === 'Password') return rng.chance(0.9) ? SIGN_IN.password : rng.pick(['', 'wrong', 'demo123 ']);
  // Characters that mean something in a pattern are searched for as they are.
  if (field === 'Search')
    return rng.pick(['', 'Std', '1', 'A', 'zz', '', 'Std (1', '[A', 'A+', '*', '3 - D']);
  return rng.pick(TEXTS);
}

function addControls(rng: Random, scan: Scan, add: Add, situation: Situation): void {
  // A picker's rows share one weight, so a long list does not drown its Submit.
  const rows = scan.controls.filter((c) => c.role !== 'button').length;
  const refusedHere = situation.lastRefused === sendKey(scan);
  const ticked = scan.controls.some((c) => c.role !== 'button' && c.checked);
  for (const c of scan.controls) {
    const press = (): Action => ({ do: 'press', role: c.role, name: c.name, nth: c.nth });
    if (c.role === 'button' && ATTACH_BUTTONS.includes(c.name)) {
      add(2.5, () => ({ do: 'pick', button: c.name, files: chooseFiles(rng, c.name, scan.screen) }));
    } else if (c.role === 'button' && isSendPress(scan, c)) {
      // Typed fields and chosen classes: the fuller the form, the likelier the send; a form with an empty
      // field is sent now and then too (its checks are worth a press).
      const empty = scan.fields.some((f) => f.value === '' && f.placeholder !== 'Search');
      const filled =
        scan.fields.filter((f) => f.value.trim() !== '').length +
        scan.choiceFields.filter((n) => n.includes(': ')).length;
      const weight = /^Delete /.test(c.name)
        ? 0.4
        : empty
          ? 2
          : (3 + 4 * filled) * (situation.picking ? 5 : 1);
      add(refusedHere ? 0.5 : weight, () => ({
        ...(press() as Action & { do: 'press' }),
        twice: rng.chance(0.15),
      }));
    } else if (c.role !== 'button') {
      // Pressing the mode already chosen is rare (it empties the attachments).
      const dull = !scan.dialog && c.role === 'radio' && c.checked;
      add(scan.dialog ? 14 / rows : dull ? 0.3 : Math.min(2, 10 / rows), press);
    } else if (c.name === 'Logout') {
      add(1, press);
    } else if (['Cancel', 'No', 'Close', 'Go back', 'Close photo'].includes(c.name)) {
      add(scan.dialog ? 1 : 0.8, press);
    } else if (c.name === 'Submit' && rows) {
      // A picker's Submit: likelier once something is ticked.
      add(ticked ? 8 : 2, press);
    } else if (c.name === 'Remove attachment') {
      add(1, press);
    } else if (/^Photo \d+$/.test(c.name)) {
      add(0.3, press);
    } else if (scan.screen === 'Home' && !scan.dialog) {
      add(situation.draftLeft === c.name ? 20 : (TILE_WEIGHT[c.name] ?? 2), press);
    } else if (c.name === 'Open menu') {
      add(1, press);
    } else if (/^Select (Standard|Division)/.test(c.name)) {
      // An empty class choice comes first; with a list shown, the class is changed now and then.
      add(!c.name.includes(':') ? 12 : situation.listShown ? 5 : 3, press);
    } else {
      add(scan.dialog ? 4 : 1.5, press);
    }
  }
}
