import { scrollToShow } from './fieldInView.web';

// A form's scroll area showing 60-312 of the window (under the header, above the send buttons).
const view = { top: 60, bottom: 312 };

describe('how far a scroll area moves to show the field typed in', () => {
  it.each([
    ['a field in sight stays where it is', { top: 100, bottom: 200 }, 0],
    ['a field edge to edge stays', { top: 60, bottom: 312 }, 0],
    ['a field partly under the buttons comes up just enough', { top: 299, bottom: 414 }, 102],
    ['a field wholly below comes up just enough', { top: 400, bottom: 440 }, 128],
    ['a field partly under the header goes down just enough', { top: 40, bottom: 80 }, -20],
    ['a field taller than the area shows its top', { top: 200, bottom: 600 }, 140],
    ['a taller field above shows its top too', { top: -100, bottom: 400 }, -160],
  ])('%s', (_case, field, by) => {
    expect(scrollToShow(view, field)).toBe(by);
  });
});
