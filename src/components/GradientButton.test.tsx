/*
 * Checks the button from the outside, by role and name, and looks inside only for what those
 * cannot show: the gradient, the title's style and the spinner. The accessible name is set apart
 * from the drawn title, so it must hold while the title is in capitals or replaced by a spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { AppStyles, Colors } from '../theme';
import { GradientButton } from './GradientButton';

describe('GradientButton', () => {
  it('is a button named by its title that runs a horizontal gradient', () => {
    const onPress = jest.fn();
    render(
      <GradientButton
        title="Submit"
        colors={Colors.orangeButtonColor}
        onPress={onPress}
        style={AppStyles.commonButtonStyles}
        textStyle={AppStyles.btnText}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The gradient has no role or text to be found by, so it is looked up by its component type.
    // Equal y values at both ends make it run level, from left to right.
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props).toMatchObject({
      colors: Colors.orangeButtonColor,
      start: { x: 0, y: 0.5 },
      end: { x: 1, y: 0.5 },
    });
  });

  it('draws the title in capitals while its name stays as written', () => {
    render(
      <GradientButton title="Send to all" colors={Colors.pinkButtonColor} uppercase onPress={jest.fn()} />,
    );
    const title = screen.getByText('Send to all');
    // Capitals come from the style alone, so the text in the tree keeps its case; flattening
    // merges the style list into one object to read from.
    expect(StyleSheet.flatten(title.props.style).textTransform).toBe('uppercase');
    expect(screen.getByRole('button', { name: 'Send to all' })).toBeTruthy();
  });

  it('takes another accessible name when given one', () => {
    render(<GradientButton title="Go" colors={Colors.linerButtonColor} accessibilityLabel="Sign in" />);
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it.each([
    { name: 'busy', props: { busy: true }, spinner: true },
    { name: 'disabled', props: { disabled: true }, spinner: false },
  ])('ignores presses while $name', ({ props, spinner }) => {
    const onPress = jest.fn();
    render(<GradientButton title="Login" colors={Colors.linerButtonColor} onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Login' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(spinner ? 1 : 0);
    // While busy the spinner takes the title's place, yet the button was still found by name
    // above, because the name comes from its label.
    expect(screen.queryByText('Login')).toEqual(spinner ? null : expect.anything());
    // Only the flag under test is compared; other state flags may be present.
    expect(button.props.accessibilityState).toMatchObject(props);
  });
});
