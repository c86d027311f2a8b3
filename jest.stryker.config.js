// The Jest set-up for mutation testing (npm run mutate): the Android project only, since the mutation
// tool runs a single Jest project, and only the tests of the mutated modules. The picker's search logic
// is tested through the picker; the screen tests hold what the lists and headers show.
const base = require('./jest.config');

const android = base.projects.find((project) => project.displayName === 'android');

module.exports = {
  ...android,
  displayName: undefined,
  testTimeout: base.testTimeout,
  testMatch: [
    '<rootDir>/src/service/{reply,uploadBatch,ServiceClient}.test.ts',
    '<rootDir>/src/store/{optionMap,store}.test.ts',
    '<rootDir>/src/screens/{attendance,composer}/logic.test.ts',
    '<rootDir>/src/components/{PickerModal.test.tsx,searchableListLogic.test.ts}',
    '<rootDir>/src/hooks/useDraftGuard.test.tsx',
    '<rootDir>/src/platform/photoReduction.test.ts',
    '<rootDir>/src/screens/attendance/AttendanceScreen.test.tsx',
    '<rootDir>/src/screens/composer/Composer.test.tsx',
    '<rootDir>/src/reliability/{replyReaders,savedState}.reliability.test.ts?(x)',
  ],
};
