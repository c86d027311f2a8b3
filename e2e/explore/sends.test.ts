/*
 * These tests check the judgements the walk makes about a send: whether the call matches what the
 * screen showed, whether its uploads are sound, and what a press or a closed dialog meant while it
 * ran. Most build a valid snapshot and a valid call first, then let each row change a part of one
 * of them, so that a complaint can be traced to that change. A small school and one teacher's
 * context are shared by the comparisons. The later groups use scans and plain values instead,
 * since they judge the screen before, during and after a send.
 */
import type { RequestRecord, ServiceRecord } from '../lib/sandbox';
import { encode } from 'jpeg-js';

import {
  absentToJudge,
  afterDone,
  compareSend,
  endedBeforePress,
  lostAfterFailure,
  jpegSize,
  mixedClasses,
  pressDuringSend,
  ScreensSeen,
  snapshot,
  uploadProblems,
  type School,
  type SendContext,
  type Snapshot,
} from './sends';
import type { Scan } from './scan';

/**
 * Roll number 1 occurs in both standards, so a ticked row such as "1 - Asha" names a student only
 * together with the class chosen on screen.
 */
const school: School = {
  standards: [
    { std_code: '1', std_name: 'Std 1' },
    { std_code: '2', std_name: 'Std 2' },
  ],
  students: [
    { usercode: 'S1A1', std_code: '1', division: 'A', roll_no: 1, first_name: 'Asha' },
    { usercode: 'S1A2', std_code: '1', division: 'A', roll_no: 2, first_name: 'Ravi' },
    { usercode: 'S2A1', std_code: '2', division: 'A', roll_no: 1, first_name: 'Meera' },
  ],
};

/**
 * The month counts from 1 here: this is 5 December 2026, which the attendance rows expect as
 * `2026-12-05`. The papers stand for the list on screen, from which a delete call's id gets its
 * title.
 */
const ctx: SendContext = {
  school,
  teacher: { schCode: '1021', usercode: 'TCH1' },
  uploadsUrl: 'http://x/uploads/',
  today: { year: 2026, month: 12, day: 5 },
  papers: [
    { id: 7, title: 'Term 1' },
    { id: 8, title: 'Term 2' },
  ],
};

/**
 * `keys` is taken from `values`, so the two cannot disagree in a test's call.
 */
function call(method: string, values: Record<string, string>): ServiceRecord {
  return { method, keys: Object.keys(values), values, at: '', status: 200 };
}

/**
 * With `stored` false the status is still 200: an answered upload does not by itself mean that the
 * file was kept.
 */
const upload = (fileName: string, stored = true): RequestRecord => ({
  method: 'upload',
  uploadtype: 'gallery',
  fileName,
  contentType: 'image/jpeg',
  size: 10,
  at: '',
  status: 200,
  stored,
});

// A call is mixed when its student codes do not all belong to the class it is for. Notices and
// homework name that class in their own fields; the attendance rows carry only student codes, so
// the class on screen at the press is passed beside them. An empty list of codes means the whole
// class and is not mixed, while a code unknown to the school is.
describe('mixedClasses', () => {
  it.each([
    [
      'ticked students of the class named',
      'getNotificationWS',
      { fsStdCode: '1', fsDiv: 'A', fsSelectedUser: 'S1A1,S1A2' },
      undefined,
      false,
    ],
    [
      'send to all (no codes)',
      'getHomeWorkWS',
      { fsStdCode: '2', fsDiv: 'A', fsSelectedUser: '' },
      undefined,
      false,
    ],
    [
      "one class's students under another's fields",
      'getNotificationWS',
      { fsStdCode: '2', fsDiv: 'A', fsSelectedUser: 'S1A1' },
      undefined,
      true,
    ],
    [
      'a code the school does not have',
      'getHomeWorkWS',
      { fsStdCode: '1', fsDiv: 'A', fsSelectedUser: 'nobody' },
      undefined,
      true,
    ],
    [
      'attendance for the class on screen',
      'GetAttendence',
      { s_Usercode: 'S2A1' },
      { stdCodes: ['2'], divisions: ['A'] },
      false,
    ],
    [
      'attendance of the old class under the new fields',
      'GetAttendence',
      { s_Usercode: 'S1A1,S1A2' },
      { stdCodes: ['2'], divisions: ['A'] },
      true,
    ],
  ])('%s', (_, method, values, atPress, mixed) => {
    // Only the presence of a result is compared, so the wording of the complaint can change
    // without breaking these rows.
    expect(mixedClasses(call(method, values), school, atPress) !== undefined).toBe(mixed);
  });
});

/**
 * The defaults agree with those of `sent`: "Std 1" is code `1` in the school, and two files stand
 * for two names in `fsFilePath`. Overrides are shallow, so a new `fields` object replaces both
 * texts.
 */
const noticeSnap = (over: Partial<Snapshot> = {}): Snapshot => ({
  screen: 'Notice',
  dialog: null,
  fields: { Title: 'Trip', Message: 'Bring lunch' },
  choices: { 'Select Standard': ['Std 1'], 'Select Division': ['A'] },
  thumbs: 2,
  files: 2,
  ticked: [],
  toTicked: false,
  mode: 'Upload Images',
  shown: {},
  ...over,
});

const sent = (over: Record<string, string> = {}) =>
  call('getNotificationWS', {
    fsStdCode: '1',
    fsDiv: 'A',
    fsTitle: 'Trip',
    fsMessage: 'Bring lunch',
    fsFilePath: 'a.jpg,b.jpg',
    fsSelectedUser: '',
    fsSchCode: '1021',
    fsUserName: 'TCH1',
    fsExt: 'jpg',
    ...over,
  });

describe('compareSend', () => {
  const stored = [upload('a.jpg'), upload('b.jpg')];

  it('accepts a send that matches the screen, a PDF link after the message included', () => {
    // The PDF half changes both sides together: one file, the extension `pdf`, and the message
    // followed by a link made of the uploads address and the stored name. The screen's message
    // stays without the link, so the comparison has to allow for it.
    expect(compareSend(noticeSnap(), sent(), stored, ctx)).toEqual([]);
    expect(
      compareSend(
        noticeSnap({ files: 1, thumbs: 1, mode: 'Upload PDF' }),
        sent({
          fsFilePath: 'a.jpg',
          fsExt: 'pdf',
          fsMessage: 'Bring lunch <a href="http://x/uploads/a.jpg">Click here to view pdf</a>',
        }),
        stored,
        ctx,
      ),
    ).toEqual([]);
  });

  // The first row shows that `files` is what counts, not `thumbs`: no thumbnail is drawn yet,
  // three photos were picked and two names were sent, hence "sent 2, on screen 3". In the students
  // row, code `S1A2` is reported in the form of a ticked row, "2 - Ravi".
  it.each([
    [
      'photos still being prepared were left out',
      noticeSnap({ thumbs: 0, files: 3 }),
      sent(),
      /attachments: sent 2, on screen 3/,
    ],
    ['the title differs', noticeSnap(), sent({ fsTitle: 'Tri' }), /title/],
    ['another class', noticeSnap(), sent({ fsStdCode: '2' }), /standards/],
    [
      'students other than the ticked ones',
      noticeSnap({ toTicked: true, ticked: ['1 - Asha'] }),
      sent({ fsSelectedUser: 'S1A2' }),
      /students: sent \["2 - Ravi"\]/,
    ],
    [
      'everyone although students were ticked',
      noticeSnap({ toTicked: true, ticked: ['1 - Asha'] }),
      sent(),
      /students/,
    ],
    ['a message cut short', noticeSnap(), sent({ fsMessage: 'Bring' }), /message/],
    [
      'a PDF link to another place',
      noticeSnap({ files: 1, mode: 'Upload PDF' }),
      sent({
        fsFilePath: 'a.jpg',
        fsExt: 'pdf',
        fsMessage: 'Bring lunch <a href="http://x/uploads/b.jpg">Click here to view pdf</a>',
      }),
      /message/,
    ],
    [
      'a PDF link with a doubled slash',
      noticeSnap({ files: 1, mode: 'Upload PDF' }),
      sent({
        fsFilePath: 'a.jpg',
        fsExt: 'pdf',
        fsMessage: 'Bring lunch <a href="http://x/uploads//a.jpg">Click here to view pdf</a>',
      }),
      /message/,
    ],
    [
      'a PDF sent as photos',
      noticeSnap({ files: 1, mode: 'Upload PDF' }),
      sent({ fsFilePath: 'a.jpg' }),
      /fsExt|message/,
    ],
    ['another school', noticeSnap(), sent({ fsSchCode: '1022' }), /school code/],
    ["another teacher's code", noticeSnap(), sent({ fsUserName: 'TCH2' }), /user code/],
  ])('reports %s', (_, snap, record, problem) => {
    // The problems are joined into one text because a single change may raise more than one; a row
    // names only the one it is about.
    expect(compareSend(snap, record, stored, ctx).join('; ')).toMatch(problem);
  });

  // The teacher stands in `s_TeacherCode` here, not in `fsUserName` as in the other calls. The
  // student codes are left to each row.
  const attendance = (values: Record<string, string>) =>
    call('GetAttendence', {
      s_Schcode: '1021',
      s_TeacherCode: 'TCH1',
      s_AttendenceDate: '2026-12-05',
      ...values,
    });
  // The date is left to each row, in the same unpadded form in which the snapshot below shows
  // "Date and Time".
  const event = (values: Record<string, string>) =>
    call('getSchoolCalendarWS', {
      schcode: '1021',
      fsUserName: 'TCH1',
      fsStdCode: '1',
      fsMessage: 'Bring lunch',
      ...values,
    });
  // An exam paper holds one file and a standard without a division, so it has a single
  // `fsFileName` and no division field.
  const paper = (values: Record<string, string>) =>
    call('AddExamPaperWS', {
      fsSchCode: '1021',
      fsUserName: 'TCH1',
      fsStdCode: '1',
      fsTitle: 'Trip',
      fsFileName: 'a.jpg',
      fsExt: 'jpg',
      ...values,
    });

  // An undefined pattern means the call must pass. In the delete rows the press was on "Term 2",
  // which is id 8: id 8 passes, id 7 is reported with both titles, and id 9 is in no row of the
  // list.
  it.each([
    ['attendance for today', 'Attendance', attendance({ s_Usercode: 'S1A1' }), undefined],
    [
      'attendance for the UTC day',
      'Attendance',
      attendance({ s_Usercode: 'S1A1', s_AttendenceDate: '2026-12-04' }),
      /date/,
    ],
    [
      'attendance under another teacher',
      'Attendance',
      attendance({ s_Usercode: 'S1A1', s_TeacherCode: 'T' }),
      /teacher code/,
    ],
    ['an event on the day shown', 'Event', event({ fdtEventDate: '12-5-2026' }), undefined],
    ['an event on another day', 'Event', event({ fdtEventDate: '12-4-2026' }), /event date/],
    ['an exam paper for the standard chosen', 'Add Exam Paper', paper({}), undefined],
    ['an exam paper for another standard', 'Add Exam Paper', paper({ fsStdCode: '2' }), /standard/],
    [
      'the paper whose Delete was pressed',
      'Exam Paper',
      call('DeleteExamPaperWS', { fsExamPaperId: '8' }),
      undefined,
    ],
    [
      'another paper deleted',
      'Exam Paper',
      call('DeleteExamPaperWS', { fsExamPaperId: '7' }),
      /Term 1.*Term 2/,
    ],
    [
      'a paper the list did not hold',
      'Exam Paper',
      call('DeleteExamPaperWS', { fsExamPaperId: '9' }),
      /did not hold/,
    ],
  ])('judges %s', (_, screen, record, problem) => {
    // One snapshot serves every screen in the table, so it also holds parts that a given screen
    // does not use, such as `deleting` for an attendance. The file count drops to 1 to agree with
    // the single upload passed below.
    const snap = noticeSnap({
      screen,
      ticked: ['1 Asha'],
      files: 1,
      shown: screen === 'Event' ? { 'Date and Time': '12-5-2026' } : {},
      deleting: 'Term 2',
    });
    const found = compareSend(snap, record, [upload('a.jpg')], ctx).join('; ');
    // Comparing with an empty text demands that there be no problem whatever, not just none of a
    // certain kind.
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBe('');
  });

  it('reports a file name the upload page never stored', () => {
    // The whole list is compared: the title, class and number of files still agree, so the missing
    // upload must be the only complaint.
    expect(compareSend(noticeSnap(), sent(), [upload('a.jpg'), upload('b.jpg', false)], ctx)).toEqual([
      'names the sandbox never stored as uploads: b.jpg',
    ]);
  });

  it('judges attendance by the ticked rows', () => {
    // Attendance rows read "1 Asha", without the dash that the student list of a notice has. With
    // Std 1 and A chosen, that row is `S1A1`.
    const snap = noticeSnap({ screen: 'Attendance', ticked: ['1 Asha'] });
    // The snapshot still says two files and no upload is passed, yet nothing may be reported: an
    // attendance is not judged by its files.
    expect(compareSend(snap, attendance({ s_Usercode: 'S1A1' }), [], ctx)).toEqual([]);
    expect(compareSend(snap, attendance({ s_Usercode: 'S1A2' }), [], ctx)[0]).toMatch(/absent/);
  });
});

describe('snapshot', () => {
  // A choice field's name holds both its label and its values: "Select Standard: Std 1, Std 2"
  // gives two values, while a label with no colon gives an empty list.
  it('reads the choice fields and counts pending photos as picked', () => {
    const scan: Scan = {
      screen: 'Notice',
      busy: false,
      alert: false,
      dialog: null,
      controls: [],
      fields: [{ placeholder: 'Title', value: 'x', nth: 0, mark: 0 }],
      thumbs: 1,
      choiceFields: ['Select Standard: Std 1, Std 2', 'Select Division'],
      shownValues: {},
      networkLines: [],
    };
    // Three files are one thumbnail drawn plus the two photos passed as pending, so a photo still
    // being prepared is not forgotten.
    expect(snapshot(scan, 2)).toMatchObject({
      fields: { Title: 'x' },
      choices: { 'Select Standard': ['Std 1', 'Std 2'], 'Select Division': [] },
      files: 3,
    });
  });
});

// While the student list is open, a scan reads only the dialog's own fields, so the title beneath
// it is missing. `ScreensSeen` supplies it from what was noted earlier for the same screen.
describe('the fields under the student list', () => {
  // With a dialog the scan has one ticked student; without a title it has no field at all, which
  // is different from a field left empty.
  const scan = (screen: string, dialog: string | null, title?: string): Scan => ({
    screen,
    busy: false,
    alert: false,
    dialog,
    controls: dialog ? [{ role: 'checkbox', name: '5 - Priya', nth: 0, mark: 0, checked: true }] : [],
    fields: title === undefined ? [] : [{ placeholder: 'Title', value: title, nth: 0, mark: 1 }],
    thumbs: 0,
    choiceFields: [],
    shownValues: {},
    networkLines: [],
  });
  const list = '5 - Priya 1 - José';
  // The rows fix which earlier scan counts: passing through Sent does not erase the title of Home
  // Work, a newer scan of Home Work replaces the older one, and a title seen on Notice is never
  // lent to Home Work.
  it.each<[string, Scan[], string | undefined]>([
    ['the list opened over the screen', [scan('Home Work', null, 'Trip')], 'Trip'],
    [
      'Sent opened from the offer over the list, and left',
      [scan('Home Work', null, 'Trip'), scan('Sent', null)],
      'Trip',
    ],
    [
      'the screen opened again and typed in',
      [scan('Home Work', null, 'Trip'), scan('Home Work', null, 'Walk')],
      'Walk',
    ],
    ['a screen never seen without the list', [scan('Notice', null, 'Trip')], undefined],
  ])('%s', (_name, seen, title) => {
    const screens = new ScreensSeen();
    for (const s of seen) screens.note(s);
    // The scan with the list is noted too, as the last one. It has no fields, and must not wipe
    // out those remembered from before it opened.
    screens.note(scan('Home Work', list));
    const snap = screens.withFields(snapshot(scan('Home Work', list), 0));
    expect(snap.fields.Title).toBe(title);
    // The ticks come from the open list itself; filling in the fields must leave them as they are.
    expect(snap.ticked).toEqual(['5 - Priya']);
  });
});

describe('uploadProblems', () => {
  // The pixels are plain grey, four bytes each, but the encoding is real, so the size is read from
  // a true JPEG header.
  const jpeg = (width: number, height: number) =>
    Buffer.from(encode({ data: Buffer.alloc(width * height * 4, 128), width, height }, 80).data);
  const pdf = Buffer.from('%PDF-1.4\n1 0 obj\n');
  const file = (name: string, bytes: Buffer, uploadtype = 'gallery') => ({ name, uploadtype, bytes });

  it('reads the size of a JPEG', () => {
    // Unequal sides would show width and height being swapped.
    expect(jpegSize(jpeg(300, 20))).toEqual({ width: 300, height: 20 });
    expect(jpegSize(pdf)).toBeUndefined();
  });

  // The long photo is only 8 pixels high, which keeps it cheap to encode while its width of 2100
  // breaks the limit. The type `jpg` is wrong for a PDF on Notice, but right for a photo of an
  // exam paper.
  it.each([
    [
      'a reduced photo and the PDF picked',
      'Notice',
      [file('a.jpg', jpeg(64, 48)), file('b.pdf', pdf, 'pdf')],
      '',
    ],
    ['a photo over the long edge', 'Notice', [file('a.jpg', jpeg(2100, 8))], /2100 x 8/],
    [
      'a PDF changed on the way',
      'Notice',
      [file('b.pdf', Buffer.from('%PDF-1.4\nother'), 'pdf')],
      /not one of the PDFs/,
    ],
    ['a PDF sent as a photo', 'Notice', [file('b.pdf', pdf, 'jpg')], /uploadtype=jpg/],
    ['a picture that is not JPEG', 'Notice', [file('a.jpg', Buffer.from('\x89PNG'))], /neither/],
    [
      'a photo of an exam paper under the default type',
      'Add Exam Paper',
      [file('a.jpg', jpeg(8, 8), 'jpg')],
      '',
    ],
  ])('%s', (_, screen, files, problem) => {
    // The last argument holds the bytes of the PDFs that were picked. The changed PDF has the same
    // name and the same first line as a good one, so only comparing the content can find it.
    const found = uploadProblems(noticeSnap({ screen }), files, [pdf]).join('; ');
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBe('');
  });
});

describe('an add dialog asked to close while its send runs', () => {
  // The app's dialog waits for its send: done, it closes and goes Home; failed, it asks before it drops
  // a draft, and closes at once only when it holds nothing.
  const paper = (over: Partial<Snapshot> = {}) =>
    noticeSnap({
      screen: 'Add Exam Paper',
      dialog: 'Add Exam Paper Select Standard: Std 3 Cancel Submit',
      fields: { Title: 'Term 1' },
      choices: { 'Select Standard': ['Std 3'] },
      thumbs: 1,
      files: 1,
      mode: undefined,
      ...over,
    });
  // This turns a snapshot back into the scan it could have come from, with each choice joined
  // again as "label: value, value". Without overrides it stands for a dialog that has not changed
  // at all.
  const screenOf = (snap: Snapshot, over: Partial<Scan> = {}): Scan => ({
    screen: snap.screen,
    busy: false,
    alert: false,
    dialog: snap.dialog,
    controls: [],
    fields: Object.entries(snap.fields).map(([placeholder, value], mark) => ({
      placeholder,
      value,
      nth: 0,
      mark,
    })),
    thumbs: snap.thumbs,
    choiceFields: Object.entries(snap.choices).map(([k, v]) => (v.length ? `${k}: ${v.join(', ')}` : k)),
    shownValues: {},
    networkLines: [],
    ...over,
  });
  // What is seen once the dialog is gone: the list screen under it, with none of the dialog's
  // fields, choices or thumbnails.
  const list: Partial<Scan> = { screen: 'Exam Paper', dialog: null, fields: [], thumbs: 0, choiceFields: [] };
  const stayed = { left: false, closeAsked: true };

  it.each([
    ['seen on its list screen on the way Home', 'Exam Paper'],
    ['seen Home', 'Home'],
    ['seen still in the dialog', 'Add Exam Paper'],
  ])('done: the teacher must be taken Home (%s)', (_, now) => {
    // The expectation is the same wherever the screen was caught, even still in the dialog: asking
    // to close is not leaving, so a finished send must still end at Home.
    expect(afterDone(paper(), stayed, now)).toEqual({ home: true });
  });

  it('done after leaving for another screen: that screen stays', () => {
    // Having left weighs more than having asked to close: the screen the teacher opened is
    // expected to stay.
    expect(afterDone(paper(), { left: true, closeAsked: true }, 'Notice')).toEqual({
      home: false,
      other: 'Notice',
    });
  });

  // The flag tells whether a close was asked for, and it changes the complaint about the same
  // closed dialog: "closed without asking" when it was, "screen changed" when it was not. The
  // second row keeps its chosen standard and still may close at once, so that choice alone does
  // not count as a draft.
  it.each<[string, Snapshot, Partial<Scan>, boolean, RegExp | null]>([
    ['failed, still open as it was', paper(), {}, true, null],
    [
      'refused by its check with nothing held, then closed',
      paper({ fields: { Title: '' }, thumbs: 0 }),
      list,
      true,
      null,
    ],
    ['failed holding a draft, then closed without asking', paper(), list, true, /closed without asking/],
    ['failed with no close asked, and closed', paper(), list, false, /screen changed to "Exam Paper"/],
    [
      'failed, still open, its title gone',
      paper(),
      { fields: [{ placeholder: 'Title', value: '', nth: 0, mark: 0 }] },
      true,
      /"Title" was "Term 1"/,
    ],
  ])('%s', (_, snap, over, closeAsked, problem) => {
    const found = lostAfterFailure(snap, screenOf(snap, over), { closeAsked }).join('; ');
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBe('');
  });
});

describe('a send pressed while the earlier one is still watched', () => {
  // A stopped send to ticked students, then "Send to all" before the walk counted the first as ended:
  // the app sends to the whole class, so the press must be judged as a send of its own.
  const failedToTicked = {
    screen: 'Home Work',
    done: 'Home Work added successfully',
    toasts: [
      "The home work may not have been sent: the school service's answer could not be read. Open Sent to check.",
    ],
    cancelled: false,
    reached: true,
    inFlight: false,
  };
  const front = { screen: 'Home Work', busy: false, alert: false };

  // An earlier send has ended when a failure was shown, or when it was stopped or cancelled before
  // any request. A toast is not enough by itself: "Photos added successfully." is neither a
  // failure nor the `done` text, so that send goes on.
  it.each<[string, Partial<typeof failedToTicked>, Partial<typeof front>, boolean]>([
    ['its failure toasted, the layer down', {}, {}, true],
    [
      'a failure the record does not keep',
      { toasts: ['Network request failed'], screen: 'Exam Paper' },
      { screen: 'Exam Paper' },
      true,
    ],
    [
      'stopped by its check with a toast, nothing sent',
      { toasts: ['Please enter title'], reached: false },
      {},
      true,
    ],
    ['its question cancelled, nothing sent', { toasts: [], cancelled: true, reached: false }, {}, true],
    ['still running: the busy layer is up', {}, { busy: true }, false],
    ['still running: a request unanswered', { inFlight: true }, {}, false],
    ['its question still up', { toasts: [] }, { alert: true }, false],
    ['only a progress toast, its request reached', { toasts: ['Photos added successfully.'] }, {}, false],
    ['pressed on another screen', {}, { screen: 'Notice' }, false],
  ])('%s', (_, earlier, before, ended) => {
    // The first row changes nothing and expects true, so a false in a later row comes from that
    // row's own overrides.
    expect(endedBeforePress({ ...failedToTicked, ...earlier }, { ...front, ...before })).toBe(ended);
  });
});

describe('a press while a send is watched', () => {
  const screen = { alert: false, dialog: null };
  const question = { alert: true, dialog: 'Sent The attendance waited for the network. Later Open Sent' };
  const discard = { alert: true, dialog: 'Discard this notice? Keep Discard' };
  // The same name can mean different things: "Cancel" on a question cancels the send, while on the
  // add dialog, with no alert up, it only asks to close. The last flag tells the second case
  // apart.
  it.each<[string, string, { alert: boolean; dialog: string | null }, boolean, string]>([
    ['the offer to open Sent, taken', 'Open Sent', question, false, 'left'],
    ['the offer to open Sent, put off', 'Later', question, false, 'stays'],
    ['a draft discarded on the way out', 'Discard', discard, false, 'left'],
    ['the draft kept', 'Keep', discard, false, 'stays'],
    ["the send's question cancelled", 'Cancel', question, false, 'cancelled'],
    ['another screen opened', 'Home Work', screen, false, 'left'],
    ['a second press of the send', 'Send to all', screen, false, 'stays'],
    ["the add dialog's Cancel", 'Cancel', { alert: false, dialog: 'Add Exam Paper' }, true, 'closeAsked'],
  ])('%s', (_, name, before, closesAddDialog, meant) => {
    expect(pressDuringSend(name, before, closesAddDialog)).toBe(meant);
  });
});

describe('the absent students an attendance is judged against', () => {
  // Pressed before a draft's list came back, the ticks arrive with the list, under the question.
  const pressed = { ticked: ['1 Asha'] };
  // The last two columns are the ticks found under the question and the ones to judge by. In the
  // first row "2 Ravi" is ticked there too but does not count, because the list was already drawn
  // at the press. If the page gave no answer, the ticks taken at the press are used.
  it.each<[string, boolean, string[] | undefined, string[]]>([
    ['list drawn at the press: its ticks', true, ['1 Asha', '2 Ravi'], ['1 Asha']],
    [
      'no list at the press: the ticks under the question',
      false,
      ['7 Ishaan', '4 Yash'],
      ['7 Ishaan', '4 Yash'],
    ],
    ['no list, and the page could not say', false, undefined, ['1 Asha']],
  ])('%s', (_, listAtPress, under, judged) => {
    expect(absentToJudge(pressed, listAtPress, under)).toEqual(judged);
  });
});
