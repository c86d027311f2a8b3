import { ICON_FAMILY } from './loginIcons';

// The icon font has no letters; a browser would fall back to its serif default, so name a sans-serif
// stack after the icon family. On the phone the platform's default face takes the letters.
export const regularFontFamily = `${ICON_FAMILY}, system-ui, Roboto, "Segoe UI", Arial, sans-serif`;
