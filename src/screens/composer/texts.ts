// The words of Notice and Home Work, apart from their logic so the browser tests can read them as they stand.
import { ROUTE_FACTS } from '../../navigation/routes';
import { STUDENTS_NOT_FOUND_TEXT } from '../classChoice/studentList';
import { SharedTexts } from '../../texts';

export const ComposerTexts = {
  loading: SharedTexts.loading,
  enterTitle: SharedTexts.enterTitle,
  enterMessage: SharedTexts.enterMessage,
  chooseClassFirst: 'First select standard and division',
  studentsNotFound: STUDENTS_NOT_FOUND_TEXT,
  sendToAll: 'Send to all',
  selectFromList: 'Select from list',
  selectStandard: SharedTexts.selectStandard,
  selectDivision: SharedTexts.selectDivision,
} as const;

export const noticeTexts = {
  headerTitle: ROUTE_FACTS.Notice.title,
  addedText: 'Notice added successfully',
  notAddedText: 'Notice not added successfully. Please try again!',
} as const;

export const homeWorkTexts = {
  headerTitle: ROUTE_FACTS.HomeWork.title,
  addedText: 'Home Work added successfully',
  notAddedText: 'Home Work not added successfully. Please try again!',
} as const;
