// The Event screen's words, apart from its logic so the browser tests can read them as they stand.
import { ROUTE_FACTS } from '../../navigation/routes';

export const EventTexts = {
  headerTitle: ROUTE_FACTS.Event.title,
  selectStandard: 'Select Standard',
  message: 'Message',
  cancel: 'Cancel',
  submit: 'Submit',
  loading: 'Loading...',
  takesTime: 'This Process Take Time....Please wait..!!',
  standardMissing: 'Please select standard.',
  messageMissing: 'Please enter message.',
  added: 'Event added successfully',
  notAdded: 'Event not added successfully. Please try again!',
} as const;
