/*
 * Checks how the two reply readers turn a decoded reply into a list of code and label pairs, and
 * how the menu tiles are cut into rows. The replies are plain objects written by hand, with
 * `Scripts` as a list of tables and the rows in the first one, so no request runs. An unusable
 * reply must give undefined, which Home tells apart from an empty list.
 */
import { divisionsFromReply, HOME_TILES, standardsFromReply, tileRows } from './logic';

describe('standardsFromReply', () => {
  it('lists whole-number codes in rising order and keeps numeric codes as texts', () => {
    const map = standardsFromReply({
      success: true,
      Scripts: [
        [
          { StdCode: 2, StdName: 'Two' },
          { StdCode: '10', StdName: 'Ten' },
          { StdCode: 'KG', StdName: 'Kinder' },
          { StdCode: 1, StdName: 'One' },
        ],
      ],
    });
    // '10' after '2' shows the order is by number: compared as texts, "10" would come before "2".
    // 'KG' is no number, so it follows them although its row came third.
    expect(map).toEqual([
      { code: '1', label: 'One' },
      { code: '2', label: 'Two' },
      { code: '10', label: 'Ten' },
      { code: 'KG', label: 'Kinder' },
    ]);
  });

  it('keeps one entry with the later name for a repeated code', () => {
    const map = standardsFromReply({
      success: true,
      Scripts: [
        [
          { StdCode: '5', StdName: 'Old' },
          { StdCode: '5', StdName: 'New' },
        ],
      ],
    });
    expect(map).toEqual([{ code: '5', label: 'New' }]);
  });

  it('gives an empty map for an empty first table', () => {
    // An empty list is still truthy, so Home stores it and shows no "not found" toast.
    expect(standardsFromReply({ success: true, Scripts: [[]] })).toEqual([]);
  });

  it.each([
    ['success false', { success: false, Scripts: [[{ StdCode: '1', StdName: 'One' }]] }],
    ['no Scripts', { success: true }],
    ['no tables', { success: true, Scripts: [] }],
    ['not an object', 42],
  ])('reports not found for %s', (_case, reply) => {
    expect(standardsFromReply(reply)).toBeUndefined();
  });
});

describe('divisionsFromReply', () => {
  it('maps each division to itself', () => {
    const map = divisionsFromReply({ success: true, Scripts: [[{ Division: 'B' }, { Division: 'A' }]] });
    // Codes that are not numbers keep the order of their rows: B stays before A.
    expect(map).toEqual([
      { code: 'B', label: 'B' },
      { code: 'A', label: 'A' },
    ]);
  });

  it('reports not found without success', () => {
    expect(divisionsFromReply({ success: 0, Scripts: [[{ Division: 'A' }]] })).toBeUndefined();
  });
});

describe('tiles', () => {
  it('come three to a row in menu order', () => {
    // Seven tiles are sliced at 0, 3 and 6, which leaves one in the last row.
    expect(tileRows().map((row) => row.map((tile) => tile.route))).toEqual([
      ['Notice', 'Attendance', 'HomeWork'],
      ['ExamPaper', 'PhotoGallery', 'Achievements'],
      ['Event'],
    ]);
    expect(HOME_TILES.map((tile) => tile.label.toUpperCase())).toEqual([
      'NOTICE',
      'ATTENDANCE',
      'HOME WORK',
      'EXAM PAPER',
      'PHOTO GALLERY',
      'ACHIEVEMENTS',
      'EVENT',
    ]);
  });
});
