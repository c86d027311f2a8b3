// Every icon the app draws, by its name in the outline icon font, with the font's code point for it. The
// icon set takes its names from this list, so an icon left out of it fails the type check; the web export
// ships the font cut down to these glyphs (scripts/iconFont.ts), about 4 kB instead of 390.

/** The family of the outline icon font, as the full Ionicons set names it. */
export const ICON_FAMILY = 'ionicons';

export const ICON_GLYPHS = {
  'add-circle': 61700,
  'arrow-back': 61735,
  'calendar-outline': 61910,
  camera: 61915,
  'checkmark-circle-outline': 61983,
  'chevron-down': 62002,
  close: 62026,
  'close-circle-outline': 62028,
  'document-text': 62131,
  'ellipse-outline': 62156,
  images: 62353,
  'lock-open-outline': 62411,
  'mail-outline': 62516,
  menu: 62545,
  search: 62815,
  'time-outline': 62942,
  trash: 62962,
} as const;

export type IconName = keyof typeof ICON_GLYPHS;
