// What the random teacher does, one step at a time, and how a step is chosen from what the screen offers.
import type { FaultKind } from '../lib/sandbox';
import { describeFile, type FileSpec } from './files';
import type { Random } from './random';
import type { Control, ControlRole, Scan } from './scan';

export type Action =
  | { do: 'press'; role: ControlRole; name: string; nth: number }
  | { do: 'type'; field: string; nth: number; text: string }
  | { do: 'pick'; button: string; files: FileSpec[] }
  | { do: 'wait'; ms: number }
  | { do: 'reload' }
  | { do: 'escape' }
  | { do: 'network'; online: boolean }
  | { do: 'fault'; target: string; kind: FaultKind; count: number; delayMs?: number }
  | { do: 'disarm' };

/** An action and the pause after it, so a replay keeps the rhythm that showed a race. */
export type Step = Action & { pause: number };

export function describe(step: Step): string {
  const pause = step.pause ? ` (then ${step.pause} ms)` : '';
  switch (step.do) {
    case 'press':
      return `press ${step.role} "${step.name}"${step.nth ? ` #${step.nth + 1}` : ''}${pause}`;
    case 'type':
      return `type ${JSON.stringify(step.text.length > 60 ? `${step.text.slice(0, 57)}...` : step.text)} (${
        step.text.length
      } chars) into "${step.field}"${pause}`;
    case 'pick':
      return `pick ${step.files.map(describeFile).join(', ')} with "${step.button}"${pause}`;
    case 'wait':
      return `wait ${step.ms} ms`;
    case 'reload':
      return `reload the page${pause}`;
    case 'escape':
      return `press Escape (the back key of a dialog)${pause}`;
    case 'network':
      return `go ${step.online ? 'online' : 'offline'}${pause}`;
    case 'fault':
      return `arm ${step.kind}${step.delayMs ? ` ${step.delayMs} ms` : ''} for the next ${step.count} ${
        step.target
      } call(s)${pause}`;
    case 'disarm':
      return `disarm every fault${pause}`;
  }
}

/** The demo sign-in, typed most of the time so the walk gets past Login. */
export const SIGN_IN = { userName: 'demo', password: 'demo123' };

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
  if (control.name === 'Send to all' || control.name === 'Send To All') return !scan.dialog;
  if (control.name !== 'Submit') return false;
  if (scan.screen === 'Notice' || scan.screen === 'Home Work') return /\d+ - /.test(scan.dialog ?? '');
  // A standard picker (it has a search row) submits a choice, not the screen.
  const picker = scan.fields.some((f) => f.placeholder === 'Search');
  return ['Achievements', 'Event', 'Add Photos', 'Add Exam Paper'].includes(scan.screen) && !picker;
}

/** Service methods the screen shown calls, to aim faults where they will be met. */
const TARGETS: Record<string, string[]> = {
  Login: ['LoginCheck', 'getSchoolName'],
  Home: ['fillStandardFORTeacherWS', 'fillDivisionFORTeacherWS', 'getSchoolName'],
  Notice: ['getNotificationUserListWS', 'getNotificationUserListWS', 'getNotificationWS', 'upload'],
  'Home Work': ['getNotificationUserListWS', 'getNotificationUserListWS', 'getHomeWorkWS', 'upload'],
  Attendance: ['getNotificationUserListWS', 'getNotificationUserListWS', 'GetAttendence'],
  'Exam Paper': ['getExamPaperWS', 'AddExamPaperWS', 'DeleteExamPaperWS', 'upload'],
  'Photo Gallery': ['getPhotoGalleryWS', 'AddPhotoGalleryWS', 'upload'],
  Achievements: ['getAchivementWS', 'upload'],
  Event: ['getSchoolCalendarWS'],
};

function chooseFault(rng: Random, screen: string, listShown: boolean): Action {
  // With a student list on screen, the call that comes next is its reload for another class.
  const target =
    listShown && rng.chance(0.6) ? 'getNotificationUserListWS' : rng.pick(TARGETS[screen] ?? TARGETS.Home);
  const kinds: FaultKind[] =
    target === 'upload'
      ? ['html', 'nonjson', 'status-false', 'delay', 'drop']
      : ['html', 'nonjson', 'success-false', 'delay', 'drop'];
  const kind = rng.pick(kinds);
  // Chromium sends a dropped request again by itself, several times: a few drops are never seen.
  const count = kind === 'drop' ? 8 : rng.int(1, 2);
  return kind === 'delay'
    ? { do: 'fault', target, kind, count, delayMs: rng.int(500, 4000) }
    : { do: 'fault', target, kind, count };
}

function chooseFiles(rng: Random, button: string): FileSpec[] {
  const n = () => rng.int(1, 99);
  if (button === 'Choose PDF') return [{ kind: 'pdf', size: rng.chance(0.3) ? 'large' : 'small', n: n() }];
  if (button === 'Take photo') return [{ kind: 'jpeg', size: rng.chance(0.5) ? 'large' : 'small', n: n() }];
  const count = rng.int(1, 3);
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
  /** The screen as it stood at the last send that ended without being done: pressing again is dull. */
  lastRefused?: string;
}

/** What a send is made of on this screen, to tell a changed screen from the one a send just refused. */
export function sendKey(scan: Scan): string {
  return JSON.stringify([scan.screen, scan.dialog, scan.fields, scan.choiceFields, scan.thumbs]);
}

/** Home's tiles lead to the sending screens more often: that is where things go astray. */
const TILE_WEIGHT: Record<string, number> = { Notice: 6, 'Home Work': 6, Attendance: 6, Achievements: 3 };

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

function chooseAction(rng: Random, scan: Scan, situation: Situation): Action {
  const options: { item: () => Action; weight: number }[] = [];
  const add = (weight: number, item: () => Action) => options.push({ item, weight });

  if (!situation.online) add(situation.sending ? 3 : 6, () => ({ do: 'network', online: true }));
  if (situation.sending || scan.busy) {
    // A teacher waits for a send; now and then the network goes or the page is reloaded meanwhile.
    add(20, () => ({ do: 'wait', ms: rng.int(300, 1500) }));
    if (situation.online) add(1, () => ({ do: 'network', online: false }));
    if (!situation.sending) add(0.5, () => ({ do: 'reload' }));
    // An open confirmation still needs its answer.
    if (scan.alert) addControls(rng, scan, add, situation);
    return rng.weighted(options)();
  }

  addControls(rng, scan, add, situation);
  for (const f of scan.fields) {
    const empty = f.value === '';
    // A teacher fills in an empty form first.
    add(f.placeholder === 'Search' ? 0.5 : empty ? 15 : 1.5, () => ({
      do: 'type',
      field: f.placeholder,
      nth: f.nth,
      text: textFor(rng, f.placeholder),
    }));
  }
  add(2, () => ({ do: 'wait', ms: rng.int(100, 2000) }));
  add(0.3, () => ({ do: 'reload' }));
  // A dialog that offers nothing to press is left by the back key.
  if (scan.dialog) add(scan.controls.length ? 0.3 : 8, () => ({ do: 'escape' }));
  if (situation.online) add(0.4, () => ({ do: 'network', online: false }));
  if (scan.screen && scan.screen !== 'Login')
    add(situation.listShown ? 4 : 2, () => chooseFault(rng, scan.screen, situation.listShown));
  else if (scan.screen === 'Login') add(0.5, () => chooseFault(rng, scan.screen, false));
  if (situation.faultsArmed) add(1, () => ({ do: 'disarm' }));
  return rng.weighted(options)();
}

function textFor(rng: Random, field: string): string {
  if (field === 'Username') return rng.chance(0.9) ? SIGN_IN.userName : rng.pick(['', 'nobody', 'demo ']);
  if (field === 'Password') return rng.chance(0.9) ? SIGN_IN.password : rng.pick(['', 'wrong', 'demo123 ']);
  if (field === 'Search') return rng.pick(['', 'Std', '1', 'A', 'zz', '']);
  return rng.pick(TEXTS);
}

function addControls(
  rng: Random,
  scan: Scan,
  add: (weight: number, item: () => Action) => void,
  situation: Situation,
): void {
  // A picker's rows share one weight, so a long list does not drown its Submit.
  const rows = scan.controls.filter((c) => c.role !== 'button').length;
  const refusedHere = situation.lastRefused === sendKey(scan);
  const ticked = scan.controls.some((c) => c.role !== 'button' && c.checked);
  for (const c of scan.controls) {
    const press = (): Action => ({ do: 'press', role: c.role, name: c.name, nth: c.nth });
    if (c.role === 'button' && ATTACH_BUTTONS.includes(c.name)) {
      add(2.5, () => ({ do: 'pick', button: c.name, files: chooseFiles(rng, c.name) }));
    } else if (c.role === 'button' && isSendPress(scan, c)) {
      // Typed fields and chosen classes: the fuller the form, the likelier the send; a form with an empty
      // field is sent now and then too (its checks are worth a press).
      const empty = scan.fields.some((f) => f.value === '' && f.placeholder !== 'Search');
      const filled =
        scan.fields.filter((f) => f.value.trim() !== '').length +
        scan.choiceFields.filter((n) => n.includes(': ')).length;
      const weight = empty ? 2 : (3 + 4 * filled) * (situation.picking ? 5 : 1);
      add(refusedHere ? 0.5 : weight, press);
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
    } else if (/^Photo \d+$/.test(c.name) || /^Delete /.test(c.name)) {
      add(0.3, press);
    } else if (scan.screen === 'Home' && !scan.dialog) {
      add(TILE_WEIGHT[c.name] ?? 2, press);
    } else if (/^Select (Standard|Division)/.test(c.name)) {
      // An empty class choice comes first; with a list shown, the class is changed now and then.
      add(!c.name.includes(':') ? 12 : situation.listShown ? 5 : 3, press);
    } else {
      add(scan.dialog ? 4 : 3, press);
    }
  }
}
