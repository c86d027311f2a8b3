// The fifteen methods over HTTP: what each answers, and that writes are stored and read back.
import { RECORDED_KEYS, RECORDED_TEXT, RECORD_CHARS, RequestLog } from '../src/control';
import { SIGN_IN_CONCURRENCY, SIGN_IN_QUEUE } from '../src/password';
import { type Sandbox, SERVICE_PATH } from '../src/server';
import { DEMO_PASSWORD, DEMO_SCHOOL, DEMO_TEACHERS } from '../src/seed';
import { call, control, get, rows, serviceUrl, start, upload } from './client';

/**
 * Kept as text because parameters travel in a query string. The sign-in test wraps it in `Number`
 * since that row carries the code as a number.
 */
const SCH = DEMO_SCHOOL.schCode;
/**
 * The first teacher must have strictly more standards than the second, because the standards test
 * compares the two list lengths.
 */
const [DEMO, DEMO2] = DEMO_TEACHERS;

/**
 * One sandbox serves nearly the whole file, so rows written by one test are still there in the
 * next. Tests therefore look at the newest rows or compare counts before and after, and those that
 * read the request record clear it first.
 */
let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await start();
});
// Returning the result of `close()` lets the runner wait for the shutdown if it is a promise.
afterAll(() => sandbox.close());

/**
 * Reads a stored table through the control side instead of a service method, so a write is checked
 * by what was kept and not only by its reply. The cast is unchecked, so a misspelt column shows up
 * as `undefined`. Callers rely on the newest row coming last.
 */
async function state(table: string): Promise<Record<string, unknown>[]> {
  return (await control(sandbox, `state/${table}`)) as Record<string, unknown>[];
}

describe('reading methods', () => {
  it('signs a teacher in with the record the app keeps, and never shows the hash', async () => {
    // The rest pattern collects any further rows, so the next check fails if the sign-in matches
    // more than one record.
    const [user, ...more] = await rows(sandbox, 'LoginCheck', [
      ['s_UserName', DEMO.userName],
      ['s_password', DEMO_PASSWORD],
    ]);
    expect(more).toEqual([]);
    expect(user).toEqual(
      expect.objectContaining({ SchCode: Number(SCH), Usercode: DEMO.usercode, FName: DEMO.firstName }),
    );
    // Searches the whole serialised row, names and values alike, so a leak under an unexpected
    // column name would still be caught.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password|demo123/i);
  });

  // Each case changes one part of the sign-in that succeeds above, so a failure points at that
  // part. The first element only fills the test's title.
  it.each([
    ['a wrong password', DEMO.userName, 'demo1234'],
    ['an unknown user', 'nobody', DEMO_PASSWORD],
    ['a user name in another case', 'DEMO', DEMO_PASSWORD],
    ['an empty password', DEMO.userName, ''],
  ])('answers %s with success and an empty first table', async (_, user, password) => {
    const reply = await call(sandbox, 'LoginCheck', [
      ['s_UserName', user],
      ['s_password', password],
    ]);
    // A failed sign-in is still status 200 with `success: true`; the empty table is the only sign
    // of failure, and a caller has to count rows.
    expect(reply).toEqual({ status: 200, body: { success: true, Scripts: [[]] } });
  });

  it('keeps answering other requests while sign-ins are being checked', async () => {
    // Clears sign-ins recorded by earlier tests, so the entries polled below belong to this burst.
    await control(sandbox, 'requests', { method: 'DELETE' });
    // This is exactly as many as can run and wait together, so none should be turned away and each
    // must return one row.
    const signIns = Array.from({ length: SIGN_IN_CONCURRENCY + SIGN_IN_QUEUE }, () =>
      rows(sandbox, 'LoginCheck', [
        ['s_UserName', DEMO.userName],
        ['s_password', DEMO_PASSWORD],
      ]),
    );
    let answered = false;
    // `finally` sets the flag on failure as well as success. Without that, a rejected sign-in
    // could leave the polling loop running until the test times out.
    const all = Promise.all(signIns).finally(() => (answered = true));
    // A sign-in checked on the request's own thread is recorded and answered in one go, so the record,
    // read while they run, would never show one still waiting for its answer.
    let sawWaiting = false;
    // Stops at the first waiting sign-in or once the whole burst has been answered. Each pass
    // awaits an HTTP reply, which gives the sign-ins time to progress between polls.
    while (!answered && !sawWaiting) {
      const record = (await control(sandbox, 'requests')) as { method: string; status?: number }[];
      // An entry without a status has been received but not yet answered.
      sawWaiting = record.some((r) => r.method === 'LoginCheck' && r.status === undefined);
    }
    expect(sawWaiting).toBe(true);
    // Waiting for the burst here also keeps its sign-ins from taking up places in the next test.
    expect((await all).map((found) => found.length)).toEqual(
      Array(SIGN_IN_CONCURRENCY + SIGN_IN_QUEUE).fill(1),
    );
  });

  it('answers sign-ins past the short queue as failed ones, and the next sign-in as usual', async () => {
    const signIn = () =>
      rows(sandbox, 'LoginCheck', [
        ['s_UserName', DEMO.userName],
        ['s_password', DEMO_PASSWORD],
      ]);
    // Reduces each reply to its row count: 1 is a teacher signed in, 0 a sign-in answered as
    // failed.
    const found = (await Promise.all(Array.from({ length: 60 }, signIn))).map((r) => r.length);
    // Sign-ins that end while others still arrive free their places, so more than the gate's size
    // may get through; sixty at once cannot all.
    const signedIn = found.filter((n) => n === 1).length;
    expect(signedIn).toBeGreaterThanOrEqual(SIGN_IN_CONCURRENCY);
    expect(signedIn).toBeLessThan(60);
    // Rules out a third outcome, such as a reply with two rows, which the two bounds above would
    // not notice.
    expect(found.filter((n) => n !== 1 && n !== 0)).toEqual([]);
    // Shows that the burst gives its places back: a single sign-in afterwards is accepted.
    expect(await signIn()).toHaveLength(1);
  });

  it("gives the school's picture as an address on the sandbox that serves a PNG", async () => {
    const [school] = await rows(sandbox, 'getSchoolName', [['fsSchCode', SCH]]);
    const address = String(school.SchoolImg);
    expect(address).toMatch(
      new RegExp(`^http://localhost:${sandbox.port}/Quorvane/AndroidFileUpload/uploads/`),
    );
    // Only the host is swapped; port and path stay as the service gave them. The fetch then does
    // not depend on whether `localhost` resolves to an IPv4 or an IPv6 address.
    const res = await fetch(address.replace('localhost', '127.0.0.1'));
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared; the end index 4 is exclusive.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it("lists a teacher's standards and divisions, numeric codes as numbers", async () => {
    // The parameter names differ between methods (`schcode` here, `fsSchCode` elsewhere), and
    // their order counts too: the request record test shows a swapped pair being refused.
    const teacher = (t: { usercode: string }): [string, string][] => [
      ['schcode', SCH],
      ['fsTeacherCode', t.usercode],
    ];
    const standards = await rows(sandbox, 'fillStandardFORTeacherWS', teacher(DEMO));
    expect(standards.length).toBeGreaterThanOrEqual(12);
    // A code made of digits arrives as a number while `KG` stays text. `arrayContaining` ignores
    // other rows and their order.
    expect(standards).toEqual(
      expect.arrayContaining([
        { StdCode: 'KG', StdName: 'KG' },
        { StdCode: 10, StdName: 'Std 10' },
      ]),
    );
    // Listed by name, so the app's own order (whole numbers rising) is visible.
    expect(standards.map((s) => s.StdCode).slice(2, 5)).toEqual([1, 10, 2]);
    expect(await rows(sandbox, 'fillDivisionFORTeacherWS', teacher(DEMO))).toEqual(
      ['A', 'B', 'C', 'D'].map((Division) => ({ Division })),
    );
    // The second teacher's shorter list shows that the result depends on the teacher code and not
    // just on the school.
    expect((await rows(sandbox, 'fillStandardFORTeacherWS', teacher(DEMO2))).length).toBeLessThan(
      standards.length,
    );
    expect(
      await rows(sandbox, 'fillStandardFORTeacherWS', [
        ['schcode', SCH],
        ['fsTeacherCode', 'nobody'],
      ]),
    ).toEqual([]);
  });

  it('lists the students of the chosen standards and divisions with roll numbers', async () => {
    const students = await rows(sandbox, 'getNotificationUserListWS', [
      ['fsSchCode', SCH],
      ['fsStdCode', 'KG,1'],
      ['fsDiv', 'A,B'],
    ]);
    // Two standards times two divisions make four classes, and eight students in each give 32.
    expect(students).toHaveLength(4 * 8);
    expect(students[0]).toEqual(
      expect.objectContaining({ Usercode: expect.any(String), RollNo: 1, FName: expect.any(String) }),
    );
    // Comparing sets checks that the four combinations occur and no others, whatever the row
    // order. The template turns the number 1 and the text `KG` into the same kind of label.
    expect(new Set(students.map((s) => `${s.StdCode}${s.Division}`))).toEqual(
      new Set(['1A', '1B', 'KGA', 'KGB']),
    );
    // Equal sizes mean no student is listed twice, even though several standards and divisions
    // were asked for at once.
    expect(new Set(students.map((s) => s.Usercode)).size).toBe(students.length);
    expect(
      await rows(sandbox, 'getNotificationUserListWS', [
        ['fsSchCode', SCH],
        ['fsStdCode', ''],
        ['fsDiv', 'A'],
      ]),
    ).toEqual([]);
  });
});

describe('writing methods store what they were sent', () => {
  it('stores a notice with its selected users and files, and home work without fsApplyWeb', async () => {
    // The order matters twice: it is the order the parameters are sent in, and the home work call
    // below takes the first six by position.
    const common: [string, string][] = [
      ['fsSchCode', SCH],
      ['fsStdCode', '1,2'],
      ['fsDiv', 'A'],
      ['fsTitle', 'Trip & picnic = fun #1'],
      ['fsMessage', 'Bring water.\nLeave at 9.'],
      ['fsFilePath', '111.jpg,222.jpg'],
      ['fsSelectedUser', 'STU00001,STU00002'],
      ['fsUserName', DEMO.usercode],
    ];
    const notice = await call(sandbox, 'getNotificationWS', [
      ...common,
      ['fsApplyWeb', '1'],
      ['fsExt', 'jpg'],
    ]);
    expect(notice.body).toEqual({
      success: true,
      Scripts: [[expect.objectContaining({ NotificationId: expect.any(Number) })]],
    });
    // `slice(0, 6)` keeps everything up to `fsFilePath` and drops the selected users and user
    // name, which are then given again. A parameter inserted earlier in `common` would shift that
    // cut.
    await rows(sandbox, 'getHomeWorkWS', [
      ...common.slice(0, 6),
      ['fsSelectedUser', ''],
      ['fsUserName', DEMO.usercode],
      ['fsExt', 'pdf'],
    ]);

    const notices = await state('notices');
    // Both kinds share one table and are told apart by `kind`. The parameter that home work does
    // not send is stored as null, not as an empty string or a zero.
    expect(notices.slice(-2)).toEqual([
      expect.objectContaining({
        kind: 'notice',
        title: 'Trip & picnic = fun #1',
        message: 'Bring water.\nLeave at 9.',
        apply_web: '1',
        ext: 'jpg',
      }),
      expect.objectContaining({ kind: 'homework', selected_users: '', apply_web: null, ext: 'pdf' }),
    ]);
    // The notice was written before the home work, so it is the second row from the end. Its id
    // links the rows in the two tables checked next.
    const noticeId = notices[notices.length - 2].id;
    // The comma-separated list becomes one row per user, in the order sent; the file names below
    // follow the same rule.
    expect(
      (await state('notice_users')).filter((u) => u.notice_id === noticeId).map((u) => u.usercode),
    ).toEqual(['STU00001', 'STU00002']);
    expect(
      (await state('notice_files')).filter((f) => f.notice_id === noticeId).map((f) => f.file_name),
    ).toEqual(['111.jpg', '222.jpg']);
  });

  it('stores attendance with its date and absent students, an empty list too', async () => {
    // The calls are awaited one after the other, so the sheet with absentees is stored second from
    // last and the empty one last. The checks below depend on that.
    for (const absent of ['STU00003,STU00007', '']) {
      await rows(sandbox, 'GetAttendence', [
        ['s_Schcode', SCH],
        ['s_Usercode', absent],
        ['s_TeacherCode', DEMO.usercode],
        ['s_AttendenceDate', '2025-03-05'],
      ]);
    }
    const sheets = await state('attendance');
    // The sheet keeps the absent codes as the text that was sent, besides the separate row per
    // student checked below.
    expect(sheets.slice(-2).map((a) => [a.attendance_date, a.absent_codes, a.teacher_code])).toEqual([
      ['2025-03-05', 'STU00003,STU00007', DEMO.usercode],
      ['2025-03-05', '', DEMO.usercode],
    ]);
    const absent = await state('attendance_absent');
    expect(
      absent.filter((a) => a.attendance_id === sheets[sheets.length - 2].id).map((a) => a.usercode),
    ).toEqual(['STU00003', 'STU00007']);
    // Splitting an empty string on commas gives one empty item in JavaScript, so a plain split
    // would leave a row with a blank user code here.
    expect(absent.filter((a) => a.attendance_id === sheets[sheets.length - 1].id)).toEqual([]);
  });

  it('stores achievements and calendar events', async () => {
    await rows(sandbox, 'getAchivementWS', [
      ['fsSchCode', SCH],
      ['fsTitle', 'Chess champion'],
      ['fsMessage', 'Won the district final'],
      ['fsFilePath', '999.jpg'],
      ['fsUserName', DEMO.usercode],
      ['fsExt', 'jpg'],
    ]);
    await rows(sandbox, 'getSchoolCalendarWS', [
      ['schcode', SCH],
      ['fsStdCode', 'KG'],
      ['fsDiv', 'a'],
      ['fdtEventDate', '3-5-2025'],
      ['fsMessage', 'Sports day'],
      ['fsUserName', DEMO.usercode],
      ['fsApplyWeb', '1'],
    ]);
    expect((await state('achievements')).at(-1)).toEqual(
      expect.objectContaining({ title: 'Chess champion', file_path: '999.jpg', user_name: DEMO.usercode }),
    );
    // Date and division are compared as sent: `3-5-2025` is not padded or reordered, and the
    // lower-case `a` stays lower case.
    expect((await state('events')).at(-1)).toEqual(
      expect.objectContaining({
        std_codes: 'KG',
        division: 'a',
        event_date: '3-5-2025',
        message: 'Sports day',
      }),
    );
  });

  it('shows an uploaded and recorded photo first in the gallery, under the public uploads folder', async () => {
    const before = await rows(sandbox, 'getPhotoGalleryWS', [['fsSchCode', SCH]]);
    // The exact count holds only while no earlier test in this sandbox adds a photo. The SQL
    // metacharacters test adds one, so it has to stay after this test.
    expect(before).toHaveLength(20);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    // The upload page answers in its own shape, with `status` instead of the `success` and
    // `Scripts` of the service methods.
    expect(JSON.parse((await upload(sandbox, '1712345678901234.jpg', bytes)).text)).toEqual({
      status: true,
      message: expect.any(String),
      image: { name: '1712345678901234.jpg' },
    });
    // Uploading stores the file and this call records it under the same name. The count below
    // rises by one for the two steps together, not by two.
    await rows(sandbox, 'AddPhotoGalleryWS', [
      ['fsSchCode', SCH],
      ['fsPhotoTitle', 'Sports day'],
      ['fsImageName', '1712345678901234.jpg'],
      ['fsUserName', DEMO.usercode],
    ]);
    const after = await rows(sandbox, 'getPhotoGalleryWS', [['fsSchCode', SCH]]);
    expect(after).toHaveLength(21);
    const address = `http://localhost:${sandbox.port}/Quorvane/AndroidFileUpload/uploads/1712345678901234.jpg`;
    expect(after[0]).toEqual(expect.objectContaining({ stImagePath: address, stPhotoTitle: 'Sports day' }));
    const res = await fetch(address.replace('localhost', '127.0.0.1'));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Compares the served bytes with those uploaded, so any re-encoding or truncation on the way
    // would fail.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    // Seeded photos are served too.
    const seeded = await fetch(String(before[0].stImagePath).replace('localhost', '127.0.0.1'));
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('adds, filters and deletes exam papers', async () => {
    // Takes one standard, a comma-separated list, or a blank, which here lists papers of any
    // standard. The student list above treats a blank standard differently and returns nothing.
    const papers = (std: string) =>
      rows(sandbox, 'getExamPaperWS', [
        ['fsSchCode', SCH],
        ['fsStdCode', std],
      ]);
    // Read before the new paper is added, because the later count is expected to be exactly one
    // higher.
    const all = await papers('');
    expect(all.length).toBeGreaterThanOrEqual(3);
    expect(all[0]).toEqual(
      expect.objectContaining({ inExamPaperId: expect.any(Number), stExamPaperTitle: expect.any(String) }),
    );
    const added = await rows(sandbox, 'AddExamPaperWS', [
      ['fsSchCode', SCH],
      ['fsStdCode', 'KG'],
      ['fsTitle', 'Rhymes test'],
      ['fsFileName', '1.jpg,2.jpg'],
      ['fsImageCount', '0'],
      ['fsUserName', DEMO.usercode],
      ['fsExt', 'jpg'],
    ]);
    const id = added[0].inExamPaperId;
    // Expects the new paper alone, so no seeded paper may belong to `KG`.
    expect((await papers('KG')).map((p) => p.stExamPaperTitle)).toEqual(['Rhymes test']);
    expect((await papers('')).length).toBe(all.length + 1);
    expect((await papers('5,KG')).map((p) => p.inExamPaperId)).toContain(id);

    expect((await call(sandbox, 'DeleteExamPaperWS', [['fsExamPaperId', String(id)]])).body.success).toBe(
      true,
    );
    expect(await papers('KG')).toEqual([]);
    // Covers an id that has just been deleted, one that is not a number and a blank one. They are
    // reported through `success: false`, so a repeated delete does not count as a success.
    for (const missing of [String(id), 'abc', '']) {
      expect((await call(sandbox, 'DeleteExamPaperWS', [['fsExamPaperId', missing]])).body.success).toBe(
        false,
      );
    }
  });

  it('stores SQL metacharacters and other text exactly as sent', async () => {
    // Mixes quotes, a statement end, a comment mark, the `%` and `_` wildcards, a backslash and
    // non-ASCII text. In the template literal `\\` is a single backslash.
    const nasty = `Robert'); DROP TABLE photos;-- "q" 50% _x_ \\ ; 日本 ✓`;
    await rows(sandbox, 'AddPhotoGalleryWS', [
      ['fsSchCode', SCH],
      ['fsPhotoTitle', nasty],
      ['fsImageName', "x' OR '1'='1"],
      ['fsUserName', DEMO.usercode],
    ]);
    const gallery = await rows(sandbox, 'getPhotoGalleryWS', [['fsSchCode', SCH]]);
    expect(gallery[0].stPhotoTitle).toBe(nasty);
    // The seeded photos are still there, so the `DROP TABLE` in the title was kept as text and not
    // run.
    expect(gallery.length).toBeGreaterThan(20);
    // A name the upload page would refuse still stays inside the uploads folder's address.
    expect(gallery[0].stImagePath).toMatch(/\/uploads\/x'%20OR%20'1'%3D'1$/);
    // If the quote ended the SQL string, the `OR` would be true for any row and a school would
    // come back. An empty result means the whole value was compared as one code.
    expect(await rows(sandbox, 'getSchoolName', [['fsSchCode', "1021' OR '1'='1"]])).toEqual([]);
  });
});

describe('the request record', () => {
  it('keeps keys in order and decoded values, never the password', async () => {
    // The record is compared as a complete list below, so entries from earlier tests must go
    // first.
    await control(sandbox, 'requests', { method: 'DELETE' });
    await call(sandbox, 'LoginCheck', [
      ['s_UserName', 'demo'],
      ['s_password', 'secret pass'],
    ]);
    // The two parameters are swapped on purpose. The call is refused, yet its entry lists the keys
    // in the order they arrived, not in the expected one.
    await get(
      serviceUrl(sandbox.url, 'getExamPaperWS', [
        ['fsStdCode', '1,2'],
        ['fsSchCode', SCH],
      ]),
    );
    const record = (await control(sandbox, 'requests')) as Record<string, unknown>[];
    expect(record).toEqual([
      expect.objectContaining({
        method: 'LoginCheck',
        keys: ['s_UserName', 's_password'],
        values: { s_UserName: 'demo', s_password: '***' },
        at: expect.any(String),
        status: 200,
      }),
      expect.objectContaining({
        method: 'getExamPaperWS',
        keys: ['fsStdCode', 'fsSchCode'],
        values: { fsStdCode: '1,2', fsSchCode: SCH },
        status: 400,
        refused: expect.stringContaining('out of order'),
      }),
    ]);
    expect(JSON.stringify(await control(sandbox, 'db'))).not.toContain('secret pass');
    // Looks for the first word only, so a password that was merely cut or split at its space would
    // be caught too.
    expect(JSON.stringify(record)).not.toContain('secret');
  });

  it('keeps over-long names and values cut, and only the first keys', async () => {
    await control(sandbox, 'requests', { method: 'DELETE' });
    // Ten more keys than are kept, and the address below puts one over-long key in front of them,
    // so eleven are left out.
    const keys = Array.from({ length: RECORDED_KEYS + 10 }, (_, i) => `k${i}`);
    // Refused twice over (too long, unknown keys): what the record keeps is still bounded.
    const long = 'v'.repeat(5000);
    await fetch(
      `${sandbox.url}${SERVICE_PATH}?method=${'M'.repeat(500)}&${'K'.repeat(500)}=${long}` +
        keys.map((k) => `&${k}=x`).join(''),
    );
    const [entry] = (await control(sandbox, 'requests')) as {
      method: string;
      keys: string[];
      values: Record<string, string>;
      refused: string;
    }[];
    expect(entry.method.length).toBeLessThan(300);
    // The extra element is the `…` marker that stands for the dropped keys. `values` has no such
    // marker, hence its count is one lower.
    expect(entry.keys).toHaveLength(RECORDED_KEYS + 1);
    expect(entry.keys.at(-1)).toBe('…');
    expect(Object.keys(entry.values)).toHaveLength(RECORDED_KEYS);
    // Object properties with names like these keep insertion order, so the first value belongs to
    // the over-long key that led the query.
    const value = Object.values(entry.values)[0];
    expect(value).toBe(`${'v'.repeat(RECORDED_TEXT)}…`);
    expect(entry.refused).toContain('over the limit');
  });

  it('drops the oldest entries once the record holds too much, keeping the newest', () => {
    // Uses the log directly, without the server, so thousands of large entries can be added
    // quickly.
    const log = new RequestLog();
    const big = 'x'.repeat(RECORDED_TEXT * 2);
    // `c` carries the loop index, which identifies the entries that survive: the last one added is
    // `5999`.
    for (let i = 0; i < 6000; i++) {
      log.add({
        method: 'getSchoolName',
        keys: ['a', 'b', 'c'],
        values: { a: big, b: big, c: `${i}` },
        at: '',
      });
    }
    const kept = log.list();
    expect(JSON.stringify(kept).length).toBeLessThan(RECORD_CHARS);
    // The size check alone would also pass if everything fitted, so this shows that entries were
    // really dropped.
    expect(kept.length).toBeLessThan(6000);
    expect((kept.at(-1) as { values: Record<string, string> }).values.c).toBe('5999');
  });

  it('answers a wire difference with 400 and a message, storing nothing', async () => {
    const before = (await state('events')).length;
    // The last parameter, `fsApplyWeb`, is left out. The reply must name it, and the number of
    // stored events must not change.
    const reply = await get(
      serviceUrl(sandbox.url, 'getSchoolCalendarWS', [
        ['schcode', SCH],
        ['fsStdCode', '1'],
        ['fsDiv', 'a'],
        ['fdtEventDate', '3-5-2025'],
        ['fsMessage', 'm'],
        ['fsUserName', DEMO.usercode],
      ]),
    );
    expect(reply).toEqual({
      status: 400,
      body: { success: false, message: expect.stringContaining('"fsApplyWeb" is missing') },
    });
    expect((await state('events')).length).toBe(before);
  });
});

describe('the query length limit', () => {
  /** A sign-in whose query string after the "?" is exactly `length` characters. */
  const signInOfLength = (base: string, length: number) => {
    const head = `method=LoginCheck&s_UserName=${DEMO.userName}&s_password=`;
    // The head counts towards the length and the password fills the rest. Without the user name
    // the head has 41 characters, so a length of 101 leaves 60 minus the name's length for the
    // padding. A length shorter than the head would make `repeat` throw.
    return `${base}${SERVICE_PATH}?${head}${'a'.repeat(length - head.length)}`;
  };

  // The pairs 2048 and 2049, and 101 against a limit of 100, fix the limit as inclusive. The
  // longest query gets 400 instead of 404, so it is refused differently from one that is just over
  // the limit.
  it.each([
    ['at the limit', 2048, undefined, 200],
    ['one over the limit', 2049, undefined, 404],
    ['over a limit given', 101, 100, 404],
    ['far over the header limit', 40_000, undefined, 400],
  ])('answers a query %s (%i characters) as the web server would', async (_, length, limit, status) => {
    // Only a case with its own limit starts a second server; the others use the shared one with
    // its default.
    const own = limit === undefined ? sandbox : await start({ maxQueryLength: limit });
    try {
      const res = await fetch(signInOfLength(own.url, length));
      expect(res.status).toBe(status);
      if (status === 200) {
        // The query gets through to the sign-in, which then fails because the padding is not the
        // password. That gives the usual empty table.
        expect(await res.json()).toEqual({ success: true, Scripts: [[]] });
        return;
      }
      // Refusals for length come as an HTML page, unlike the JSON that a wrong or missing
      // parameter gets.
      expect(res.headers.get('content-type')).toContain('text/html');
      expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
      // The server is still there after it.
      expect((await rows(own, 'getSchoolName', [['fsSchCode', SCH]])).length).toBe(1);
    } finally {
      // Runs after the early return and after a failed check as well. The shared sandbox must stay
      // open, since later tests use it and `afterAll` closes it.
      if (own !== sandbox) await own.close();
    }
  });

  it('records a query over the limit as refused', async () => {
    await control(sandbox, 'requests', { method: 'DELETE' });
    await fetch(signInOfLength(sandbox.url, 3000));
    // The method name is still recorded although the request was turned away for its length, and
    // the reason quotes the default limit.
    expect(await control(sandbox, 'requests')).toEqual([
      expect.objectContaining({
        method: 'LoginCheck',
        status: 404,
        refused: expect.stringContaining('over the limit of 2048'),
      }),
    ]);
  });
});
