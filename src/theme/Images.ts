/*
 * Maps a fixed set of picture names to the bundled image files, so callers ask by name and the
 * paths stay in one place.
 */
import type { ImageSourcePropType } from 'react-native';

// Pictures are bundled with the app; they are drawn by scripts/make-images.ts.
export type ImageName =
  | 'header-logo'
  | 'logo'
  | 'home'
  | 'notice'
  | 'attendance'
  | 'homework'
  | 'exampaper'
  | 'photoGallery'
  | 'achievements'
  | 'calendar'
  | 'power'
  | 'sent'
  | 'pdf';

/**
 * Record demands an entry for each name, so a name added to the union without a picture does not
 * compile. The paths are written out as literals because the bundler resolves each require at
 * build time and cannot follow a computed path.
 */
export const Images: Readonly<Record<ImageName, ImageSourcePropType>> = {
  'header-logo': require('../../assets/images/header.jpg'),
  logo: require('../../assets/images/logo.png'),
  home: require('../../assets/images/sidemenu/home.png'),
  notice: require('../../assets/images/sidemenu/notice.png'),
  attendance: require('../../assets/images/sidemenu/clipboard.png'),
  homework: require('../../assets/images/sidemenu/homework.png'),
  exampaper: require('../../assets/images/sidemenu/exampaper.png'),
  photoGallery: require('../../assets/images/sidemenu/photo-gallery.png'),
  achievements: require('../../assets/images/sidemenu/achievements.png'),
  calendar: require('../../assets/images/sidemenu/calendar.png'),
  power: require('../../assets/images/sidemenu/power.png'),
  sent: require('../../assets/images/sidemenu/sent.png'),
  pdf: require('../../assets/images/pdf.png'),
};
