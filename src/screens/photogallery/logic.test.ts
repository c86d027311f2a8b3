import {
  addPhotosCheck,
  addPhotosOutcomeText,
  gridRows,
  photosFromReply,
  rowHeight,
  rowOffsets,
  rowParts,
  storedImages,
  type PhotoEntry,
  type RowPart,
} from './logic';

const photos = (n: number): PhotoEntry[] => Array.from({ length: n }, (_, i) => ({ url: `p${i + 1}` }));

/** A row as its pieces with photo addresses, which is what a teacher sees. */
function drawn(list: PhotoEntry[]): string[][] {
  return gridRows(list).map((row) =>
    rowParts(row.pattern, row.photos.length).map((part: RowPart) => {
      if (part.kind === 'column') return `column(${part.photos.map((i) => row.photos[i].url).join(',')})`;
      return `${part.kind}(${row.photos[part.photo].url})`;
    }),
  );
}

describe('grid cutting', () => {
  it.each<[string, number, string[][]]>([
    [
      'five photos: a line of three, then a large one beside a column',
      5,
      [
        ['small(p1)', 'small(p2)', 'small(p3)'],
        ['large(p4)', 'column(p5)'],
      ],
    ],
    [
      'eight photos: the third row is one column with the last two',
      8,
      [['small(p1)', 'small(p2)', 'small(p3)'], ['large(p4)', 'column(p5,p6)'], ['column(p7,p8)']],
    ],
    [
      'ten photos: a full group, then one small tile across the width',
      10,
      [
        ['small(p1)', 'small(p2)', 'small(p3)'],
        ['large(p4)', 'column(p5,p6)'],
        ['column(p7,p8)', 'large(p9)'],
        ['small(p10)'],
      ],
    ],
    ['one photo', 1, [['small(p1)']]],
    [
      'four photos: the second row is one large tile',
      4,
      [['small(p1)', 'small(p2)', 'small(p3)'], ['large(p4)']],
    ],
    [
      'seven photos: the third row is one column with one photo',
      7,
      [['small(p1)', 'small(p2)', 'small(p3)'], ['large(p4)', 'column(p5,p6)'], ['column(p7)']],
    ],
    ['no photos', 0, []],
  ])('%s', (_name, count, expected) => {
    expect(drawn(photos(count))).toEqual(expected);
  });

  it('repeats the three patterns for every group and keeps every photo once, in order', () => {
    const list = photos(3000);
    const rows = gridRows(list);
    expect(rows).toHaveLength(1000);
    expect(rows.slice(0, 7).map((r) => r.pattern)).toEqual([1, 2, 3, 1, 2, 3, 1]);
    expect(rows.flatMap((r) => r.photos)).toEqual(list);
    expect(rows[999].start).toBe(2997);
  });

  it('gives each row the height of its tallest piece and stacks the offsets', () => {
    const rows = gridRows(photos(10));
    expect(rows.map(rowHeight)).toEqual([130, 260, 260, 130]);
    expect(rowOffsets(rows)).toEqual([0, 130, 390, 650]);
    // A lone large tile is a little shorter than two stacked small ones.
    expect(rowHeight(gridRows(photos(4))[1])).toBe(259);
  });
});

describe('gallery reply', () => {
  const rows = (...urls: unknown[]) => ({ success: true, Scripts: [urls.map((u) => ({ stImagePath: u }))] });

  it('keeps each address once, at its first place', () => {
    expect(photosFromReply(rows('A', 'B', 'A', 'C'))).toEqual({
      kind: 'loaded',
      photos: [{ url: 'A' }, { url: 'B' }, { url: 'C' }],
    });
  });

  it.each<[string, unknown, ReturnType<typeof photosFromReply>]>([
    [
      'an empty first table is an empty gallery',
      { success: true, Scripts: [[]] },
      { kind: 'loaded', photos: [] },
    ],
    [
      'rows without an address give no tile',
      rows('A', null, '', 7),
      { kind: 'loaded', photos: [{ url: 'A' }] },
    ],
    [
      'success false',
      { success: false, Scripts: [[{ stImagePath: 'A' }]] },
      { kind: 'notFound', toast: 'Photo not found. Please try again!' },
    ],
    [
      'no first table',
      { success: true, Scripts: [] },
      { kind: 'notFound', toast: 'Photo not found. Please try again!' },
    ],
    ['not an object', 'oops', { kind: 'notFound', toast: 'Photo not found. Please try again!' }],
  ])('%s', (_name, reply, expected) => {
    expect(photosFromReply(reply)).toEqual(expected);
  });
});

describe('photo upload decisions', () => {
  const image = { uri: 'file:///a.jpg', uploadtype: 'gallery' as const };

  it.each<[string, string | undefined, number, string | undefined]>([
    ['no title, images picked', undefined, 2, 'Please enter title.'],
    ['title, no image', 'Trip', 0, 'Please select image.'],
    ['a title typed and erased passes', '', 1, undefined],
  ])('%s', (_name, title, count, toast) => {
    const check = addPhotosCheck(title, Array(count).fill(image));
    expect(check.kind === 'ready' ? undefined : check.toast).toBe(toast);
  });

  it('takes the stored images with their names in list order and skips refusals, failures and nameless replies', () => {
    expect(
      storedImages(
        ['p0', 'p1', 'p2', 'p3', 'p4', 'p5'],
        [
          { status: true, image: { name: 'b.jpg' } },
          { status: false, message: 'too big', image: { name: 'x.jpg' } },
          new Error('dropped'),
          undefined,
          { status: 1, image: {} },
          { status: 'yes', image: { name: 'a.jpg' } },
        ],
      ),
    ).toEqual([
      { image: 'p0', name: 'b.jpg' },
      { image: 'p5', name: 'a.jpg' },
    ]);
  });

  it.each([
    [3, 3, 'Photos added successfully.'],
    [2, 3, '2 of 3 photos added; the rest could not be saved.'],
    [0, 3, '0 of 3 photos added; the rest could not be saved.'],
  ])('%i of %i recorded: %s', (added, total, text) => {
    expect(addPhotosOutcomeText(added, total)).toBe(text);
  });
});
