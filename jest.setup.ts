/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules have no implementation under Jest; these are the mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');
// The real icon font loads through the asset registry and redraws outside act() when it arrives; no test
// looks at the glyphs, so a silent stand-in with the family name the theme reads is enough everywhere.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: Object.assign(() => null, {
    font: { ionicons: 1 },
    glyphMap: {},
    loadFont: () => Promise.resolve(),
    getFontFamily: () => 'ionicons',
  }),
}));
jest.mock('./src/theme/icons', () => ({
  ...jest.requireActual('./src/theme/icons'),
  Ionicons: require('@expo/vector-icons/Ionicons').default,
}));
