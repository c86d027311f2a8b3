// The app's own words and screens, read from src/ so the random teacher follows the app when they change.
import { ROUTE_FACTS, type TileRoute } from '../../src/navigation/routes';
import { AchievementTexts } from '../../src/screens/achievements/logic';
import { AttendanceTexts } from '../../src/screens/attendance/texts';
import { MODE_OPTIONS } from '../../src/components/attachmentPickerLogic';
import { ComposerTexts, homeWorkTexts, noticeTexts } from '../../src/screens/composer/texts';
import { EventTexts } from '../../src/screens/event/texts';
import { ExamPaperTexts } from '../../src/screens/exampaper/logic';
import { GalleryTexts } from '../../src/screens/photogallery/texts';
import { neverSent, ServiceFailure, TOO_LONG_TEXT, type FailureKind } from '../../src/service/failure';
import { failureText } from '../../src/service/reply';
import { judge, notKnownText, notSentText, type Ending } from '../../src/sending/outcome';
import type { SendThing } from '../../src/sending/record';
import { WatchTexts } from '../../src/sending/watchTexts';
import { SharedTexts } from '../../src/texts';

export { ALL_STORED_TEXT } from '../../src/service/uploadTexts';

/** The title each function screen shows in its header. */
export const TITLES = Object.fromEntries(
  Object.entries(ROUTE_FACTS).map(([route, facts]) => [route, facts.title]),
) as { [R in keyof typeof ROUTE_FACTS]: (typeof ROUTE_FACTS)[R]['title'] };

/** The function screens' titles, as their tiles and headers name them. */
export const FUNCTION_SCREENS: readonly string[] = Object.entries(TITLES)
  .filter(([route]) => route !== 'Home')
  .map(([, title]) => title);

export interface Sender {
  /** The service method the send calls. */
  method: string;
  /** The toast that reports it done. */
  done: string;
}

/**
 * The sending screens by the title on screen at the press. The add dialogs draw their own header over
 * their screen; the exam paper list's delete is a send of its own.
 */
export const SENDERS: Record<string, Sender> = {
  [TITLES.Notice]: { method: 'getNotificationWS', done: noticeTexts.addedText },
  [TITLES.HomeWork]: { method: 'getHomeWorkWS', done: homeWorkTexts.addedText },
  [TITLES.Attendance]: { method: 'GetAttendence', done: AttendanceTexts.added },
  [TITLES.Achievements]: { method: 'getAchivementWS', done: AchievementTexts.added },
  [TITLES.Event]: { method: 'getSchoolCalendarWS', done: EventTexts.added },
  [ExamPaperTexts.addTitle]: { method: 'AddExamPaperWS', done: ExamPaperTexts.added },
  [GalleryTexts.addTitle]: { method: 'AddPhotoGalleryWS', done: GalleryTexts.allAdded },
};

/** The add dialogs, by the title they show, and the list screen each opens over. */
export const ADD_DIALOGS: Record<string, string> = {
  [ExamPaperTexts.addTitle]: TITLES.ExamPaper,
  [GalleryTexts.addTitle]: TITLES.PhotoGallery,
};

/** The fields' placeholders and the buttons the judgement reads a press or a form by. */
export const LABELS = {
  title: SharedTexts.title,
  message: SharedTexts.message,
  selectStandard: SharedTexts.selectStandard,
  selectDivision: SharedTexts.selectDivision,
  selectFromList: ComposerTexts.selectFromList,
  submit: SharedTexts.submit,
  cancel: SharedTexts.cancel,
  sendToAll: ComposerTexts.sendToAll,
  attendanceSendToAll: AttendanceTexts.sendToAll,
  uploadPdf: MODE_OPTIONS.find((o) => o.value === 'uploadPdf')!.label,
} as const;

/** The button of the offer to open Sent, when the network is back. */
export const OPEN_SENT = WatchTexts.openSent;

export const DELETE_PAPER: Sender = { method: 'DeleteExamPaperWS', done: ExamPaperTexts.deleted };

/** Service methods each screen calls, to aim faults where they will be met; typed by route, so a new
 * screen does not compile without its entry. */
const TARGETS_BY_ROUTE: Record<TileRoute | 'Home', string[]> = {
  Home: ['fillStandardFORTeacherWS', 'fillDivisionFORTeacherWS', 'getSchoolName'],
  Notice: ['getNotificationUserListWS', 'getNotificationUserListWS', 'getNotificationWS', 'upload'],
  HomeWork: ['getNotificationUserListWS', 'getNotificationUserListWS', 'getHomeWorkWS', 'upload'],
  Attendance: ['getNotificationUserListWS', 'getNotificationUserListWS', 'GetAttendence'],
  ExamPaper: ['getExamPaperWS', 'AddExamPaperWS', 'DeleteExamPaperWS', 'upload'],
  PhotoGallery: ['getPhotoGalleryWS', 'AddPhotoGalleryWS', 'upload'],
  Achievements: ['getAchivementWS', 'upload'],
  Event: ['getSchoolCalendarWS'],
};

export const TARGETS: Record<string, string[]> = {
  Login: ['LoginCheck', 'getSchoolName'],
  ...Object.fromEntries(
    Object.entries(TARGETS_BY_ROUTE).map(([route, targets]) => [TITLES[route as TileRoute], targets]),
  ),
  [ExamPaperTexts.addTitle]: ['AddExamPaperWS', 'upload'],
  [GalleryTexts.addTitle]: ['AddPhotoGalleryWS', 'upload'],
};

/** Home's tiles lead to the sending screens more often: that is where things go astray. */
export const TILE_WEIGHT: Record<string, number> = {
  [TITLES.Notice]: 6,
  [TITLES.HomeWork]: 6,
  [TITLES.Attendance]: 6,
  [TITLES.Achievements]: 3,
};

/** Every thing a send makes, typed so that a new one does not compile without its entry. */
const THINGS: Record<SendThing, true> = {
  notice: true,
  'home work': true,
  attendance: true,
  event: true,
  achievement: true,
  'exam paper': true,
  photos: true,
};

/** Every way a request can fail, typed so that a new kind does not compile without its entry. */
const FAILURE_KINDS: Record<FailureKind, true> = {
  offline: true,
  refused: true,
  network: true,
  readTimeout: true,
  writeTimeout: true,
  uploadTimeout: true,
  unreadableReply: true,
  unreadableUploadReply: true,
  tooLong: true,
};

/** A text a send can end with, and whether the app judged that the school may have the send. */
export interface EndingText {
  text: string;
  /** What ended the send: a failure's kind, or the flow's own ending. */
  kind: FailureKind | Exclude<Ending['kind'], 'failed' | 'answered'>;
  mayHaveSaved: boolean;
}

const failures = (Object.keys(FAILURE_KINDS) as FailureKind[]).map((kind) => new ServiceFailure(kind));

/**
 * How a recorded send ends short of an answer, as the app judges it (src/sending/outcome.ts): each failure
 * before and after its request went, and the flow's own endings, for every thing a send makes. "Not known"
 * is the app's word for a send the school may have.
 */
export const RECORDED_ENDINGS: readonly EndingText[] = (Object.keys(THINGS) as SendThing[]).flatMap(
  (thing) => {
    const ending = (e: Ending, kind: EndingText['kind']): EndingText => {
      const judged = judge(e, thing);
      // A send too long to go is said by the flow's measure, not by the judgement.
      return { text: judged.toast ?? TOO_LONG_TEXT, kind, mayHaveSaved: judged.outcome === 'Not known' };
    };
    return [
      ...failures.flatMap((error) =>
        [false, true].map((requestOut) => ending({ kind: 'failed', error, requestOut }, error.kind)),
      ),
      ending({ kind: 'offline' }, 'offline'),
      ending({ kind: 'notUploaded', offline: false }, 'notUploaded'),
      ending({ kind: 'notUploaded', offline: true }, 'notUploaded'),
      ending({ kind: 'tooLong' }, 'tooLong'),
    ];
  },
);

/**
 * How a send the record does not keep (the exam paper's delete) ends on a failure: with the failure's own
 * text; the school may have it unless the app knows the request never reached it (`neverSent`).
 */
export const UNRECORDED_ENDINGS: readonly EndingText[] = failures.map((error) => ({
  text: failureText(error),
  kind: error.kind,
  mayHaveSaved: !neverSent(error),
}));

/**
 * Whether a failed send's toasts told the teacher the school may have it: a toast that only failures the
 * app counts as perhaps arrived end with. A text several kinds share ("Network request failed" is also
 * the text of no connection at all) does not tell it.
 */
export function saidMayHaveSaved(toasts: readonly string[], recorded: boolean): boolean {
  const table = recorded ? RECORDED_ENDINGS : UNRECORDED_ENDINGS;
  return toasts.some((toast) => {
    const kinds = table.filter((e) => e.text === toast);
    return kinds.length > 0 && kinds.every((e) => e.mayHaveSaved);
  });
}

const TOO_LONG_REASON = judge({ kind: 'tooLong' }, 'notice').reason;

/**
 * The toasts that tell the teacher how a recorded send ended, given its record's outcome and reason: the
 * app says "Not sent" and "Not known" in the words of the record (a send too long to go in the measure's
 * own words). None for an outcome the screen's own verdict says.
 */
export function endingToasts(entry: { thing: SendThing; outcome?: string; reason?: string }): string[] {
  const reason = entry.reason ?? '';
  if (entry.outcome === 'Not known') return [notKnownText(entry.thing, reason)];
  if (entry.outcome !== 'Not sent') return [];
  return [notSentText(entry.thing, reason), ...(reason === TOO_LONG_REASON ? [TOO_LONG_TEXT] : [])];
}

/** How the toasts begin that end a send the record keeps although it did not go ("The notice was not sent: "). */
const RECORDED_OPENINGS: readonly string[] = (Object.keys(THINGS) as SendThing[]).flatMap((thing) =>
  [notSentText(thing, '\u0000'), notKnownText(thing, '\u0000')].map((text) => text.split('\u0000')[0]),
);

/**
 * Whether a toast ends a send the record keeps: one of the app's endings, or one of their sentences with
 * the reason of an error that has no kind.
 */
export function endsRecordedSend(toast: string): boolean {
  return (
    RECORDED_ENDINGS.some((e) => e.text === toast) ||
    RECORDED_OPENINGS.some((start) => toast.startsWith(start))
  );
}

/**
 * Whether a toast is the last word of a send: its done text, or how the app ends a send that did not go
 * (a recorded send's ending, or the failure text of one the record does not keep).
 */
export function endsSend(toast: string, done: string): boolean {
  return toast === done || endsRecordedSend(toast) || UNRECORDED_ENDINGS.some((e) => e.text === toast);
}
