import { ICON_FAMILY } from './iconGlyphs';

// The regular text face is the family of the outline icon font, so letters and icons match.
export const regularFontFamily: string = ICON_FAMILY;
