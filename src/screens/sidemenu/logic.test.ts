/*
 * Checks that a reply gives a picture only if it succeeded and its first row holds one as text,
 * and how the version line reads.
 */
import { schoolImgFromReply, versionLine } from './logic';

describe('schoolImgFromReply', () => {
  it('takes SchoolImg of the first row', () => {
    const reply = {
      success: true,
      Scripts: [[{ SchoolImg: 'http://x/a.png' }, { SchoolImg: 'http://x/b.png' }]],
    };
    expect(schoolImgFromReply(reply)).toBe('http://x/a.png');
  });

  // The "no success" row carries a usable picture, so success: false alone must be enough to drop
  // it.
  it.each([
    ['an empty first table', { success: true, Scripts: [[]] }],
    ['no success', { success: false, Scripts: [[{ SchoolImg: 'http://x/a.png' }]] }],
    ['no Scripts', { success: true }],
    ['a row without a picture', { success: true, Scripts: [[{ Name: 'School' }]] }],
    ['a picture that is not text', { success: true, Scripts: [[{ SchoolImg: 12 }]] }],
  ])('leaves the picture empty for %s', (_case, reply) => {
    expect(schoolImgFromReply(reply)).toBeUndefined();
  });
});

it('writes the version right after "v"', () => {
  expect(versionLine('1.4.2')).toBe('Version: v1.4.2');
});
