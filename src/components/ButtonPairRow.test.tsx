/*
 * Renders the row once with two mock handlers, then checks button order, gradient colours and
 * press wiring on that same render.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { Colors } from '../theme';
import { ButtonPairRow } from './ButtonPairRow';

describe('ButtonPairRow', () => {
  it('puts the pink left button before the orange right one, each running its own press', () => {
    const cancel = jest.fn();
    const submit = jest.fn();
    render(
      <ButtonPairRow
        left={{ title: 'Cancel', onPress: cancel }}
        right={{ title: 'Submit', onPress: submit }}
      />,
    );
    const [first, second] = screen.getAllByRole('button');
    // Matches the title as written, so capitals must come from styling, not from changed text.
    expect(within(first).getByText('Cancel')).toBeTruthy();
    expect(within(second).getByText('Submit')).toBeTruthy();
    // Matches in tree order, so swapped colours or an extra gradient in the row would fail.
    expect(screen.UNSAFE_getAllByType(LinearGradient).map((g) => g.props.colors)).toEqual([
      Colors.pinkButtonColor,
      Colors.orangeButtonColor,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect([cancel.mock.calls.length, submit.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Counts accumulate: submit staying at 1 shows Cancel ran only its own handler.
    expect([cancel.mock.calls.length, submit.mock.calls.length]).toEqual([1, 1]);
  });
});
