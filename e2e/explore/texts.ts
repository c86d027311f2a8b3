// The app's own words and screens, read from src/ so the random teacher follows the app when they change.
import { ROUTE_FACTS, type TileRoute } from '../../src/navigation/routes';
import { AchievementTexts } from '../../src/screens/achievements/logic';
import { AttendanceTexts } from '../../src/screens/attendance/texts';
import { homeWorkTexts, noticeTexts } from '../../src/screens/composer/texts';
import { EventTexts } from '../../src/screens/event/texts';
import { ExamPaperTexts } from '../../src/screens/exampaper/logic';
import { GalleryTexts } from '../../src/screens/photogallery/texts';
import { WRITE_TIMEOUT_TEXT } from '../../src/service/failure';
import { notKnownText, notSentText } from '../../src/sending/outcome';
import type { SendThing } from '../../src/sending/record';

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

export const DELETE_PAPER: Sender = { method: 'DeleteExamPaperWS', done: ExamPaperTexts.deleted };

/**
 * Texts that admit a write may have happened although the app gave up on it: a write that timed out,
 * and (once sends are recorded) a send that broke off.
 */
export const MAY_HAVE_SAVED: readonly string[] = [WRITE_TIMEOUT_TEXT, 'may not have been sent'];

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

/** How the toasts begin that end a send the record keeps although it did not go ("The notice was not sent: "). */
export const RECORDED_ENDINGS: readonly string[] = (Object.keys(THINGS) as SendThing[]).flatMap((thing) =>
  [notSentText(thing, '\u0000'), notKnownText(thing, '\u0000')].map((text) => text.split('\u0000')[0]),
);
