// The Sent screen's words, in a module of their own so tools outside the app can read them.
import { ROUTE_FACTS } from '../../navigation/routes';

export const SentTexts = {
  headerTitle: ROUTE_FACTS.Sent.title,
  empty: 'Nothing has been sent from this device yet.',
  sending: 'Sending',
  sendAgain: 'Send again',
  cancel: 'Cancel',
  unreadable: 'The record of sends could not be read.',
  draftNotSaved: "The send could not be opened again: the device's storage refused it.",
  sentAgain: 'Sent again',
} as const;
