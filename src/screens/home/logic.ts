import type { AppRoute } from '../../app/routes';
import { successfulTable } from '../../service/reply';
import { optionMapFromRows, type OptionMap } from '../../store/optionMap';

export const HomeTexts = {
  loading: 'Loading...',
  standardsNotFound: 'Standard list not found!',
  divisionsNotFound: 'Division list not found!',
} as const;

export type TileRoute = Exclude<AppRoute, 'Home'>;

export interface HomeTile {
  label: string;
  route: TileRoute;
  /** `Images` key of the tile's icon. */
  icon: 'notice' | 'attendance' | 'homework' | 'exampaper' | 'photoGallery' | 'achievements' | 'calendar';
  /** `Colors` key of the tile's band. */
  color: 'notice' | 'attendance' | 'homework' | 'exampaper' | 'photoGallery' | 'achievements' | 'event';
}

/** The tiles in reading order, three to a row. */
export const HOME_TILES: readonly HomeTile[] = [
  { label: 'Notice', route: 'Notice', icon: 'notice', color: 'notice' },
  { label: 'Attendance', route: 'Attendance', icon: 'attendance', color: 'attendance' },
  { label: 'Home Work', route: 'HomeWork', icon: 'homework', color: 'homework' },
  { label: 'Exam Paper', route: 'ExamPaper', icon: 'exampaper', color: 'exampaper' },
  { label: 'Photo Gallery', route: 'PhotoGallery', icon: 'photoGallery', color: 'photoGallery' },
  { label: 'Achievements', route: 'Achievements', icon: 'achievements', color: 'achievements' },
  { label: 'Event', route: 'Event', icon: 'calendar', color: 'event' },
];

export const TILES_PER_ROW = 3;

/** The tiles cut into rows of three. */
export function tileRows(tiles: readonly HomeTile[] = HOME_TILES): HomeTile[][] {
  const rows: HomeTile[][] = [];
  for (let i = 0; i < tiles.length; i += TILES_PER_ROW) rows.push(tiles.slice(i, i + TILES_PER_ROW));
  return rows;
}

/** The standards map from a `fillStandardFORTeacherWS` reply; undefined means "not found". */
export function standardsFromReply(reply: unknown): OptionMap | undefined {
  const rows = successfulTable(reply);
  if (!rows) return undefined;
  return optionMapFromRows(
    rows,
    (row) => row.StdCode,
    (row) => row.StdName,
  );
}

/** The divisions map (each division to itself) from a `fillDivisionFORTeacherWS` reply. */
export function divisionsFromReply(reply: unknown): OptionMap | undefined {
  const rows = successfulTable(reply);
  if (!rows) return undefined;
  return optionMapFromRows(
    rows,
    (row) => row.Division,
    (row) => row.Division,
  );
}
