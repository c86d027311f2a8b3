import { Ionicons } from './icons';

// The regular text face is the family of the outline icon font, so letters and icons match.
export const regularFontFamily: string = Object.keys(Ionicons.font)[0] ?? 'ionicons';
