// The school's own colours. Two- and three-colour entries are left-to-right gradients.
export const Colors = {
  background: '#bde8ef',
  secondary: '#32b9cd',
  inputBorderColor: '#32b9cd',
  modalInputBorderColor: '#78a9ed',
  white: 'white',
  black: 'black',
  red: 'red',
  linerButtonColor: ['#1f6fe0', '#1f6fe0'],
  orangeButtonColor: ['#ff8800', '#ff8800'],
  pinkButtonColor: ['#f2484b', '#f2484b'],
  mediaButtonColor: ['#ffa033', '#ffac4d', '#ff8800'],
  notice: '#ffb02a',
  attendance: '#ef3434',
  homework: '#4b8dc1',
  exampaper: '#f2484b',
  photoGallery: '#022443',
  achievements: '#f78628',
  event: '#78AB46',

  // Named by what they colour.
  headerIcon: '#303030',
  headerShadow: '#000000',
  /** Menu entries, the version line and list titles on white. */
  darkText: '#303030',
  /** Dark enough to read on white. */
  audienceText: '#222222',
  divider: 'grey',
  addButton: 'green',
  online: 'green',
  offline: 'red',
  restoreSpinner: '#0000ff',
  launchSpinner: '#FCDD89',
  /** The busy layer's own look, where a screen does not choose its colours. */
  busyBox: '#333333',
  busyText: '#f5f5f5',
  /** Dims the screen beneath the busy layer. */
  busyShade: 'rgba(0,0,0,0.3)',
  listRow: '#eee',
  listIcon: '#000000',
  optionRow: '#ffffff',
  optionDivider: '#cccccc',
  photoPlaceholder: 'grey',
  photoViewerBackdrop: 'rgba(0,0,0,0.9)',
  dialogBackdrop: 'rgba(0,0,0,0.4)',
  dialogTitle: '#212121',
  dialogMessage: '#616161',
  dialogButton: '#1f6fe0',
  toastBackground: 'rgba(40,40,40,0.92)',
  /** The words of a screen whose code could not be loaded. */
  problemText: '#333',
} as const;

export type GradientColors = readonly [string, string, ...string[]];
