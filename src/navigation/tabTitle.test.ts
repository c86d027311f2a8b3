/*
 * Checks that a known screen or Login puts its title before the app's name, while no route or Auth
 * gives the name alone.
 */
import { tabTitle } from './tabTitle';

describe('the browser tab title', () => {
  it.each([
    [undefined, 'Sallowmere'],
    ['Auth', 'Sallowmere'],
    ['Login', 'Login - Sallowmere'],
    ['Home', 'Home - Sallowmere'],
    ['HomeWork', 'Home Work - Sallowmere'],
    ['ExamPaper', 'Exam Paper - Sallowmere'],
    ['PhotoGallery', 'Photo Gallery - Sallowmere'],
    ['Event', 'Event - Sallowmere'],
  ])('route %s: "%s"', (route, title) => {
    expect(tabTitle(route)).toBe(title);
  });
});
