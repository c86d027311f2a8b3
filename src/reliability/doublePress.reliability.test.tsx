// The student picker's Submit sends as well: a fast double press on it, or a "Send to all" that
// lands while its send runs, must still make one request. (The other send buttons are checked
// beside their screens.)
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { RouteNavigation } from '../navigation/navigation';
import { ServiceClient } from '../service/ServiceClient';
import { choiceFieldName } from '../testing/names';
import type { ServiceReply } from '../types';
import { NoticeScreen } from '../screens/notice/NoticeScreen';
import { testStore } from '../testing/store';
import { signedInState } from '../testing/fixtures';

jest.mock('../platform/toast');
jest.mock('../navigation/navigation');
jest.mock('../components/AttachmentPicker');
jest.mock('../service/ServiceClient');

const state = signedInState();

beforeEach(() => jest.clearAllMocks());

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
  });
}

const lastButton = (name: string | RegExp) =>
  screen.getAllByRole('button', { name, includeHiddenElements: true }).at(-1)!;

async function choose(field: string, label: string) {
  fireEvent.press(lastButton(choiceFieldName(field)));
  fireEvent.press(screen.getAllByRole('checkbox', { name: label }).at(-1)!);
  fireEvent.press(lastButton('Submit'));
  await settle();
}

it.each([
  ['Submit pressed twice', ['Submit', 'Submit']],
  ['Submit, then "Send to all"', ['Submit', 'Send to all']],
])('the student picker: %s sends once', async (_case, presses) => {
  let answer!: (reply: ServiceReply) => void;
  jest.mocked(ServiceClient.getNotificationUserList).mockResolvedValue({
    success: true,
    Scripts: [[{ Usercode: 'U1', RollNo: 1, FName: 'Asha' }]],
  });
  jest
    .mocked(ServiceClient.getNotificationWS)
    .mockReturnValue(new Promise<ServiceReply>((resolve) => (answer = resolve)));
  const store = testStore(state);
  render(
    <Provider store={store}>
      <NoticeScreen navigation={{} as RouteNavigation} />
    </Provider>,
  );
  await choose('Select Standard', 'Five');
  await choose('Select Division', 'A');
  fireEvent.changeText(screen.getByLabelText('Title'), 'T');
  fireEvent.changeText(screen.getByLabelText('Message'), 'M');

  fireEvent.press(lastButton('Select from list'));
  fireEvent.press(screen.getAllByRole('checkbox', { name: '1 - Asha' }).at(-1)!);
  // Both before anything is drawn again: the buttons found now are the ones the teacher touches.
  const buttons = presses.map(lastButton);
  for (const button of buttons) fireEvent.press(button);
  await settle();
  expect(ServiceClient.getNotificationWS).toHaveBeenCalledTimes(1);
  await act(async () => answer({ success: true, Scripts: [] }));
});
