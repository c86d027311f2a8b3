// The Event screen's words, apart from its logic so the browser tests can read them as they stand.
import { ROUTE_FACTS } from '../../navigation/routes';
import { SharedTexts } from '../../texts';

export const EventTexts = {
  headerTitle: ROUTE_FACTS.Event.title,
  selectStandard: SharedTexts.selectStandard,
  message: SharedTexts.message,
  cancel: SharedTexts.cancel,
  submit: SharedTexts.submit,
  loading: SharedTexts.loading,
  takesTime: 'This Process Take Time....Please wait..!!',
  standardMissing: SharedTexts.standardMissing,
  messageMissing: SharedTexts.enterMessage,
  added: 'Event added successfully',
  notAdded: 'Event not added successfully. Please try again!',
} as const;
