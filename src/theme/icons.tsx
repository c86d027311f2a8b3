import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILY, ICON_GLYPHS } from './iconGlyphs';

// The icon set with the app's own icons only: the full set's map of every glyph would sit in the bundle
// unused. The font is the full set's cut down to the same glyphs and the space (5 kB instead of 390;
// scripts/androidIconFont.ts makes it), under the full set's family.
export const Ionicons = createIconSet(ICON_GLYPHS, ICON_FAMILY, require('../../assets/fonts/ionicons.ttf'));
