// The teacher's errands: a send she means to finish, drawn at random (which screen, with what attached,
// to ticked students or not, a fault of the service waiting for it, something she does while it runs).
// Most steps go towards the errand; the rest are the random teacher's. Without errands a walk spends its
// steps in pickers and half-typed forms and finishes few sends; the planted faults sit behind finished
// ones.
import type { Random } from './random';
import type { Control, Scan } from './scan';
import {
  chooseFiles,
  chooseStep,
  isSendPress,
  SIGN_IN,
  type Action,
  type Situation,
  type Step,
} from './steps';
import { DRAFT_SCREENS, RECORD_SCREEN } from './record';
import { SENDERS, TITLES } from './texts';
import { ExamPaperTexts } from '../../src/screens/exampaper/logic';
import { GalleryTexts } from '../../src/screens/photogallery/texts';

/** Texts the service takes as they are: an errand means to get its send through. */
const PLAIN = [
  'Sports day',
  'Bring your atlas tomorrow',
  'Line one\nLine two\n\nLine four',
  'परीक्षा कल सुबह दस बजे होगी',
  'Trip 🚌🎒 on Friday 🎉',
];

/**
 * What a teacher types into a picker's Search: names and classes, some with characters that mean
 * something in a pattern.
 */
const SEARCHES = ['Dev', '3 - D', 'Std (1', 'KG A)', '[A', 'A+', '*', '?', 'a|b', '.', '\\'];

type Midway = 'reload' | 'back' | 'menu' | 'again' | 'offline';

/** Storage trouble while typing, as a teacher meets it: refused, more typed, freed, the page closed. */
type RefusedTyping = 'refuse' | 'type' | 'wait' | 'back' | 'leave';

/** Screens whose draft holds typed text (Attendance's holds ticks only). */
const TYPED_DRAFTS: readonly string[] = DRAFT_SCREENS.filter((s) => s !== TITLES.Attendance);

interface Errand {
  /** The title on screen where the send is pressed (an add dialog's own), or "Logout". */
  target: string;
  /** The tile that leads to the target. */
  tile: string;
  /** The button on the tile's screen that opens the target (an add dialog). */
  opens?: string;
  attach?: 'pdf' | 'photo';
  /** Notice and Home Work: sent to students ticked in the list. */
  toTicked: boolean;
  /** Attendance: how many students are marked absent. */
  absent: number;
  /** Attendance: the class is changed after ticking, as a teacher who picked the wrong one does. */
  changeClass: boolean;
  /** The new class's student list fails to load (armed before the class is changed). */
  listFault?: Action;
  /** A fault armed for the send's own call or its upload just before the press. */
  fault?: Action;
  /** Done while the send runs. */
  midway?: Midway;
  /** After a send that stopped, the same send again (the student list opens with its ticks). */
  again: boolean;
  /** The student list is closed and opened again before the next press. */
  reopen: boolean;
  /** Logout: the storage refuses writes first. */
  refuseStorage: boolean;
  /** Logout: the signed-in state has had a working storage to be saved to. */
  saved: boolean;
  /** The filled form is left by a reload before the press, and the screen opened again to find it. */
  leaveDraft: boolean;
  /** A picker's Search is typed into (then cleared) before choosing. */
  search: 'no' | 'yes' | 'typed';
  /** The storage refuses while the teacher types more, then works again before the page is closed. */
  refusedTyping?: RefusedTyping;
  /** The send's own call is slow and the page is reloaded while it is out. */
  cutShort: boolean;
  /** Steps that must follow one another: none of the random teacher's come between them. */
  hurry: boolean;
  // What has been done of it.
  armed: boolean;
  changed: boolean;
  midwayDone: boolean;
  pressed: boolean;
  steps: number;
}

/** How often each errand is drawn. */
const ERRANDS: { item: string; weight: number }[] = [
  { item: TITLES.Notice, weight: 3 },
  { item: TITLES.HomeWork, weight: 3 },
  { item: TITLES.Attendance, weight: 3 },
  { item: TITLES.Event, weight: 1.5 },
  { item: TITLES.Achievements, weight: 1.5 },
  { item: ExamPaperTexts.addTitle, weight: 1.2 },
  { item: GalleryTexts.addTitle, weight: 1 },
  { item: 'Logout', weight: 1.2 },
];

/** The longest an errand is pursued before the teacher gives up on it. */
const ERRAND_STEPS = 30;
/** How long a teacher looks at the screen after a send ended, before doing anything else. */
const READ_MS = 6500;

function drawErrand(rng: Random, draftLeft?: string): Errand {
  // A teacher whose form a relaunch left half done goes back to it first.
  const target = draftLeft && rng.chance(0.8) ? draftLeft : rng.weighted(ERRANDS);
  const tile =
    target === ExamPaperTexts.addTitle
      ? TITLES.ExamPaper
      : target === GalleryTexts.addTitle
        ? TITLES.PhotoGallery
        : target;
  const composer = target === TITLES.Notice || target === TITLES.HomeWork;
  const needsPhoto = target === TITLES.Achievements || target === GalleryTexts.addTitle;
  const attach: Errand['attach'] = needsPhoto
    ? 'photo'
    : target === ExamPaperTexts.addTitle
      ? rng.chance(0.7)
        ? 'pdf'
        : 'photo'
      : composer
        ? rng.pick([undefined, 'pdf', 'photo'] as const)
        : undefined;
  const method = SENDERS[target]?.method;
  // A reload while the write is out leaves a send nobody knows the end of: the school may have it. A
  // gallery send is one call a photo, so its record cannot say that of the whole.
  const cutShort = !!method && target in RECORD_SCREEN && target !== GalleryTexts.addTitle && rng.chance(0.2);
  const fault: Action | undefined = cutShort
    ? { do: 'fault', target: method, kind: 'delay', count: 1, delayMs: rng.int(6000, 9000) }
    : method && rng.chance(0.5)
      ? errandFault(rng, attach && rng.chance(0.4) ? 'upload' : method)
      : undefined;
  // A slow call is where acting mid-send matters most: a reload then cuts it short with its request out.
  const slow = fault?.do === 'fault' && fault.kind === 'delay';
  const toTicked = composer && rng.chance(0.35);
  const changeClass = target === TITLES.Attendance && rng.chance(0.7);
  const classFault = changeClass && rng.chance(0.85) ? listFault(rng) : undefined;
  // A class whose list failed is sent at once: a reload before the press would load it again.
  const leaveDraft =
    DRAFT_SCREENS.includes(target) &&
    !draftLeft &&
    !classFault &&
    rng.chance(target === TITLES.Attendance ? 0.2 : 0.45);
  const refusedTyping =
    TYPED_DRAFTS.includes(target) && !leaveDraft && !cutShort && rng.chance(0.35) ? 'refuse' : undefined;
  return {
    target,
    tile,
    opens:
      target === ExamPaperTexts.addTitle
        ? ExamPaperTexts.addButton
        : target === GalleryTexts.addTitle
          ? GalleryTexts.addButton
          : undefined,
    // Most cut short go without a file, so the reload meets the write rather than an upload.
    attach: cutShort && !needsPhoto && rng.chance(0.7) ? undefined : attach,
    toTicked,
    absent: rng.int(1, 3),
    changeClass,
    listFault: classFault,
    fault,
    // Offline with the request out, the school may have it: the app must not call it never sent.
    midway: cutShort
      ? 'reload'
      : rng.chance(slow ? 0.6 : 0.3)
        ? rng.pick(['reload', 'reload', 'reload', 'back', 'menu', 'again', 'offline', 'offline'] as const)
        : undefined,
    // Ticks sent from the list are checked when the list opens again: that errand mostly goes on.
    again: rng.chance(toTicked ? 0.8 : 0.4),
    reopen: false,
    refuseStorage: rng.chance(0.75),
    saved: false,
    leaveDraft,
    search: rng.chance(0.3) ? 'yes' : 'no',
    refusedTyping,
    cutShort,
    hurry: false,
    armed: false,
    changed: false,
    midwayDone: false,
    pressed: false,
    steps: 0,
  };
}

/**
 * A student list that does not come: the ticks of the class before must not stay with the new one. For
 * a few calls, since choosing the standard and then the division loads the list twice.
 */
function listFault(rng: Random): Action {
  const target = 'getNotificationUserListWS';
  return rng.pick<Action>([
    { do: 'fault', target, kind: 'success-false', count: 3 },
    { do: 'fault', target, kind: 'html', count: 3 },
    { do: 'fault', target, kind: 'drop', count: 8 },
    { do: 'browserFault', target, kind: 'http-status', count: 3, status: 500 },
  ]);
}

/** A fault for the errand's own call: slow most often, so the teacher can act while it runs. */
function errandFault(rng: Random, target: string): Action {
  const kind = rng.weighted([
    { item: 'delay' as const, weight: 4 },
    { item: 'success-false' as const, weight: target === 'upload' ? 0 : 2 },
    { item: 'status-false' as const, weight: target === 'upload' ? 2 : 0 },
    { item: 'html' as const, weight: 1 },
    { item: 'nonjson' as const, weight: 1 },
    // A connection lost with the request out: the school may have it, and the app must say so.
    { item: 'drop' as const, weight: 3 },
    { item: 'http-status' as const, weight: 1 },
    { item: 'cut-off' as const, weight: 1 },
    // The network gone just before the press: the send is refused at once and must say so.
    { item: 'offline' as const, weight: target === 'upload' ? 0 : 3 },
  ]);
  if (kind === 'offline') return { do: 'network', online: false };
  if (kind === 'http-status')
    return { do: 'browserFault', target, kind, count: 1, status: rng.pick([500, 502, 503]) };
  if (kind === 'cut-off') return { do: 'browserFault', target, kind, count: 1 };
  if (kind === 'delay') return { do: 'fault', target, kind, count: 1, delayMs: rng.int(1500, 6000) };
  return { do: 'fault', target, kind, count: kind === 'drop' ? 8 : 1 };
}

const press = (c: Control, twice = false): Action => ({
  do: 'press',
  role: c.role,
  name: c.name,
  nth: c.nth,
  ...(twice ? { twice } : {}),
});

/** The random teacher with errands: each step goes towards the errand most of the time. */
export class Errands {
  private errand: Errand | undefined;
  private wasSending = false;
  private pressedSend = false;
  /** Attendance: students marked absent when the errand last looked. */
  private absentTicked = 0;
  /** Steps of the random teacher's own before the next errand. */
  private idle: number;

  constructor(private readonly rng: Random) {
    this.idle = rng.int(0, 3);
  }

  step(scan: Scan, situation: Situation): Step {
    // A send can begin and end within one step: a press of Send counts as sending until the next look.
    const ended = (this.wasSending || this.pressedSend) && !situation.sending;
    this.wasSending = situation.sending;
    this.pressedSend = false;
    const e = this.errand;
    if (ended && e) {
      e.hurry = false;
      // The send ended: read what it says; after a stop, now and then the same send again.
      if (e.again && scan.screen === e.target) {
        e.again = false;
        e.pressed = false;
        e.armed = true;
        e.midwayDone = true;
        // A list still open after the stop is closed first, so it is opened again as a teacher would.
        e.reopen = e.toTicked && !!scan.dialog && /\d+ - /.test(scan.dialog);
      } else this.finish();
      if (this.rng.chance(0.7)) return { do: 'wait', ms: READ_MS, pause: 0 };
    }
    if (!this.errand && this.idle-- <= 0) this.errand = drawErrand(this.rng, situation.draftLeft);
    const current = this.errand;
    if (current && ++current.steps > ERRAND_STEPS) this.finish();
    let step: Step | undefined;
    if (this.errand && (this.errand.hurry || this.rng.chance(0.8))) {
      const action = this.towards(this.errand, scan, situation);
      if (action) step = { ...action, pause: action.do === 'wait' ? 0 : this.rng.int(0, 300) };
    }
    step ??= chooseStep(this.rng, scan, situation);
    if (step.do === 'press' && scan.controls.some((c) => c.name === step.name && isSendPress(scan, c)))
      this.pressedSend = true;
    return step;
  }

  private finish(): void {
    this.errand = undefined;
    this.idle = this.rng.int(0, 4);
  }

  /** The next thing the errand needs on this screen, if the teacher knows one. */
  private towards(e: Errand, scan: Scan, situation: Situation): Action | undefined {
    const rng = this.rng;
    const named = (name: string | RegExp) =>
      scan.controls.find((c) => (typeof name === 'string' ? c.name === name : name.test(c.name)));
    const running = situation.sending || scan.busy;
    if (running && !scan.alert) {
      if (e.cutShort && !e.midwayDone) {
        // A moment for the files to go up and the write to be out, then the page is reloaded.
        if (!e.hurry) {
          e.hurry = true;
          return { do: 'wait', ms: e.attach ? rng.int(3000, 4500) : rng.int(1000, 2000) };
        }
        e.hurry = false;
        e.midwayDone = true;
        return { do: 'reload', leave: 'accept' };
      }
      if (e.midway && !e.midwayDone && rng.chance(0.5)) {
        e.midwayDone = true;
        return this.midway(e.midway, scan);
      }
      return { do: 'wait', ms: rng.int(800, 2500) };
    }
    const offlineOnPurpose = e.fault?.do === 'network' && !e.pressed;
    if (!situation.online && !running && !offlineOnPurpose) return { do: 'network', online: true };
    if (scan.screen === 'Login') {
      const signs = (f: { placeholder: string; value: string }) =>
        f.placeholder === 'Password'
          ? f.value === SIGN_IN.password
          : [SIGN_IN.userName, SIGN_IN.other].includes(f.value);
      const field = scan.fields.find((f) => !signs(f));
      if (field)
        return {
          do: 'type',
          field: field.placeholder,
          nth: field.nth,
          text:
            field.placeholder === 'Password' ? SIGN_IN.password : rng.pick([SIGN_IN.userName, SIGN_IN.other]),
        };
      const login = named('Login');
      return login && press(login);
    }
    if (scan.alert) {
      // A question of the send goes on with it; a question on the way elsewhere lets the form go.
      const onTarget = scan.screen === e.target || e.pressed;
      const answer = onTarget
        ? (named(/^(Send|Yes|OK|Submit|Delete)$/) ?? named('Keep'))
        : (named(/^(Discard|Yes|OK)$/) ?? scan.controls[0]);
      return answer && press(answer);
    }
    if (e.target === 'Logout') return this.logout(e, scan, situation);
    if (scan.screen === e.target) return this.onTarget(e, scan);
    if (scan.dialog) {
      // A picker or dialog on another screen: closed.
      const close = named(/^(Cancel|Close|No|Close photo)$/);
      return close ? press(close) : { do: 'escape' };
    }
    if (scan.screen === e.tile && e.opens) {
      const open = named(e.opens);
      return open && press(open);
    }
    const tile = scan.controls.find((c) => c.name === e.tile && c.role === 'button');
    if (tile) return press(tile);
    const back = named('Go back');
    if (back) return press(back);
    const menu = named('Open menu');
    return menu && press(menu);
  }

  private midway(what: Midway, scan: Scan): Action {
    const rng = this.rng;
    const named = (re: RegExp) => scan.controls.find((c) => re.test(c.name));
    switch (what) {
      case 'reload':
        return { do: 'reload', leave: rng.chance(0.7) ? 'accept' : 'refuse' };
      case 'back':
        return { do: 'back', leave: rng.chance(0.7) ? 'accept' : 'refuse' };
      case 'offline':
        return { do: 'network', online: false };
      case 'menu': {
        const c = named(/^(Open menu|Go back)$/);
        return c ? press(c) : { do: 'back', leave: 'accept' };
      }
      case 'again': {
        const c = scan.controls.find((x) => isSendPress(scan, x));
        return c ? press(c, true) : { do: 'wait', ms: 1000 };
      }
    }
  }

  private logout(e: Errand, scan: Scan, situation: Situation): Action | undefined {
    if (e.refuseStorage && !e.armed) {
      // The sign-in must be on the device before the storage fails, or a sign-out that is not saved
      // looks the same as one that is: storage working again, then a screen whose class list comes in.
      if (situation.storage !== 'ok') return { do: 'storage', mode: 'ok' };
      if (!e.saved) {
        if (scan.screen === TITLES.Notice) {
          e.saved = true;
          return { do: 'wait', ms: 2000 };
        }
        const tile = scan.controls.find((c) => c.name === TITLES.Notice && c.role === 'button');
        if (tile) return press(tile);
        if (scan.screen !== 'Home') {
          const back = scan.controls.find((c) => c.name === 'Go back');
          if (back) return press(back);
        }
      }
      e.armed = true;
      return { do: 'storage', mode: 'refuse' };
    }
    const yes = scan.alert ? scan.controls.find((c) => c.name === 'Yes') : undefined;
    if (yes) return press(yes);
    const out = scan.controls.find((c) => c.name === 'Logout');
    if (out) {
      e.pressed = true;
      return press(out);
    }
    if (scan.dialog) return { do: 'escape' };
    const menu = scan.controls.find((c) => c.name === 'Open menu' || c.name === 'Go back');
    return menu && press(menu);
  }

  /** On the errand's screen: fill what is empty, choose the class, attach, tick, arm, press Send. */
  private onTarget(e: Errand, scan: Scan): Action | undefined {
    const rng = this.rng;
    const rows = scan.controls.filter((c) => c.role !== 'button');
    const button = (name: string | RegExp) =>
      scan.controls.find(
        (c) => c.role === 'button' && (typeof name === 'string' ? c.name === name : name.test(c.name)),
      );
    const studentList = !!scan.dialog && /\d+ - /.test(scan.dialog);
    const search = scan.dialog ? scan.fields.find((f) => f.placeholder === 'Search') : undefined;
    if (search && e.search === 'yes') {
      e.search = 'typed';
      return { do: 'type', field: search.placeholder, nth: search.nth, text: rng.pick(SEARCHES) };
    }
    // Then cleared, so the rows the errand chooses from are all there again.
    if (search && e.search === 'typed' && search.value !== '') {
      e.search = 'no';
      return { do: 'type', field: search.placeholder, nth: search.nth, text: '' };
    }
    const picker = !!scan.dialog && !studentList && rows.length > 0 && !!button('Submit');
    if (picker) {
      // A class picker: one choice (another than before, when the class is being changed), then Submit.
      const ticked = rows.filter((r) => r.checked);
      const changing = e.changeClass && !e.changed && this.absentTicked > 0;
      if (!ticked.length || (changing && rng.chance(0.9))) {
        const other = rows.filter((r) => !r.checked);
        if (changing) e.changed = true;
        if (other.length) return press(rng.pick(other));
      }
      return press(button('Submit')!);
    }
    if (studentList) {
      if (e.reopen) {
        e.reopen = false;
        const close = button(/^(Cancel|Close)$/);
        return close ? press(close) : { do: 'escape' };
      }
      const ticked = rows.filter((r) => r.checked).length;
      const unticked = rows.filter((r) => !r.checked);
      if (ticked < e.absent && unticked.length) return press(rng.pick(unticked));
      return this.send(e, scan);
    }
    const empty = scan.fields.find((f) => f.placeholder !== 'Search' && f.value.trim() === '');
    if (empty) return { do: 'type', field: empty.placeholder, nth: empty.nth, text: rng.pick(PLAIN) };
    const unchosen = button(/^Select (Standard|Division)$/);
    if (unchosen) return press(unchosen);
    if (e.attach && !scan.thumbs) {
      const mode = scan.controls.find(
        (c) => c.role === 'radio' && c.name === (e.attach === 'pdf' ? 'Upload PDF' : 'Upload Images'),
      );
      if (mode && !mode.checked) return press(mode);
      const pick = button(e.attach === 'pdf' ? 'Choose PDF' : /^(Take photo|Choose from gallery)$/);
      if (pick) return { do: 'pick', button: pick.name, files: chooseFiles(rng, pick.name, scan.screen) };
    }
    if (e.target === TITLES.Attendance) {
      this.absentTicked = rows.filter((r) => r.role === 'checkbox' && r.checked).length;
      const unticked = rows.filter((r) => r.role === 'checkbox' && !r.checked);
      if (this.absentTicked < e.absent && unticked.length) return press(rng.pick(unticked));
      if (e.changeClass && !e.changed) {
        const chosen = button(/^Select (Standard|Division): /);
        if (chosen && e.listFault) {
          const fault = e.listFault;
          e.listFault = undefined;
          // From here to the press the teacher does nothing else: the failed list stands under the new class.
          e.hurry = true;
          return fault;
        }
        if (chosen) return press(chosen);
      }
    }
    if (e.toTicked) {
      const list = button('Select from list');
      if (list) return press(list);
    }
    return this.send(e, scan);
  }

  private send(e: Errand, scan: Scan): Action | undefined {
    if (e.leaveDraft && !scan.dialog) {
      // The page closed on the filled form: the errand goes back to the screen, which must hold it.
      e.leaveDraft = false;
      return { do: 'reload', leave: 'accept' };
    }
    if (e.refusedTyping && !scan.dialog) return this.refusedTyping(e, scan);
    if (e.fault && !e.armed) {
      e.armed = true;
      return e.fault;
    }
    const send = scan.controls.find((c) => isSendPress(scan, c) && !/^Delete /.test(c.name));
    if (!send) return undefined;
    e.pressed = true;
    e.hurry = false;
    return press(send, this.rng.chance(0.1));
  }

  /**
   * A full storage refuses the draft of what is typed next; it is freed, and the page closes before
   * anything more is typed: the draft that comes back must be the latest, not the one before the refusal.
   */
  private refusedTyping(e: Errand, scan: Scan): Action {
    const rng = this.rng;
    e.hurry = true;
    switch (e.refusedTyping) {
      case 'refuse':
        e.refusedTyping = 'type';
        return { do: 'storage', mode: rng.chance(0.5) ? 'full' : 'refuse' };
      case 'type': {
        e.refusedTyping = 'wait';
        const field = scan.fields.find((f) => f.placeholder !== 'Search' && f.value.trim() !== '');
        if (field)
          return {
            do: 'type',
            field: field.placeholder,
            nth: field.nth,
            text: `${field.value} ${rng.pick(['tomorrow', 'at 10', 'in the hall', '(room 4)'])}`,
          };
        return { do: 'wait', ms: 500 };
      }
      // The draft is written a moment after the last key: that write is the one refused.
      case 'wait':
        e.refusedTyping = 'back';
        return { do: 'wait', ms: rng.int(900, 1500) };
      case 'back':
        e.refusedTyping = 'leave';
        return { do: 'storage', mode: 'ok' };
      default:
        e.refusedTyping = undefined;
        e.hurry = false;
        return { do: 'reload', leave: 'accept' };
    }
  }
}
