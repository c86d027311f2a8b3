/*
 * Checks that the text on the field and its accessible name are built from the same value, cut to
 * fifty characters, and that a press anywhere on it reaches the caller. The last table pins down
 * the name finder, so a pattern that finds a field cannot drift from the names it really has.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { choiceFieldName } from '../testing/names';
import { ChoiceField } from './ChoiceField';

describe('ChoiceField', () => {
  it.each([
    ['nothing chosen', undefined, 'Select Standard', 'Select Standard'],
    ['an empty choice', '', 'Select Standard', 'Select Standard'],
    ['a short choice', 'Std 1, Std 2', 'Std 1, Std 2', 'Select Standard: Std 1, Std 2'],
    ['a choice over fifty characters', 'x'.repeat(60), 'x'.repeat(50), `Select Standard: ${'x'.repeat(50)}`],
  ])('shows %s and is named for what it shows', (_case, value, shown, name) => {
    render(<ChoiceField placeholder="Select Standard" value={value} onPress={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('is one button found by its placeholder that opens the picker', () => {
    const onPress = jest.fn();
    render(<ChoiceField placeholder="Select Division" value="A" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: choiceFieldName('Select Division') }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The choice is drawn as plain text, so no text box may appear beside the button.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it.each([
    ['its own placeholder alone', 'Select Division', true],
    ['its placeholder and a choice', 'Select Division: A', true],
    ['a longer placeholder', 'Select Divisions', false],
  ])('the name finder matches %s', (_case, name, matches) => {
    // The third row rules out a bare prefix match, since "Select Divisions" also begins with
    // "Select Division".
    expect(choiceFieldName('Select Division').test(name)).toBe(matches);
  });
});
