import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { RootSwitch } from '../../navigation/RootSwitch';
import { loaderChannel } from '../../components/Loader';
import { showToast } from '../../platform/toast';
import { ServiceClient } from '../../service/ServiceClient';
import { setDivisionList, setLogin, setStandardList, setUserDetails } from '../../store/actions';
import { createAppStore } from '../../store/createStore';
import type { OptionMap } from '../../store/optionMap';
import { navigationStub } from '../../testing/fixtures';
import { memoryStorage } from '../../testing/store';
import type { ServiceReply } from '../../types';
import { HomeScreen } from './HomeScreen';

jest.mock('../../service/ServiceClient');
jest.mock('../../platform/toast');
// Every step of a load goes into one timeline, so the order of loader, requests and toasts shows.
const mockTimeline: string[] = [];
jest.mocked(showToast).mockImplementation((text) => void mockTimeline.push(`toast ${text}`));

function mockScreen(name: string) {
  const { Pressable, Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { goHome } = jest.requireActual<typeof import('../../navigation/navigation')>(
    '../../navigation/navigation',
  );
  return function MockScreen({ navigation }: { navigation: Parameters<typeof goHome>[0] }) {
    return (
      <Pressable accessibilityRole="button" onPress={() => goHome(navigation)}>
        <Text>{`${name} screen, back to Home`}</Text>
      </Pressable>
    );
  };
}
jest.mock('../notice/NoticeScreen', () => ({ NoticeScreen: mockScreen('Notice') }));
jest.mock('../attendance/AttendanceScreen', () => ({ AttendanceScreen: mockScreen('Attendance') }));
jest.mock('../homework/HomeWorkScreen', () => ({ HomeWorkScreen: mockScreen('HomeWork') }));
jest.mock('../exampaper/ExamPaperScreen', () => ({ ExamPaperScreen: mockScreen('ExamPaper') }));
jest.mock('../photogallery/PhotoGalleryScreen', () => ({ PhotoGalleryScreen: mockScreen('PhotoGallery') }));
jest.mock('../achievements/AchievementsScreen', () => ({ AchievementsScreen: mockScreen('Achievements') }));
jest.mock('../event/EventScreen', () => ({ EventScreen: mockScreen('Event') }));
jest.mock('../sidemenu/SideMenu', () => ({ SideMenu: () => null }));

const client = jest.mocked(ServiceClient);
const teacher = { SchCode: 7, Usercode: 'TCH1' };
const earlierStandards: OptionMap = [{ code: '9', label: 'Old nine' }];
const earlierDivisions: OptionMap = [{ code: 'Z', label: 'Z' }];

/** A signed-in store that still holds the lists of an earlier launch. */
async function signedInStore() {
  const app = createAppStore(memoryStorage());
  await app.persistor.restored;
  app.store.dispatch(setLogin(true));
  app.store.dispatch(setUserDetails(teacher));
  app.store.dispatch(setStandardList(earlierStandards));
  app.store.dispatch(setDivisionList(earlierDivisions));
  // Which list was stored when, in the same timeline.
  let last = app.store.getState().commonReducer;
  app.store.subscribe(() => {
    const now = app.store.getState().commonReducer;
    if (now.standardLists !== last.standardLists) mockTimeline.push('store standards');
    if (now.divisionLists !== last.divisionLists) mockTimeline.push('store divisions');
    last = now;
  });
  return app.store;
}

type Answer = unknown | Error;

function answer(value: Answer) {
  return (): Promise<ServiceReply> =>
    value instanceof Error ? Promise.reject(value) : Promise.resolve(value as ServiceReply);
}

let stopListening: () => void;
beforeEach(() => {
  mockTimeline.length = 0;
  client.getStandardList.mockReset();
  client.getDivisionList.mockReset();
  client.getSchoolName.mockReset().mockResolvedValue({ success: false });
  jest.mocked(showToast).mockClear();
  stopListening = loaderChannel.subscribe((event) =>
    mockTimeline.push(event.isVisible ? `show ${event.title}` : 'hide'),
  );
});
afterEach(() => stopListening());

/** Lets every pending reply and its follow-up run. */
function settle() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

describe('loading the class lists', () => {
  const standardsRows = {
    success: true,
    Scripts: [
      [
        { StdCode: 10, StdName: 'Ten' },
        { StdCode: 2, StdName: 'Two' },
      ],
    ],
  };
  const divisionRows = { success: true, Scripts: [[{ Division: 'B' }, { Division: 'A' }]] };
  const standards: OptionMap = [
    { code: '2', label: 'Two' },
    { code: '10', label: 'Ten' },
  ];
  const divisions: OptionMap = [
    { code: 'B', label: 'B' },
    { code: 'A', label: 'A' },
  ];

  it.each<{
    name: string;
    standardsReply: Answer;
    divisionsReply?: Answer;
    timeline: string[];
    stored: [OptionMap, OptionMap];
  }>([
    {
      name: 'both found: standards stored, then divisions',
      standardsReply: standardsRows,
      divisionsReply: divisionRows,
      timeline: ['show Loading...', 'store standards', 'hide', 'show Loading...', 'store divisions', 'hide'],
      stored: [standards, divisions],
    },
    {
      name: 'standards not found: message, divisions still loaded',
      standardsReply: { success: false, Scripts: [[{ StdCode: 1, StdName: 'One' }]] },
      divisionsReply: divisionRows,
      timeline: [
        'show Loading...',
        'hide',
        'toast Standard list not found!',
        'show Loading...',
        'store divisions',
        'hide',
      ],
      stored: [earlierStandards, divisions],
    },
    {
      name: 'divisions not found: message, earlier divisions kept',
      standardsReply: standardsRows,
      divisionsReply: { success: true },
      timeline: [
        'show Loading...',
        'store standards',
        'hide',
        'show Loading...',
        'hide',
        'toast Division list not found!',
      ],
      stored: [standards, earlierDivisions],
    },
    {
      name: 'standards request failed: its message only, no division request',
      standardsReply: new Error('The school service did not answer. Please try again!'),
      timeline: ['show Loading...', 'hide', 'toast The school service did not answer. Please try again!'],
      stored: [earlierStandards, earlierDivisions],
    },
    {
      name: 'divisions request failed: its message',
      standardsReply: standardsRows,
      divisionsReply: new Error('Network request failed'),
      timeline: [
        'show Loading...',
        'store standards',
        'hide',
        'show Loading...',
        'hide',
        'toast Network request failed',
      ],
      stored: [standards, earlierDivisions],
    },
    {
      name: 'an empty first table: an empty map and no message',
      standardsReply: { success: true, Scripts: [[]] },
      divisionsReply: { success: true, Scripts: [[]] },
      timeline: ['show Loading...', 'store standards', 'hide', 'show Loading...', 'store divisions', 'hide'],
      stored: [[], []],
    },
  ])('$name', async ({ standardsReply, divisionsReply, timeline, stored }) => {
    client.getStandardList.mockImplementation(answer(standardsReply));
    client.getDivisionList.mockImplementation(answer(divisionsReply));
    const store = await signedInStore();
    render(
      <Provider store={store}>
        <HomeScreen navigation={navigationStub()} />
      </Provider>,
    );
    await settle();
    expect(mockTimeline).toEqual(timeline);
    expect(client.getStandardList.mock.calls).toEqual([[{ school: 7, teacher: 'TCH1' }]]);
    expect(client.getDivisionList.mock.calls).toEqual(
      divisionsReply === undefined ? [] : [[{ school: 7, teacher: 'TCH1' }]],
    );
    const { standardLists, divisionLists } = store.getState().commonReducer;
    expect([standardLists, divisionLists]).toEqual(stored);
    expect(screen.getByTestId('loading-overlay-hidden')).toBeTruthy();
  });
});

describe('a Home removed while its lists load', () => {
  it.each<{ name: string; late: 'standards' | 'divisions'; reply: Answer }>([
    { name: 'standards reply', late: 'standards', reply: { success: true, Scripts: [[{ StdCode: 1 }]] } },
    { name: 'standards failure', late: 'standards', reply: new Error('Network request failed') },
    { name: 'divisions reply', late: 'divisions', reply: { success: true, Scripts: [[{ Division: 'C' }]] } },
    { name: 'divisions not found', late: 'divisions', reply: { success: false } },
  ])('a late $name is handled by nobody', async ({ late, reply }) => {
    let release: () => void = () => undefined;
    const held = () =>
      new Promise<ServiceReply>((resolve, reject) => {
        release = () => (reply instanceof Error ? reject(reply) : resolve(reply as ServiceReply));
      });
    if (late === 'standards') client.getStandardList.mockImplementation(held);
    else {
      client.getStandardList.mockResolvedValue({ success: true, Scripts: [[]] });
      client.getDivisionList.mockImplementation(held);
    }
    const store = await signedInStore();
    const view = render(
      <Provider store={store}>
        <HomeScreen navigation={navigationStub()} />
      </Provider>,
    );
    await settle();
    const before = store.getState().commonReducer;
    view.unmount();
    mockTimeline.length = 0;
    release();
    await settle();
    expect(mockTimeline).toEqual([]);
    expect(store.getState().commonReducer).toBe(before);
    expect(client.getDivisionList).toHaveBeenCalledTimes(late === 'standards' ? 0 : 1);
  });
});

describe('the tiles', () => {
  it('are seven buttons in menu order, each opening its own screen', async () => {
    client.getStandardList.mockResolvedValue({ success: false });
    client.getDivisionList.mockResolvedValue({ success: false });
    const navigation = navigationStub();
    const store = await signedInStore();
    render(
      <Provider store={store}>
        <HomeScreen navigation={navigation} />
      </Provider>,
    );
    await settle();
    const labels = [
      'Notice',
      'Attendance',
      'Home Work',
      'Exam Paper',
      'Photo Gallery',
      'Achievements',
      'Event',
    ];
    const routes = ['Notice', 'Attendance', 'HomeWork', 'ExamPaper', 'PhotoGallery', 'Achievements', 'Event'];
    for (const label of labels) fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigation.dispatch.mock.calls).toEqual(
      routes.map((name) => [CommonActions.navigate(name, undefined, { pop: true })]),
    );
  });

  it('Home returned to from a function screen loads nothing again', async () => {
    client.getStandardList.mockResolvedValue({ success: true, Scripts: [[]] });
    client.getDivisionList.mockResolvedValue({ success: true, Scripts: [[]] });
    const store = await signedInStore();
    render(
      <Provider store={store}>
        <RootSwitch initialArea="App" />
      </Provider>,
    );
    await settle();
    expect(client.getStandardList).toHaveBeenCalledTimes(1);
    mockTimeline.length = 0;

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Exam Paper' }));
    });
    await act(async () => {
      fireEvent.press(await screen.findByText('ExamPaper screen, back to Home'));
    });
    expect(screen.queryByText('ExamPaper screen, back to Home')).toBeNull();
    expect(screen.getByRole('button', { name: 'Exam Paper' })).toBeTruthy();
    expect(client.getStandardList).toHaveBeenCalledTimes(1);
    expect(client.getDivisionList).toHaveBeenCalledTimes(1);
    expect(mockTimeline).toEqual([]);
  });
});
