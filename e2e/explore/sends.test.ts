import type { RequestRecord, ServiceRecord } from '../lib/sandbox';
import { compareSend, mixedClasses, snapshot, type School, type Snapshot } from './sends';
import type { Scan } from './scan';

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

function call(method: string, values: Record<string, string>): ServiceRecord {
  return { method, keys: Object.keys(values), values, at: '', status: 200 };
}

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
    expect(mixedClasses(call(method, values), school, atPress) !== undefined).toBe(mixed);
  });
});

const noticeSnap = (over: Partial<Snapshot> = {}): Snapshot => ({
  screen: 'Notice',
  dialog: null,
  fields: { Title: 'Trip', Message: 'Bring lunch' },
  choices: { 'Select Standard': ['Std 1'], 'Select Division': ['A'] },
  thumbs: 2,
  files: 2,
  ticked: [],
  toTicked: false,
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
    ...over,
  });

describe('compareSend', () => {
  const stored = [upload('a.jpg'), upload('b.jpg')];

  it('accepts a send that matches the screen, a PDF link after the message included', () => {
    expect(compareSend(noticeSnap(), sent(), stored, school)).toEqual([]);
    expect(
      compareSend(
        noticeSnap({ files: 1, thumbs: 1 }),
        sent({ fsFilePath: 'a.jpg', fsMessage: 'Bring lunch <a href="x/a.pdf">Click here to view pdf</a>' }),
        stored,
        school,
      ),
    ).toEqual([]);
  });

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
  ])('reports %s', (_, snap, record, problem) => {
    expect(compareSend(snap, record, stored, school).join('; ')).toMatch(problem);
  });

  it('reports a file name the upload page never stored', () => {
    expect(compareSend(noticeSnap(), sent(), [upload('a.jpg'), upload('b.jpg', false)], school)).toEqual([
      'names the sandbox never stored as uploads: b.jpg',
    ]);
  });

  it('judges attendance by the ticked rows', () => {
    const snap = noticeSnap({ screen: 'Attendance', ticked: ['1 Asha'] });
    expect(compareSend(snap, call('GetAttendence', { s_Usercode: 'S1A1' }), [], school)).toEqual([]);
    expect(compareSend(snap, call('GetAttendence', { s_Usercode: 'S1A2' }), [], school)[0]).toMatch(/absent/);
  });
});

describe('snapshot', () => {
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
      offlineBanner: false,
    };
    expect(snapshot(scan, 2)).toMatchObject({
      fields: { Title: 'x' },
      choices: { 'Select Standard': ['Std 1', 'Std 2'], 'Select Division': [] },
      files: 3,
    });
  });
});
