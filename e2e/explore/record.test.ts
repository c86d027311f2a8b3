/*
 * These tests check `recordProblems`, which holds each teacher's record of sends against the calls
 * the sandbox received, and the two tables of screen titles that come with it. Builders place
 * entries and writes on one clock, in seconds after a fixed moment, because the judgement turns on
 * which send began before which write. The case table then gives one teacher's entries, the
 * sandbox's calls and the complaint expected, if any.
 */
import { ExamPaperTexts } from '../../src/screens/exampaper/logic';
import { GalleryTexts } from '../../src/screens/photogallery/texts';
import type { RequestRecord, ServiceRecord } from '../lib/sandbox';
import { DRAFT_SCREENS, RECORD_SCREEN, recordProblems, type SeenEntry } from './record';
import { TITLES } from './texts';

describe('the screens the record names', () => {
  it('are the sending screens by their titles, an add dialog by its list', () => {
    // `toEqual` covers the whole table, so a draft route added in the app must be added here too.
    // Exam papers and gallery photos appear under their add dialog's title, since the dialog is
    // what sends.
    expect(RECORD_SCREEN).toEqual({
      [TITLES.Notice]: 'Notice',
      [TITLES.HomeWork]: 'HomeWork',
      [TITLES.Attendance]: 'Attendance',
      [TITLES.Achievements]: 'Achievements',
      [TITLES.Event]: 'Event',
      [ExamPaperTexts.addTitle]: 'ExamPaper',
      [GalleryTexts.addTitle]: 'PhotoGallery',
    });
    // Both sides are sorted because only membership matters. The two list screens are absent:
    // `DRAFT_SCREENS` drops a title that has an add dialog over it.
    expect([...DRAFT_SCREENS].sort()).toEqual(
      [TITLES.Notice, TITLES.HomeWork, TITLES.Attendance, TITLES.Achievements, TITLES.Event].sort(),
    );
  });
});

const T0 = Date.parse('2026-12-24T09:00:00.000Z');
/**
 * Writes carry ISO text and entries a number of milliseconds; `recordProblems` parses the text to
 * compare them. `at(5)` is 09:00:05, the same moment as an entry made with second 5.
 */
const at = (s: number) => new Date(T0 + s * 1000).toISOString();

/**
 * `extra` is spread last and replaces whole properties: passing `values` with only `fsUserName:
 * 'T8'` drops the title as well, and moves the write to another teacher.
 */
function notice(
  second: number,
  status: number | undefined,
  extra: Partial<ServiceRecord> = {},
): ServiceRecord {
  return {
    method: 'getNotificationWS',
    keys: [],
    values: { fsUserName: 'T7', fsTitle: 'x' },
    at: at(second),
    status,
    ...extra,
  };
}

const photo = (second: number, name: string, extra: Partial<ServiceRecord> = {}): RequestRecord => ({
  ...notice(second, 200),
  method: 'AddPhotoGalleryWS',
  values: { fsImageName: name, fsUserName: 'T7' },
  ...extra,
});

/**
 * Without an outcome the entry counts as still running, so it claims nothing but can still be
 * given a write that came late.
 */
function entry(
  id: string,
  second: number,
  outcome?: SeenEntry['outcome'],
  screen: SeenEntry['screen'] = 'Notice',
) {
  // The cast is needed because `thing` is left out; `recordProblems` does not read it.
  return {
    id,
    at: T0 + second * 1000,
    screen,
    stage: outcome ? 'ended' : 'calling',
    outcome,
    summary: id,
  } as SeenEntry;
}

describe('the record of sends against the sandbox', () => {
  // A null pattern means no complaint at all. In the late reply case the write at second 6 first
  // falls to `b`, begun at 5; `b` says "Refused", so the write passes to `a`, which is open and
  // has none yet. In the next case `a` already owns the write of second 1, so the one of second 6
  // stays with `b` and is reported.
  const cases: [string, SeenEntry[], RequestRecord[], RegExp | null][] = [
    ['"Sent" with its write stored', [entry('a', 0, 'Sent')], [notice(1, 200)], null],
    ['"Sent" with nothing stored', [entry('a', 0, 'Sent')], [], /"a".*is "Sent", and the sandbox stored no/],
    [
      '"Sent" whose write failed',
      [entry('a', 0, 'Sent')],
      [notice(1, 200, { fault: 'success-false' })],
      /is "Sent"/,
    ],
    [
      '"Sent" when the write came before the send began',
      [entry('a', 5, 'Sent')],
      [notice(1, 200)],
      /is "Sent"/,
    ],
    ['"Not sent" with nothing arrived', [entry('a', 0, 'Not sent')], [], null],
    [
      '"Not sent" although a write arrived',
      [entry('a', 0, 'Not sent')],
      [notice(1, undefined, { fault: 'drop' })],
      /is "Not sent", and the sandbox received 1/,
    ],
    [
      '"Not sent" after the sandbox refused its form',
      [entry('a', 0, 'Not sent')],
      [notice(1, 414, { refused: 'too long' })],
      null,
    ],
    [
      '"Refused" with a refusal',
      [entry('a', 0, 'Refused')],
      [notice(1, 200, { fault: 'success-false' })],
      null,
    ],
    [
      '"Refused" although stored',
      [entry('a', 0, 'Refused')],
      [notice(1, 200)],
      /is "Refused", and the sandbox stored 1/,
    ],
    ['"Not known" claims nothing', [entry('a', 0, 'Not known')], [notice(1, 200)], null],
    ['a late reply to an earlier send', [entry('a', 0), entry('b', 5, 'Refused')], [notice(6, 200)], null],
    [
      'the next send refused, its own write stored',
      [entry('a', 0, 'Sent'), entry('b', 5, 'Refused')],
      [notice(1, 200), notice(6, 200)],
      /"b".*is "Refused"/,
    ],
    [
      "another teacher's write",
      [entry('a', 0, 'Not sent')],
      [notice(1, 200, { values: { fsUserName: 'T8' } })],
      null,
    ],
    ["another screen's write", [entry('a', 0, 'Not sent', 'HomeWork')], [notice(1, 200)], null],
    ['a gallery add partly stored', [entry('a', 0, 'Refused', 'PhotoGallery')], [photo(1, 'p1.jpg')], null],
    [
      'a gallery add refused, the photo it keeps to send again not stored',
      [{ ...entry('a', 0, 'Refused', 'PhotoGallery'), draft: { attachments: [{ uploadedAs: 'p2.jpg' }] } }],
      [photo(1, 'p1.jpg'), photo(1, 'p2.jpg', { fault: 'success-false' })],
      null,
    ],
    [
      'a gallery add refused, the photo it keeps to send again stored all the same (its answer lost)',
      [{ ...entry('a', 0, 'Refused', 'PhotoGallery'), draft: { attachments: [{ uploadedAs: 'p2.jpg' }] } }],
      [photo(1, 'p1.jpg'), photo(1, 'p2.jpg')],
      /is "Refused", and Send again would record p2.jpg again/,
    ],
    [
      'the same, "Not known": Send again asks first',
      [{ ...entry('a', 0, 'Not known', 'PhotoGallery'), draft: { attachments: [{ uploadedAs: 'p2.jpg' }] } }],
      [photo(1, 'p1.jpg'), photo(1, 'p2.jpg')],
      null,
    ],
    [
      'the same, already sent again from Sent (the later send stored it)',
      [
        {
          ...entry('a', 0, 'Refused', 'PhotoGallery'),
          resent: true,
          draft: { attachments: [{ uploadedAs: 'p2.jpg' }] },
        },
      ],
      [photo(1, 'p1.jpg'), photo(9, 'p2.jpg')],
      null,
    ],
  ];
  it.each(cases)('%s', (_name, entries, sandbox, problem) => {
    const problems = recordProblems([{ user: 'T7', entries }], sandbox);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else expect(problems).toEqual([]);
  });

  it('pardons the writes it is told the record may have missed', () => {
    const sandbox = [notice(6, 200)];
    const entries = [entry('a', 0, 'Not sent')];
    // Unpardoned, the write of second 6 belongs to the send of second 0 and contradicts its "Not
    // sent"; this shows that the empty result below comes from the pardon alone.
    expect(recordProblems([{ user: 'T7', entries }], sandbox)).toHaveLength(1);
    expect(recordProblems([{ user: 'T7', entries }], sandbox, () => true)).toEqual([]);
    // A pardoned write still is the one a "Sent" stands for.
    expect(recordProblems([{ user: 'T7', entries: [entry('b', 5, 'Sent')] }], sandbox, () => true)).toEqual(
      [],
    );
  });
});
