import { fireEvent, render, screen } from '@testing-library/react-native';

import { ChoiceField } from './ChoiceField';

describe('ChoiceField', () => {
  it.each([
    ['nothing chosen', undefined, 'Select Standard'],
    ['an empty choice', '', 'Select Standard'],
    ['a short choice', 'Std 1, Std 2', 'Std 1, Std 2'],
    ['a choice over fifty characters', 'x'.repeat(60), 'x'.repeat(50)],
  ])('shows %s', (_case, value, shown) => {
    render(<ChoiceField placeholder="Select Standard" value={value} onPress={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('is one button named by its placeholder that opens the picker', () => {
    const onPress = jest.fn();
    render(<ChoiceField placeholder="Select Division" value="A" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Select Division' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
