// The toasts and loader words are the school's own, typos included. Tests, journeys and the bench read
// them from these tables, so this is the one place that says what they must be.
import { SharedTexts } from '../texts';
import { AchievementTexts } from './achievements/logic';
import { AttendanceTexts } from './attendance/texts';
import { ComposerTexts, homeWorkTexts, noticeTexts } from './composer/texts';
import { EventTexts } from './event/texts';
import { ExamPaperTexts } from './exampaper/logic';
import { HomeTexts } from './home/logic';
import { LoginTexts } from './login/logic';
import { GalleryTexts } from './photogallery/texts';

// Each row holds the name shown in the test title, the real table a screen imports and the words
// expected of it. The expected words are written out as literals and never built from the table,
// so an edit on one side alone fails its row; a deliberate change of wording has to be made in
// both places. That goes for spellings such as 'Attendence' and 'Achivement' too: correcting one
// only in its screen's table breaks the test. The loose `object` type lets tables of different
// shapes share one list, while the words to compare are plain strings.
it.each<[string, object, Record<string, string>]>([
  [
    'SharedTexts',
    SharedTexts,
    {
      loading: 'Loading...',
      enterTitle: 'Please enter title.',
      enterMessage: 'Please enter message.',
      selectImage: 'Please select image.',
      standardMissing: 'Please select standard.',
      divisionMissing: 'Please select division.',
    },
  ],
  [
    'LoginTexts',
    LoginTexts,
    {
      noUsername: 'Please enter username.',
      noPassword: 'Please enter password.',
      success: 'Login Successfully',
      invalid: 'Invalid Username or Password!',
      failed: 'Login fail. Please try again!',
    },
  ],
  [
    'HomeTexts',
    HomeTexts,
    {
      standardsNotFound: 'Standard list not found!',
      divisionsNotFound: 'Division list not found!',
    },
  ],
  [
    'ComposerTexts',
    ComposerTexts,
    {
      chooseClassFirst: 'First select standard and division',
      studentsNotFound: 'Student list not found. Please try again!',
    },
  ],
  [
    'homeWorkTexts',
    homeWorkTexts,
    {
      addedText: 'Home Work added successfully',
      notAddedText: 'Home Work not added successfully. Please try again!',
    },
  ],
  [
    'noticeTexts',
    noticeTexts,
    {
      addedText: 'Notice added successfully',
      notAddedText: 'Notice not added successfully. Please try again!',
    },
  ],
  [
    'AttendanceTexts',
    AttendanceTexts,
    {
      added: 'Attendence added successfully',
      notAdded: 'Attendence not added successfully. Please try again!',
    },
  ],
  [
    'AchievementTexts',
    AchievementTexts,
    {
      onlyOneImage: 'Please select only one image.',
      added: 'Achivement added successfully',
      notAdded: 'Achivement not added successfully. Please try again!',
    },
  ],
  [
    'EventTexts',
    EventTexts,
    {
      takesTime: 'This Process Take Time....Please wait..!!',
      added: 'Event added successfully',
      notAdded: 'Event not added successfully. Please try again!',
    },
  ],
  [
    'ExamPaperTexts',
    ExamPaperTexts,
    {
      notFound: 'ExamPaper not found.',
      deleted: 'ExamPaper deleted successfully.',
      notDeleted: 'ExamPaper not deleted. Please try again!',
      added: 'Exam Paper added successfully.',
      notAdded: 'Exam Paper not added successfully. Please try again!',
    },
  ],
  [
    'GalleryTexts',
    GalleryTexts,
    {
      loadingPhotos: 'Loading Photos...',
      notFound: 'Photo not found. Please try again!',
      allAdded: 'Photos added successfully.',
    },
  ],
])('%s says the words as written', (_table, table, words) => {
  // `toMatchObject` wants each listed key present with exactly this text, down to the last full
  // stop: 'Notice added successfully.' would fail the noticeTexts row. Keys a table has beyond
  // those listed are ignored, so a new text is not checked until its row names it.
  expect(table).toMatchObject(words);
});
