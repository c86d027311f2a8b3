import { ROUTE_FACTS, TILE_ROUTES, type RouteIcon, type TileRoute } from '../../navigation/routes';
import { successfulTable } from '../../service/reply';
import { optionMapFromRows, type OptionMap } from '../../store/optionMap';
import { SharedTexts } from '../../texts';

export const HomeTexts = {
  loading: SharedTexts.loading,
  standardsNotFound: 'Standard list not found!',
  divisionsNotFound: 'Division list not found!',
} as const;

export type { TileRoute };

export interface HomeTile {
  label: string;
  route: TileRoute;
  icon: RouteIcon;
  /** `Colors` key of the tile's band. */
  color: (typeof ROUTE_FACTS)[TileRoute]['tileColor'];
}

/** The tiles in reading order, three to a row. */
export const HOME_TILES: readonly HomeTile[] = TILE_ROUTES.map((route) => ({
  label: ROUTE_FACTS[route].title,
  route,
  icon: ROUTE_FACTS[route].icon,
  color: ROUTE_FACTS[route].tileColor,
}));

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
