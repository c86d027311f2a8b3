// The Attendance screen's words, apart from its logic so the browser tests can read them as they stand.
import { ROUTE_FACTS } from '../../navigation/routes';
import { STUDENTS_NOT_FOUND_TEXT } from '../classChoice/studentList';
import { SharedTexts } from '../../texts';

export const AttendanceTexts = {
  headerTitle: ROUTE_FACTS.Attendance.title,
  note: 'Note : Select Absent Students',
  selectStandard: SharedTexts.selectStandard,
  selectDivision: SharedTexts.selectDivision,
  sendToAll: 'Send To All',
  loading: SharedTexts.loading,
  standardMissing: SharedTexts.standardMissing,
  divisionMissing: SharedTexts.divisionMissing,
  added: 'Attendence added successfully',
  notAdded: 'Attendence not added successfully. Please try again!',
  studentsNotFound: STUDENTS_NOT_FOUND_TEXT,
} as const;
