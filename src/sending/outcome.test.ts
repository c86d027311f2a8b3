/*
 * Pins down how the end of a send becomes an outcome, a reason and a toast, and how several such
 * sends are summed up in one line. Endings are built by hand around real `ServiceFailure` objects,
 * so the sorting by failure kind runs unmocked. The functions tested take plain values and keep no
 * state, so the cases can run in any order.
 */
import { ServiceFailure } from '../service/failure';
import { cutShortText, judge, waitingText, type Ending } from './outcome';

describe('how a send ended, by what happened to it', () => {
  // The request counts as out unless a row says otherwise. The flag alone can turn the result:
  // 'network' gives "Not known" when the request had gone and "Not sent" when it had not.
  const failed = (kind: ConstructorParameters<typeof ServiceFailure>[0], requestOut = true): Ending => ({
    kind: 'failed',
    error: new ServiceFailure(kind),
    requestOut,
  });
  // After the name and the ending come the outcome, the reason, the network flag and the toast.
  // The same reason appears in two forms: a sentence of its own in the record ("No network."), and
  // a clause inside the toast ("no network").
  it.each<[string, Ending, string, string, boolean, string | undefined]>([
    ['accepted', { kind: 'answered', accepted: true, reason: '' }, 'Sent', '', false, undefined],
    [
      'refused, with the service text',
      { kind: 'answered', accepted: false, reason: 'Standard is closed' },
      'Refused',
      'Standard is closed',
      false,
      undefined,
    ],
    [
      'partly refused, the rest of the call without an answer',
      {
        kind: 'answered',
        accepted: false,
        reason: '1 of 2 photos added',
        unsure: new ServiceFailure('network'),
      },
      'Not known',
      '1 of 2 photos added; for the rest the connection broke before an answer came.',
      false,
      'The notice may not have been sent: 1 of 2 photos added; for the rest the connection broke before an answer came. Open Sent to check.',
    ],
    [
      'partly refused, the rest of the call never sent',
      { kind: 'answered', accepted: false, reason: 'Not all added', unsure: new ServiceFailure('offline') },
      'Refused',
      'Not all added',
      false,
      undefined,
    ],
    [
      'no connection before anything went',
      { kind: 'offline' },
      'Not sent',
      'No network.',
      true,
      'The notice was not sent: no network. It is kept in Sent.',
    ],
    [
      'the request found no connection',
      failed('offline'),
      'Not sent',
      'No network.',
      true,
      'The notice was not sent: no network. It is kept in Sent.',
    ],
    [
      'a refused connection',
      failed('refused'),
      'Not sent',
      'The school service could not be reached.',
      true,
      'The notice was not sent: the school service could not be reached. It is kept in Sent.',
    ],
    [
      'uploads that did not all store',
      { kind: 'notUploaded', offline: false },
      'Not sent',
      'Its files could not be uploaded.',
      false,
      'The notice was not sent: its files could not be uploaded. It is kept in Sent.',
    ],
    [
      'uploads cut by a lost network',
      { kind: 'notUploaded', offline: true },
      'Not sent',
      'No network.',
      true,
      'The notice was not sent: no network. It is kept in Sent.',
    ],
    ['too long', { kind: 'tooLong' }, 'Not sent', 'It was too long to send.', false, undefined],
    [
      'a connection broken after the request went',
      failed('network'),
      'Not known',
      'The connection broke before an answer came.',
      false,
      'The notice may not have been sent: the connection broke before an answer came. Open Sent to check.',
    ],
    [
      'a write that timed out',
      failed('writeTimeout'),
      'Not known',
      'The school service did not answer in time.',
      false,
      'The notice may not have been sent: the school service did not answer in time. Open Sent to check.',
    ],
    [
      'an answer that could not be read',
      failed('unreadableReply'),
      'Not known',
      "The school service's answer could not be read.",
      false,
      "The notice may not have been sent: the school service's answer could not be read. Open Sent to check.",
    ],
    [
      'a broken connection before the request went (an upload step)',
      failed('network', false),
      'Not sent',
      'Network request failed.',
      false,
      'The notice was not sent: network request failed. It is kept in Sent.',
    ],
  ])('%s', (_, ending, outcome, reason, network, toast) => {
    // `toEqual` refuses a field that was not expected, so a row ending in undefined also proves
    // that `judge` gives no toast there.
    expect(judge(ending, 'notice')).toEqual({ outcome, reason, network, ...(toast ? { toast } : {}) });
  });

  // 'photos' is the one thing that takes "were" and "They are"; the others read as singular, 'home
  // work' included.
  it("words each screen's thing, photos in the plural", () => {
    expect(judge({ kind: 'offline' }, 'home work').toast).toBe(
      'The home work was not sent: no network. It is kept in Sent.',
    );
    expect(judge({ kind: 'offline' }, 'photos').toast).toBe(
      'The photos were not sent: no network. They are kept in Sent.',
    );
  });

  // A plain Error has no kind to sort by, so its own text becomes the reason. With the request
  // out, the service may have the send, and the teacher is told to check.
  it('takes an error that is no service failure as not known once the request went', () => {
    expect(judge({ kind: 'failed', error: new Error('boom'), requestOut: true }, 'event')).toMatchObject({
      outcome: 'Not known',
      toast: 'The event may not have been sent: boom. Open Sent to check.',
    });
  });
});

describe('what Home and the offer say', () => {
  // The first column is the things sent, then the words at a start, then the offer. Two notices
  // and a mix of event and photos read alike at a start ("2 sends"), but the offer names the thing
  // when all are the same: "2 notices" against "2 sends". An empty list gives undefined in both,
  // so there is nothing to show.
  it.each([
    [[], undefined, undefined],
    [['notice'], 'A notice may not have been sent. Open Sent to check.', '1 notice waits to be sent'],
    [
      ['notice', 'notice'],
      '2 sends may not have been sent. Open Sent to check.',
      '2 notices wait to be sent',
    ],
    [['event', 'photos'], '2 sends may not have been sent. Open Sent to check.', '2 sends wait to be sent'],
    [['photos'], 'Photos may not have been sent. Open Sent to check.', '1 photo upload waits to be sent'],
  ] as const)('%j', (things, cutShort, waiting) => {
    // Both functions read only `thing`, so no full record entry is needed.
    const entries = things.map((thing) => ({ thing }));
    expect(cutShortText(entries)).toBe(cutShort);
    expect(waitingText(entries)).toBe(waiting);
  });
});
