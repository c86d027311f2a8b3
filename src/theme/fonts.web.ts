import { Ionicons } from './icons';

// The icon font has no letters; a browser would fall back to its serif default, so name a sans-serif
// stack after the icon family. On the phone the platform's default face takes the letters.
const iconFamily: string = Object.keys(Ionicons.font)[0] ?? 'ionicons';

export const regularFontFamily = `${iconFamily}, system-ui, Roboto, "Segoe UI", Arial, sans-serif`;
