/*
 * Calls the composer's decision functions with literal input and compares what they return, from
 * the field checks through the reply readers to the wording of the audience. No screen is rendered
 * and no module is mocked; the one service client is a pair of jest functions built inside its
 * test. The pieces are joined as a send joins them: the results of usersText and noFiles go into
 * composerValues, and values of that shape go to the settings' send. Much of the table input sits
 * on the border between undefined and empty, because the two lead to different outcomes in several
 * of these functions.
 */
import {
  checkFields,
  composerValues,
  homeWorkSettings,
  noFiles,
  noticeSettings,
  sendSucceeded,
  readStudentList,
  recordAudience,
  usersText,
  type ComposerValues,
} from './logic';

describe('the checks before a send', () => {
  // With both fields undefined only the title's toast comes back, so the title is checked first
  // and the first failure ends the check.
  it.each([
    ['neither typed in', undefined, undefined, 'Please enter title.'],
    ['title never typed in', undefined, 'Bring books', 'Please enter title.'],
    ['message never typed in', 'Trip', undefined, 'Please enter message.'],
  ])('%s is held back', (_case, title, message, toast) => {
    expect(checkFields(title, message)).toEqual({ kind: 'invalid', toast });
  });

  // The empty text is not undefined, so it passes. A truthiness test in checkFields would hold
  // back the first two rows.
  it.each([
    ['title typed then cleared', '', 'Bring books'],
    ['both typed then cleared', '', ''],
    ['both typed', 'Trip', 'Bring books'],
  ])('%s goes as typed', (_case, title, message) => {
    expect(checkFields(title, message)).toEqual({ kind: 'ready', title, message });
  });
});

describe('the users text', () => {
  // No codes and an empty list give the same empty text, so a picker submitted with nothing ticked
  // sends the same users value as "Send to all".
  it.each([
    ['Send to all', undefined, ''],
    ['the student picker submitted with nothing ticked', [], ''],
    ['one ticked student', ['S7'], 'S7'],
    ['ticked students in the order handed back', ['12', '3', 'A9'], '12,3,A9'],
  ])('%s', (_case, codes, expected) => {
    expect(usersText(codes)).toBe(expected);
  });
});

describe('the student list reply', () => {
  // Four rows give two students: the second U2 row relabels the first, and the row without a
  // Usercode is dropped. The toast still says 4 because it counts rows, not students. The numeric
  // code 10 comes out as the text '10', and stands ahead of U2 although its row came later.
  it('keys students by user code with "{RollNo} - {FName}", a later row replacing an earlier label', () => {
    const outcome = readStudentList({
      success: true,
      Scripts: [
        [
          { Usercode: 'U2', RollNo: 2, FName: 'Asha' },
          { Usercode: 10, RollNo: '1', FName: 'Ben' },
          { Usercode: 'U2', RollNo: 3, FName: 'Asha K' },
          { RollNo: 4 },
        ],
      ],
    });
    expect(outcome).toEqual({
      kind: 'loaded',
      toast: '4 Students',
      students: [
        { code: '10', label: '1 - Ben' },
        { code: 'U2', label: '3 - Asha K' },
      ],
    });
  });

  // An empty table is still a table, so this is a loaded list, unlike `Scripts: []` below, which
  // has no table at all. Success may also arrive as the text 'true'.
  it('takes an empty first table as a loaded list of no students', () => {
    expect(readStudentList({ success: 'true', Scripts: [[]] })).toEqual({
      kind: 'loaded',
      toast: '0 Students',
      students: [],
    });
  });

  // Both parts become empty text, which leaves just the separator. The `kind` test narrows the
  // union for TypeScript; a reply that did not load would make the expression false and fail the
  // comparison.
  it('shows nothing undefined for a row that lacks its roll number or name', () => {
    const outcome = readStudentList({ success: 1, Scripts: [[{ Usercode: 'U1', FName: null }]] });
    expect(outcome.kind === 'loaded' && outcome.students[0].label).toBe(' - ');
  });

  // The first two replies hold a usable student row, so success alone decides them. The last two
  // are not objects and must give the same outcome without throwing.
  it.each([
    ['success false', { success: false, Scripts: [[{ Usercode: 'U1' }]] }],
    ['success missing', { Scripts: [[{ Usercode: 'U1' }]] }],
    ['no Scripts', { success: true }],
    ['Scripts without a table', { success: true, Scripts: [] }],
    ['not an object', 'Server error'],
    ['null', null],
  ])('is "not found" for %s', (_case, reply) => {
    expect(readStudentList(reply)).toEqual({
      kind: 'notFound',
      toast: 'Student list not found. Please try again!',
    });
  });
});

describe('the send reply', () => {
  // An empty `Scripts` is enough here, whereas the student list also needs a first table inside
  // it. Success without `Scripts`, or with null there, does not count.
  it.each([
    [{ success: true, Scripts: [[{ id: 1 }]] }, true],
    [{ success: true, Scripts: [] }, true],
    [{ success: 'True', Scripts: [[]] }, true],
    [{ success: true }, false],
    [{ success: true, Scripts: null }, false],
    [{ success: false, Scripts: [] }, false],
    [{ success: 0, Scripts: [] }, false],
    ['ok', false],
    [undefined, false],
  ])('%j counts as sent: %s', (reply, expected) => {
    expect(sendSucceeded(reply)).toBe(expected);
  });
});

describe('the values of a send', () => {
  const user = { SchCode: 'SCH1', Usercode: 'T42', Name: 'unused' };

  // The class codes keep the order given, '3,12', and the extension is 'jpg' even with no file.
  // The exact comparison also proves that the user's Name is not carried into the values.
  it('maps a send to all without attachments', () => {
    expect(
      composerValues(
        { user, title: 'Trip', message: 'Bring books', users: usersText(undefined) },
        noFiles('Bring books'),
        ['3', '12'],
        ['A'],
      ),
    ).toEqual({
      school: 'SCH1',
      standards: '3,12',
      divisions: 'A',
      title: 'Trip',
      message: 'Bring books',
      files: '',
      users: '',
      userName: 'T42',
      extension: 'jpg',
    });
  });

  // The message sent is the one from the files argument, with its link, and not the typed 'See
  // file' in the start values.
  it('takes the batch names, extension and linked message, and the ticked students', () => {
    const values = composerValues(
      { user, title: '', message: 'See file', users: usersText(['U1', 'U2']) },
      {
        files: '1700000000050.pdf',
        extension: 'pdf',
        message: 'See file <a href="x">Click here to view pdf</a>',
      },
      [],
      [],
    );
    expect(values).toMatchObject({
      standards: '',
      divisions: '',
      title: '',
      files: '1700000000050.pdf',
      users: 'U1,U2',
      extension: 'pdf',
      message: 'See file <a href="x">Click here to view pdf</a>',
    });
  });

  it.each([
    ['no teacher in the store', null],
    ['a teacher not yet read', undefined],
  ])('leaves the codes out for %s rather than failing', (_case, nobody) => {
    const values = composerValues(
      { user: nobody, title: 'Trip', message: 'Bring books', users: '' },
      noFiles('Bring books'),
      ['3'],
      ['A'],
    );
    expect(values).toMatchObject({ school: undefined, userName: undefined, title: 'Trip' });
  });

  const values: ComposerValues = {
    school: 'S',
    standards: '1,2',
    divisions: 'A',
    title: 'T',
    message: 'M',
    files: 'f.jpg',
    users: 'U1',
    userName: 'T42',
    extension: 'jpg',
  };

  // `as const` keeps the method names as literal types, so they can index the client below.
  it.each([
    ['Notice', noticeSettings, 'getNotificationWS'],
    ['Home work', homeWorkSettings, 'getHomeWorkWS'],
  ] as const)('%s sends the values through its own method', async (_name, settings, method) => {
    // Both methods exist on the client, so a send through the wrong one is caught by the last
    // expectation instead of failing on a missing function.
    const client = {
      getNotificationWS: jest.fn(() => Promise.resolve({ success: true })),
      getHomeWorkWS: jest.fn(() => Promise.resolve({ success: true })),
    };
    await settings.send(client, values);
    expect(client[method]).toHaveBeenCalledWith(values);
    const other = method === 'getNotificationWS' ? 'getHomeWorkWS' : 'getNotificationWS';
    expect(client[other]).not.toHaveBeenCalled();
  });
});

describe('who a send reaches, as the record of sends keeps it', () => {
  const classA = { standard: 'Std 5', divisions: 'A', classChosen: true, studentCount: 24 };
  // An empty tick list falls through to the class wording, in step with usersText, which sends it
  // as no users. An unknown student count drops the brackets rather than showing a number.
  it.each([
    ['one ticked student', classA, ['U1'], '1 ticked student'],
    ['ticked students', classA, ['U1', 'U2', 'U3'], '3 ticked students'],
    ['Send to all', classA, undefined, 'Std 5 - A (24 students)'],
    ['the picker submitted with nobody ticked', classA, [], 'Std 5 - A (24 students)'],
    ['Send to all before the list came', { ...classA, studentCount: undefined }, undefined, 'Std 5 - A'],
    ['no class chosen', { ...classA, classChosen: false }, undefined, 'No class is chosen'],
  ])('%s', (_case, audience, ticked, expected) => {
    expect(recordAudience(audience, ticked)).toBe(expected);
  });
});
