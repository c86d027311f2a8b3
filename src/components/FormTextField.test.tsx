/*
 * Checks how the entry turns its few props into those of the input: one label serves as both
 * placeholder and accessible name, and the presence of a line count decides whether it takes
 * several lines.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FormTextField } from './FormTextField';

describe('FormTextField', () => {
  it('is named by its label, shows it while empty and reports what is typed', () => {
    const onChangeText = jest.fn();
    render(<FormTextField label="Title" value={undefined} onChangeText={onChangeText} maxLength={50} />);
    const field = screen.getByLabelText('Title');
    expect(field.props.placeholder).toBe('Title');
    // An undefined value becomes an empty string, which keeps the input controlled from the first
    // render.
    expect(field.props.value).toBe('');
    expect(field.props.maxLength).toBe(50);
    fireEvent.changeText(field, 'Sports day');
    expect(onChangeText).toHaveBeenCalledWith('Sports day');
  });

  it.each([
    ['one line without lines', undefined, false],
    ['several lines with lines', 4, true],
  ])('takes %s', (_case, lines, multiline) => {
    render(<FormTextField label="Message" value="Hello" onChangeText={jest.fn()} lines={lines} />);
    const field = screen.getByLabelText('Message');
    expect(field.props.multiline).toBe(multiline);
    // Without a line count the prop stays undefined and is not set to 1.
    expect(field.props.numberOfLines).toBe(lines);
    expect(field.props.value).toBe('Hello');
  });
});
