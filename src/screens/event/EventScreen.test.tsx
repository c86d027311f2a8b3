/*
 * Drives the rendered Event form through its labelled controls, with the date dialog, the toasts
 * and the service mocked. A valid Submit ends in a getSchoolCalendarWS call, which lands in
 * `posts` and stays pending until the test answers it, so the state before and after the reply can
 * be checked apart. The post leaves only after asynchronous work, so a test has to settle after
 * the press before it reads `posts`. Clock, toasts and `posts` are set afresh before each test.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { pendingCalls, type Pending } from '../../testing/async';
import { navigationStub, signedInState, wentHome, recordLoader } from '../../testing/fixtures';
import { choiceFieldName } from '../../testing/names';
import { renderWithStore } from '../../testing/store';
import { EventScreen } from './EventScreen';
import { EventTexts } from './texts';

// The mocked `open` shows nothing but keeps its arguments, and the date test takes the onChange
// handler from them.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn(() => Promise.resolve(true)) },
}));
jest.mock('../../platform/toast');
// Each post waits until the test answers it.
jest.mock('../../service/ServiceClient');

let posts: Pending[];
const loader = recordLoader();

/**
 * The form shows labels but posts codes: choosing 'Sixth' must send '6'.
 */
const state = signedInState({
  school: 'S9',
  teacher: 'T4',
  standards: [
    { code: '5', label: 'Fifth' },
    { code: '6', label: 'Sixth' },
  ],
  divisions: null,
});

beforeEach(() => {
  // The fifth of March, morning: the date field's first report is "3-5-2026".
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 30) });
  // The mock is shared by the whole file, and tests below compare the full list of toasts, so
  // calls left from an earlier test would fail them.
  jest.mocked(showToast).mockClear();
  posts = pendingCalls(jest.mocked(ServiceClient.getSchoolCalendarWS));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Waiting timers run while the fake clock is still installed, since they could not be run after
  // the switch back. `act` lets React apply the updates they cause.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open() {
  const navigation = navigationStub();
  renderWithStore(<EventScreen navigation={navigation} />, state);
  return navigation;
}

const toasts = () => jest.mocked(showToast).mock.calls;
/**
 * An empty async `act` lets resolved promises and the renders they cause finish, without moving
 * the fake clock.
 */
const settle = () => act(async () => {});

function chooseStandard(label: string) {
  fireEvent.press(screen.getByRole('button', { name: choiceFieldName('Select Standard') }));
  fireEvent.press(screen.getByRole('radio', { name: label }));
  // The picker's own Submit is the last one drawn.
  fireEvent.press(screen.getAllByRole('button', { name: 'Submit' }).at(-1)!);
}

/**
 * getByRole throws on two matches, so this works only while the picker, with its own Submit, is
 * closed.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit' });

describe('Event', () => {
  // Both presses come before anything is awaited, so the second must be stopped at once and not by
  // a later render. The date goes out as month-day-year without leading zeros.
  it("posts today's date when the date is not touched, once for a double press, then goes Home", async () => {
    const navigation = open();
    chooseStandard('Sixth');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Sports day');
    const button = submitButton();
    fireEvent.press(button);
    fireEvent.press(button);
    // The post is written to the record of sends before it goes.
    await settle();
    expect(posts.map((post) => post.request)).toEqual([
      { school: 'S9', standards: '6', date: '3-5-2026', message: 'Sports day', userName: 'T4' },
    ]);
    expect(loader).toEqual([{ isVisible: true, title: EventTexts.loading }]);
    expect(toasts()).toEqual([[EventTexts.takesTime, 'long']]);

    await posts[0].answer({ success: true, Scripts: [[]] });
    expect(loader.at(-1)).toEqual({ isVisible: false });
    expect(toasts().at(-1)).toEqual([EventTexts.added]);
    expect(wentHome(navigation)).toBe(1);
    // The screen is still rendered because navigation is a stub, so this press shows that a
    // finished send cannot be repeated.
    fireEvent.press(button);
    expect(posts).toHaveLength(1);
  });

  it('checks the standard first, then the message, and stays after a refusal', async () => {
    const navigation = open();
    const button = submitButton();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Sports day');
    fireEvent.press(button);
    await settle();
    expect(toasts().at(-1)).toEqual([EventTexts.standardMissing]);
    // Clearing the field leaves the empty text, which counts as typed: the post goes out with
    // message ''.
    fireEvent.changeText(screen.getByLabelText('Message'), '');
    chooseStandard('Fifth');
    fireEvent.press(button);
    await settle();
    expect(posts.map((post) => post.request.message)).toEqual(['']);
    await posts[0].answer({ success: false, Scripts: [[]] });
    expect(toasts().at(-1)).toEqual([EventTexts.notAdded]);
    expect(screen.getByText('Fifth')).toBeTruthy();
    // A second post after the refusal shows that Submit works again and that the chosen standard
    // was kept.
    fireEvent.press(submitButton());
    await settle();
    expect(posts).toHaveLength(2);
    expect(wentHome(navigation)).toBe(0);
  });

  it('asks for the message when none was typed', async () => {
    open();
    chooseStandard('Fifth');
    fireEvent.press(submitButton());
    await settle();
    // The single toast also shows that the form stopped before the "takes time" notice.
    expect(toasts()).toEqual([[EventTexts.messageMissing]]);
    expect(posts).toHaveLength(0);
  });

  // Calling onChange with type 'set' stands in for confirming the dialog. Date months count from
  // 0, so month 11 is posted as 12.
  it('posts a date picked in the dialog', async () => {
    open();
    chooseStandard('Fifth');
    fireEvent.changeText(screen.getByLabelText('Message'), 'Trip');
    fireEvent.press(screen.getByRole('button', { name: 'Pick date' }));
    const dialog = jest.mocked(DateTimePickerAndroid.open).mock.lastCall?.[0];
    const picked = new Date(2026, 11, 25, 9, 30);
    act(() =>
      dialog?.onChange?.({ type: 'set', nativeEvent: { timestamp: picked.getTime(), utcOffset: 0 } }, picked),
    );
    fireEvent.press(submitButton());
    await settle();
    expect(posts[0].request.date).toBe('12-25-2026');
  });

  // Nothing is awaited, so an untouched form must leave within the press itself.
  it('Cancel goes Home and posts nothing', () => {
    const navigation = open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(wentHome(navigation)).toBe(1);
    expect(posts).toHaveLength(0);
  });
});
