/*
 * Pins what a post must hold before it may go, which replies count as posted, and the values sent.
 * Some of the failing rows leave several fields wrong at once, so their toast also proves which
 * check runs first.
 */
import type { AttachmentItem } from '../../types';
import { achievementCheck, achievementPosted, achievementValues } from './logic';

const photo: AttachmentItem = { uri: 'file:///a.jpg', uploadtype: 'camera' };
const picked: AttachmentItem = { uri: 'content://b', uploadtype: 'gallery' };

describe('the checks before posting, in order', () => {
  it.each([
    ['nothing entered', undefined, undefined, [], 'Please enter title.'],
    ['no title, two images', undefined, 'Well done', [photo, picked], 'Please enter title.'],
    ['no message, no image', 'Win', undefined, [], 'Please enter message.'],
    ['no image', 'Win', 'Well done', [], 'Please select image.'],
    ['two images', 'Win', 'Well done', [photo, picked], 'Please select only one image.'],
  ])('%s is held back', (_case, title, message, items, toast) => {
    expect(achievementCheck(title, message, items)).toEqual({ kind: 'invalid', toast });
  });

  // The check compares with undefined, not for emptiness, so '' passes as a title or message; a
  // plain falsy test in its place would break both rows.
  it.each([
    ['title typed then cleared', '', 'Well done', photo],
    ['message typed then cleared', 'Win', '', picked],
  ])('%s goes with the one image', (_case, title, message, image) => {
    expect(achievementCheck(title, message, [image])).toEqual({ kind: 'ready', title, message, image });
  });
});

describe('the post reply', () => {
  // 'yes' shows that a truthy `success` is enough. `[[]]` holds one table without rows and passes,
  // while `[]` holds no table and fails.
  it.each([
    [{ success: true, Scripts: [[]] }, true],
    [{ success: 'yes', Scripts: [[{ id: 3 }]] }, true],
    [{ success: true, Scripts: [] }, false],
    [{ success: true }, false],
    [{ success: false, Scripts: [[]] }, false],
    [null, false],
  ])('%j counts as posted: %s', (reply, expected) => {
    expect(achievementPosted(reply)).toBe(expected);
  });
});

it('posts the message as typed with the one upload name and "jpg"', () => {
  expect(achievementValues({ SchCode: 7, Usercode: 'T1' }, 'Win', 'Well done', '1700000000001.jpg')).toEqual({
    school: 7,
    title: 'Win',
    message: 'Well done',
    files: '1700000000001.jpg',
    userName: 'T1',
    extension: 'jpg',
  });
});
