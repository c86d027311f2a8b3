// The Attendance screen's words, apart from its logic so the browser tests can read them as they stand.
import { ROUTE_FACTS } from '../../navigation/routes';
import { STUDENTS_NOT_FOUND_TEXT } from '../studentList';

export const AttendanceTexts = {
  headerTitle: ROUTE_FACTS.Attendance.title,
  note: 'Note : Select Absent Students',
  selectStandard: 'Select Standard',
  selectDivision: 'Select Division',
  sendToAll: 'Send To All',
  loading: 'Loading...',
  standardMissing: 'Please select standard.',
  divisionMissing: 'Please select division.',
  added: 'Attendence added successfully',
  notAdded: 'Attendence not added successfully. Please try again!',
  studentsNotFound: STUDENTS_NOT_FOUND_TEXT,
} as const;
