import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_FAMILY, ICON_GLYPHS } from './iconGlyphs';

// The icon set with the app's own icons only: the full set's map of every glyph would sit in the bundle
// unused. Same font file and family as the full set.
export const Ionicons = createIconSet(
  ICON_GLYPHS,
  ICON_FAMILY,
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
