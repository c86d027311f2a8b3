/*
 * Drives the whole attendance screen by its visible controls, with the service, toasts and alerts
 * mocked. Class loads queue up in `loads` and sends in `sends`, in call order, and each stays open
 * until a test answers or fails it, which lets a test act between a request and its reply. The
 * usual path is to choose a standard and a division, answer the load, tick the absent, press send,
 * let it settle and read the request. The send question comes before the request, so `sends` is
 * read only after settling.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../../platform/alert';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { pendingCalls, type Pending } from '../../testing/async';
import { answerAlerts, navigationStub, signedInState, toasts, recordLoader } from '../../testing/fixtures';
import { choiceFieldName } from '../../testing/names';
import { renderWithStore } from '../../testing/store';
import type { ServiceReply } from '../../types';
import { AttendanceScreen } from './AttendanceScreen';
import { AttendanceTexts } from './texts';
import { NETWORK_FAILURE_TEXT } from '../../service/failure';

// Jest lifts these calls above the imports, so the screen already gets the mocked modules when it
// is loaded.
jest.mock('../../platform/toast');
jest.mock('../../platform/alert');
// Each request waits until the test answers it, so replies can come in any order.
jest.mock('../../service/ServiceClient');

// Questions before a send are answered "Send" unless a test answers them itself.
answerAlerts('Send');

/**
 * The standards' codes differ from their labels, so a test can tell which of the two reaches a
 * request and which is shown.
 */
const state = signedInState({
  school: 'S9',
  teacher: 'T4',
  standards: [
    { code: '1', label: 'First' },
    { code: '2', label: 'Second' },
  ],
  divisions: [
    { code: 'A', label: 'A' },
    { code: 'B', label: 'B' },
  ],
});

/**
 * The two lists share only Meera, code 23. Swapping one for the other therefore shows a student
 * who stays, one who goes (17) and one who is new (40).
 */
const classA = [
  { Usercode: 17, FName: 'Arjun', RollNo: 1 },
  { Usercode: 23, FName: 'Meera', RollNo: 2 },
  { Usercode: 31, FName: 'Ravi', RollNo: 3 },
];
const classB = [
  { Usercode: 23, FName: 'Meera', RollNo: 2 },
  { Usercode: 40, FName: 'Zoya', RollNo: 9 },
];
const list = (rows: object[]): ServiceReply => ({ success: true, Scripts: [rows] });

let loads: Pending[];
let sends: Pending[];
const loader = recordLoader();

beforeEach(() => {
  // The lists lay out their rows in batches on timers; fake ones fire only inside act().
  jest.useFakeTimers();
  jest.mocked(showToast).mockClear();
  // Fresh queues for each test, so index 0 is that test's own first request.
  loads = pendingCalls(jest.mocked(ServiceClient.getNotificationUserList));
  sends = pendingCalls(jest.mocked(ServiceClient.GetAttendence));
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Timers the lists still have queued must run while the fake clock is in place, so this comes
  // before the switch back to real ones.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open() {
  const navigation = navigationStub();
  renderWithStore(<AttendanceScreen navigation={navigation} />, state);
  return navigation;
}

/**
 * Submit here is the picker's own button, which makes the pick count; until then the choice is
 * unchanged and nothing loads. It is not the button that sends the attendance.
 */
function choose(field: 'Select Standard' | 'Select Division', label: string) {
  fireEvent.press(screen.getByRole('button', { name: choiceFieldName(field) }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

/** Lets a finished press settle, as it would before the teacher's next touch. */
const settle = () => act(async () => {});

/**
 * A row is named by roll number and then name, as in '2 Meera', or by what is left when one of
 * them is missing.
 */
const tickRow = (name: string) => screen.getByRole('checkbox', { name });
// Found once: presses that come before the loader has been drawn over it reach it all the same.
const sendButton = () => screen.getByRole('button', { name: 'Send To All' });

describe('Attendance', () => {
  it('opens empty and loads the class once both fields are chosen', async () => {
    open();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    choose('Select Standard', 'Second');
    expect(loads).toHaveLength(0);
    choose('Select Division', 'B');
    // The standard alone loaded nothing. With the division the choice is complete, and the request
    // carries the code '2', not the label 'Second'.
    expect(loads.map((call) => call.request)).toEqual([{ school: 'S9', standards: '2', divisions: 'B' }]);
    await loads[0].answer(list(classA));
    expect(toasts()).toEqual(['3 Students']);
    const row = tickRow('2 Meera');
    expect(within(row).getByText('2')).toBeTruthy();
    expect(within(row).getByText('Meera')).toBeTruthy();
    expect(screen.getByText('Second')).toBeTruthy();
  });

  it('a pick in a picker opened while the list loads outlasts the list coming, which moves the fields', async () => {
    open();
    choose('Select Standard', 'First');
    choose('Select Division', 'A');
    // The fields sit in a plain scroll view while there are no students and in the list's header
    // once there are, so the reply mounts them anew. The picker is drawn outside both, so B,
    // picked but not yet submitted, is still there when the list arrives.
    fireEvent.press(screen.getByRole('button', { name: choiceFieldName('Select Division') }));
    fireEvent.press(screen.getByRole('radio', { name: 'B' }));
    await loads[0].answer(list(classA));
    expect(tickRow('2 Meera')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(loads.map((call) => call.request.divisions)).toEqual(['A', 'B']);
  });

  it('shows a student without a usable name by roll number, never as "undefined"', async () => {
    open();
    choose('Select Standard', 'First');
    choose('Select Division', 'A');
    // Three gaps in turn: no name at all leaves '1', an object as the name is ignored and leaves
    // '2', and a null name with no roll number falls back to the user code, '31'.
    await loads[0].answer(
      list([
        { Usercode: 17, RollNo: 1 },
        { Usercode: 23, FName: { first: 'Meera' }, RollNo: 2 },
        { Usercode: 31, FName: null },
      ]),
    );
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      '1',
      '2',
      '31',
    ]);
    expect(screen.queryByText(/undefined|\[object|null/)).toBeNull();
    // getByText throws on a second match, so this also proves the roll number is not drawn again
    // in place of the name.
    expect(within(tickRow('2')).getByText('2')).toBeTruthy();
  });

  it.each([
    ['not found', (call: Pending) => call.answer({ success: false }), AttendanceTexts.studentsNotFound],
    ['a failed load', (call: Pending) => call.fail(new Error(NETWORK_FAILURE_TEXT)), NETWORK_FAILURE_TEXT],
  ])(
    'another class drops the old list and ticks at once; after %s none of them is sent',
    async (_case, endLoad, toast) => {
      open();
      choose('Select Standard', 'First');
      choose('Select Division', 'A');
      await loads[0].answer(list(classA));
      fireEvent.press(tickRow('1 Arjun'));

      choose('Select Division', 'B');
      // Checked before the second load is answered: the choice itself empties the list, not the
      // reply.
      expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
      await endLoad(loads[1]);
      expect(toasts()).toEqual(['3 Students', toast]);
      expect(screen.queryAllByRole('checkbox')).toHaveLength(0);

      // Both fields still hold a class, so the send goes out without a list. Had Arjun's tick
      // outlived the change, the codes would be '17' and not ''.
      fireEvent.press(sendButton());
      await settle();
      expect(sends.map((call) => call.request.userCodes)).toEqual(['']);
    },
  );

  // Touches handled one after another before React draws any of them (a busy phone or browser): the
  // tick list then still shows the ticks, and the list, of before.
  const pressInOneBatch = (...targets: ReturnType<typeof tickRow>[]) =>
    act(() => targets.forEach((target) => fireEvent.press(target)));

  // In the first case both presses come before a redraw. Counting from the ticks as drawn, the
  // second would start from none and leave only '23'; counting from the current ones gives
  // '17,23'.
  it.each([
    ['two ticks', '17,23', () => pressInOneBatch(tickRow('1 Arjun'), tickRow('2 Meera'))],
    [
      'another class, then a tick of the old list',
      '',
      () => {
        fireEvent.press(tickRow('1 Arjun'));
        const meera = tickRow('2 Meera');
        fireEvent.press(screen.getByRole('button', { name: choiceFieldName('Select Standard') }));
        fireEvent.press(screen.getByRole('radio', { name: 'Second' }));
        // Submit drops the old class's students at once, so the press on Meera's row, still on the
        // screen, finds her in no held list and ticks nothing.
        pressInOneBatch(screen.getByRole('button', { name: 'Submit' }), meera);
      },
    ],
  ])(
    'touches before a redraw (%s) send the ticks of the class shown, none lost',
    async (_case, codes, touch) => {
      open();
      choose('Select Standard', 'First');
      choose('Select Division', 'A');
      await loads[0].answer(list(classA));
      touch();
      fireEvent.press(sendButton());
      await settle();
      expect(sends.map((call) => call.request.userCodes)).toEqual([codes]);
    },
  );

  it('the same class chosen again keeps the ticks of students still in the reloaded list', async () => {
    open();
    choose('Select Standard', 'First');
    choose('Select Division', 'A');
    await loads[0].answer(list(classA));
    fireEvent.press(tickRow('1 Arjun'));
    fireEvent.press(tickRow('2 Meera'));
    expect(tickRow('1 Arjun').props.accessibilityState).toMatchObject({ checked: true });

    // Opened and submitted as it stands: the same class again.
    fireEvent.press(screen.getByRole('button', { name: choiceFieldName('Select Division') }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The same class chosen again keeps its rows while the reload is still open, unlike a change
    // of class.
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    // The reload comes back without Arjun, so of the ticks 17 and 23 only 23 is kept and sent.
    await loads[1].answer(list(classB));
    expect(tickRow('2 Meera').props.accessibilityState).toMatchObject({ checked: true });
    expect(tickRow('9 Zoya').props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(sendButton());
    await settle();
    expect(sends).toHaveLength(1);
    expect(sends[0].request.userCodes).toBe('23');
  });

  it('counts the absent above the send button, in step with the ticks and the reloaded list', async () => {
    // Gives undefined while no list is shown, because the query then finds no line to read.
    const line = () => screen.queryByText(/absent of/)?.props.children;
    open();
    choose('Select Standard', 'First');
    choose('Select Division', 'A');
    expect(line()).toBeUndefined();
    await loads[0].answer(list(classA));
    expect(line()).toBe('0 absent of 3');
    fireEvent.press(tickRow('1 Arjun'));
    fireEvent.press(tickRow('2 Meera'));
    expect(line()).toBe('2 absent of 3');
    fireEvent.press(tickRow('1 Arjun'));
    expect(line()).toBe('1 absent of 3');

    fireEvent.press(screen.getByRole('button', { name: choiceFieldName('Select Division') }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // Only Meera is ticked by now and the new list still holds her, so the absent stay at 1 while
    // the total falls from 3 to 2.
    await loads[1].answer(list(classB));
    expect(line()).toBe('1 absent of 2');
  });

  it('applies only the reply to the latest choice', async () => {
    open();
    choose('Select Standard', 'First');
    choose('Select Division', 'A');
    choose('Select Division', 'B');
    expect(loads.map((call) => call.request.divisions)).toEqual(['A', 'B']);
    // The newer request is answered first. The late reply for A must then change neither the rows
    // nor the toasts.
    await loads[1].answer(list(classB));
    await loads[0].answer(list(classA));
    expect(toasts()).toEqual(['2 Students']);
    expect(screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel)).toEqual([
      '2 Meera',
      '9 Zoya',
    ]);
  });

  it('sends once for a double press, with the ticks in order and the local date, then goes Home', async () => {
    const navigation = open();
    choose('Select Standard', 'First');
    choose('Select Division', 'A');
    await loads[0].answer(list(classA));
    fireEvent.press(tickRow('1 Arjun'));
    fireEvent.press(tickRow('2 Meera'));
    const button = sendButton();
    fireEvent.press(button);
    // Pressed again before anything settles, so the guard has to be taken by the first press
    // itself and not by a later redraw.
    fireEvent.press(button);
    await settle();
    expect(sends).toHaveLength(1);
    const now = new Date();
    // Built from local parts, since an ISO string is in UTC and can name the neighbouring day. The
    // year is padded to four digits and the rest to two, so 5 March 2027 reads '2027-03-05'. The
    // fake clock stands still, so the day cannot turn between the send and this line.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n, i) => String(n).padStart(i === 0 ? 4 : 2, '0'))
      .join('-');
    expect(sends[0].request).toEqual({ school: 'S9', userCodes: '17,23', teacher: 'T4', date: today });
    expect(loader).toEqual([{ isVisible: true, title: AttendanceTexts.loading }]);

    await sends[0].answer({ success: true, Scripts: [[]] });
    // A send that was taken keeps the guard, so this press does nothing even though the loader has
    // gone.
    fireEvent.press(button);
    await settle();
    expect(sends).toHaveLength(1);
    expect(loader.at(-1)).toEqual({ isVisible: false });
    expect(toasts().at(-1)).toBe(AttendanceTexts.added);
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0][0]).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Home' },
    });
  });

  it.each([
    ['nobody ticked', [], 'everyone present', ''],
    ['two ticked', ['1 Arjun', '2 Meera'], '2 absent', '17,23'],
  ])(
    '%s: asks once with the class, the day and the absent, and sends only on Send',
    async (_case, ticked, who, codes) => {
      const asked: { title: string; message: string; buttons: AlertButton[] }[] = [];
      const hold = (title: string, message: string, buttons: AlertButton[]) => {
        asked.push({ title, message, buttons });
      };
      jest.mocked(showAlert).mockImplementationOnce(hold).mockImplementationOnce(hold);
      open();
      choose('Select Standard', 'First');
      choose('Select Division', 'A');
      await loads[0].answer(list(classA));
      for (const name of ticked) fireEvent.press(tickRow(name));
      // The day reads one way only, whichever order the date field uses.
      jest.setSystemTime(new Date(2027, 2, 5, 9, 30));

      fireEvent.press(sendButton());
      await settle();
      // Date counts months from 0, so the 2 set above is March. The question names the class by
      // its labels and says "everyone present" instead of a count of 0.
      expect(asked.map(({ title, message }) => [title, message])).toEqual([
        ['Attendance', `First - A, Fri 5 Mar 2027: ${who}. Send?`],
      ]);
      expect(asked[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'Send']);
      // Cancel must end the press without a request or a loader, keep the ticks, and free the
      // guard so that the next press asks again.
      act(() => asked[0].buttons[0].onPress?.());
      await settle();
      expect(sends).toHaveLength(0);
      expect(loader).toEqual([]);
      for (const name of ticked)
        expect(tickRow(name).props.accessibilityState).toMatchObject({ checked: true });

      fireEvent.press(sendButton());
      await settle();
      act(() => asked[1].buttons[1].onPress?.());
      await settle();
      expect(sends.map((call) => call.request.userCodes)).toEqual([codes]);
    },
  );

  it('a refused send stays on the screen and can be sent again', async () => {
    const navigation = open();
    const button = sendButton();
    fireEvent.press(button);
    await settle();
    // With both fields empty only the standard is named; the division is asked for once the
    // standard is there.
    expect(toasts()).toEqual([AttendanceTexts.standardMissing]);
    choose('Select Standard', 'First');
    fireEvent.press(button);
    await settle();
    expect(toasts().at(-1)).toBe(AttendanceTexts.divisionMissing);
    // This load is never answered: a send needs the two fields, not the student list.
    choose('Select Division', 'A');
    fireEvent.press(button);
    await settle();
    // `success` alone is not enough. Without a first table in Scripts the send counts as refused,
    // which frees the guard, so the next press makes a second request.
    await sends[0].answer({ success: true });
    expect(toasts().at(-1)).toBe(AttendanceTexts.notAdded);
    fireEvent.press(sendButton());
    await settle();
    expect(sends).toHaveLength(2);
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});
