/*
 * Follows one press of a screen's send from its check to the way out, through the real
 * sendAndLeave with a fake port, draft, dialog and navigation. What they do is written into one
 * list of steps, so a case can check the order as well as the outcome: the reply is shown first,
 * then the draft is let go, and Home comes last.
 */
import { goHome, type RouteNavigation } from '../navigation/navigation';
import { navigationStub } from '../testing/fixtures';
import { sendAndLeave, type Leaving } from './screenSend';
import type { Checked, SendPort, Verdict } from './sendFlow';

jest.mock('../navigation/navigation');

function port(said: string[]): SendPort {
  return {
    showLoader: () => {},
    hideLoader: () => {},
    showMessage: (text) => said.push(`message: ${text}`),
    toast: (text) => said.push(`toast: ${text}`),
  };
}

/** One press: what happened, in order, from the check to the way out. */
async function press(check: Checked<{ title: string }>, verdict: Verdict, inFront = true) {
  const steps: string[] = [];
  const navigation: RouteNavigation = { ...navigationStub(), isFocused: () => inFront };
  jest.mocked(goHome).mockImplementation(() => void steps.push('home'));
  const leaving = (): Leaving => {
    // Noted when the function is called, not when it is passed in, to show that the screen's close
    // and navigation are read only after the send is done.
    steps.push('leaving read');
    return {
      draft: { release: () => void steps.push('released') },
      kept: { finished: () => void steps.push('finished') },
      close: () => void steps.push('closed'),
      navigation,
    };
  };
  const left = await sendAndLeave(
    {
      check: () => check,
      plan: (ready) => ({
        loadingText: 'Loading...',
        values: () => ready.title,
        deliver: async (title) => {
          steps.push(`sent ${title}`);
          return verdict;
        },
      }),
    },
    leaving,
    port(steps),
  );
  return { left, steps };
}

const ready = { kind: 'ready', title: 'Trip' } as const;
const added: Verdict = { accepted: true, text: 'Added' };

describe('a screen send and its way out', () => {
  // The reset also clears the calls counted so far, which the last case needs to claim that Home
  // was not opened.
  beforeEach(() => jest.mocked(goHome).mockReset());

  it('toasts a failed check and sends nothing, leaving the screen as it is', async () => {
    const { left, steps } = await press({ kind: 'invalid', toast: 'Please enter title.' }, added);
    expect(left).toBe(false);
    expect(steps).toEqual(['toast: Please enter title.']);
  });

  it.each([
    ['accepted', added, true, ['released', 'finished', 'closed', 'home']],
    [
      'done with though not all was taken',
      { accepted: false, text: 'Some', leave: true },
      true,
      ['released', 'finished', 'closed', 'home'],
    ],
    ['refused', { accepted: false, text: 'Not added' }, false, []],
  ])('%s: leaves only once the reply is shown', async (_, verdict, leaves, out) => {
    // A refused send ends after its message: `leaving` is not even read, so the draft and the
    // dialog stay for another try. `leave: true` takes the way out although the verdict is not
    // accepted.
    const { left, steps } = await press(ready, verdict);
    expect(left).toBe(leaves);
    expect(steps).toEqual([
      'sent Trip',
      `message: ${verdict.text}`,
      ...(leaves ? ['leaving read'] : []),
      ...out,
    ]);
  });

  it('lets the draft go but stays off Home when another screen came in front meanwhile', async () => {
    const { left, steps } = await press(ready, added, false);
    // True although Home was not opened: it says that this screen is done sending, not where the
    // user is now.
    expect(left).toBe(true);
    expect(steps.slice(-3)).toEqual(['released', 'finished', 'closed']);
    expect(goHome).not.toHaveBeenCalled();
  });
});
