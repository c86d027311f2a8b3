// Decisions of the Event screen: what Submit checks, which values it posts and how the reply reads.
import { formatDate } from '../../components/dateTimeFormat';
import type { DraftData, DraftOwner } from '../../drafts';
import { firstWords } from '../../sending/sendLog';
import type { EventRequest } from '../../service/queries';
import type { ServiceClientApi } from '../../service/ServiceClient';
import { succeededWithTable } from '../../service/reply';
import {
  judgedCall,
  leavesScreen,
  runChecked,
  sendPortOf,
  type Checked,
  type SendPlan,
} from '../../sending/sendFlow';
import { codesText } from '../../store/optionMap';
import type { UserRecord } from '../../types';

import { EventTexts } from './texts';

export { EventTexts };

/** What the screen holds when Submit is pressed. */
export interface EventInput {
  user: UserRecord | null | undefined;
  /** Field text of the standard: absent until the picker was submitted; the empty text counts as chosen. */
  standard: string | undefined;
  selected: readonly string[];
  /** Absent until typed in; typed and cleared is the empty text, which is sent. */
  message: string | undefined;
  /** The date field's text, "{month}-{day}-{year}". */
  date: string | undefined;
}

export type EventCheck = Checked<{ message: string }>;

export function checkEvent(standard: string | undefined, message: string | undefined): EventCheck {
  if (standard === undefined) return { kind: 'invalid', toast: EventTexts.standardMissing };
  if (message === undefined) return { kind: 'invalid', toast: EventTexts.messageMissing };
  return { kind: 'ready', message };
}

export type EventValues = EventRequest;

/**
 * The date field reports today's date as soon as it is shown, so `date` is only missing if Submit
 * beats that first report; today's date is what the field would have said.
 */
export function eventValues(input: EventInput, message: string, now: Date): EventValues {
  return {
    school: input.user?.SchCode,
    standards: codesText(input.selected),
    date: input.date ?? formatDate(now),
    message,
    userName: input.user?.Usercode,
  };
}

/** A post counts when `success` is true and a first result table came back (an empty one will do). */
export const postSucceeded = succeededWithTable;

export interface PostView {
  showLoader(text: string): void;
  /** Hides the loader, then toasts (short). */
  showMessage(text: string): void;
  toast(text: string, duration?: 'short' | 'long'): void;
  /** Sent's question when the last post of this event may have arrived; resolves true to post. */
  askAgain?(question: string): Promise<boolean>;
}

/** Runs one press of Submit up to its toast. Resolves to whether the event was posted (then Home). */
export async function postEvent(
  client: Pick<ServiceClientApi, 'getSchoolCalendarWS'>,
  input: EventInput,
  view: PostView,
  now: Date,
  keeper?: { owner: DraftOwner | undefined; snapshot?: () => DraftData },
): Promise<boolean> {
  const end = await runChecked(
    {
      check: () => checkEvent(input.standard, input.message),
      plan: (check): SendPlan<EventValues> => ({
        loadingText: EventTexts.loading,
        started: (port) => port.toast(EventTexts.takesTime, 'long'),
        record: {
          owner: keeper?.owner,
          snapshot: keeper?.snapshot,
          screen: 'Event',
          thing: 'event',
          summary: firstWords(check.message),
          audience: input.standard ?? '',
          attachments: 0,
        },
        values: () => eventValues(input, check.message, now),
        deliver: (values) =>
          judgedCall(client.getSchoolCalendarWS(values), postSucceeded, {
            added: EventTexts.added,
            notAdded: EventTexts.notAdded,
          }),
      }),
    },
    sendPortOf(view),
  );
  return leavesScreen(end);
}
