// What each service method does with a request that passed the wire check.
import { type Db, now } from './db';
import { type SignInGate, verifyPassword } from './password';
import type { MethodName } from './wire';

export type Row = Record<string, unknown>;

/**
 * Scripts is a list of tables, each a list of rows. The handlers here fill one table or, when
 * refusing, none, so a query that found nothing still has success true with Scripts [[]].
 */
export interface Envelope {
  success: boolean;
  Scripts: Row[][];
  message?: string;
}

/**
 * The same signIns must be handed to every request: the gate counts running sign-ins in its own
 * fields, so one made per request would limit nothing.
 */
export interface MethodContext {
  db: Db;
  /** The public uploads folder, ending in "/". */
  uploadsUrl: string;
  signIns: SignInGate;
}

/**
 * Callers must await the result, since loginCheck answers with a promise while the other handlers
 * answer directly. A handler may also throw, for instance when the database refuses a statement.
 */
type Handler = (ctx: MethodContext, v: Record<string, string>) => Envelope | Promise<Envelope>;

const ok = (rows: Row[]): Envelope => ({ success: true, Scripts: [rows] });
const refused = (message: string): Envelope => ({ success: false, Scripts: [], message });

/** The service sends whole-number codes as JSON numbers and the others as text. */
function code(value: string): string | number {
  // "7" becomes 7, but "007" stays text because a number would lose its zeros, and so does a list
  // such as "1,2". At most 15 digits are converted, which keeps the value below 2^53 and therefore
  // exact.
  return /^(0|[1-9]\d{0,14})$/.test(value) ? Number(value) : value;
}

/** "1,2" → ["1", "2"]; an empty text → none. */
function codes(text: string): string[] {
  // Blank pieces go and duplicates stay: " 1, 2,,2" gives ["1", "2", "2"].
  return text
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

function pictureUrl(ctx: MethodContext, name: string): string {
  // Encoding keeps the name a single path segment, so a space, "?" or "/" in it cannot change the
  // address.
  return ctx.uploadsUrl + encodeURIComponent(name);
}

function placeholders(n: number): string {
  // One "?" for each value to bind: 3 gives "?, ?, ?". The caller must bind exactly that many
  // values, in the same order.
  return Array.from({ length: n }, () => '?').join(', ');
}

/**
 * A table name cannot be bound as a parameter and goes into the SQL text itself, so this type
 * limits it to fixed names.
 */
type StoredTable = 'notices' | 'photos' | 'events' | 'achievements' | 'attendance' | 'exam_papers';

/** Stores one row of these columns (names from this file, never from a request) and the time; its id. */
function insertRow(db: Db, table: StoredTable, row: Record<string, unknown>): number {
  // Object.keys and Object.values run in the same order, so each value meets its column;
  // created_at comes last here because now() is bound last.
  const columns = [...Object.keys(row), 'created_at'];
  const info = db
    .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`)
    .run(...Object.values(row), now());
  // A plain number whichever integer type the driver reports; JSON.stringify would throw on a
  // bigint.
  return Number(info.lastInsertRowid);
}

/** A method that stores its values in one table, the columns named with the request keys they take. */
function storeRow(table: StoredTable, idName: string, columns: Record<string, string>): Handler {
  return (ctx, v) => {
    // Turns the column-to-key map into column-to-value: title: 'fsPhotoTitle' becomes title:
    // v.fsPhotoTitle.
    const row = Object.fromEntries(Object.entries(columns).map(([column, key]) => [column, v[key]]));
    return ok([{ Result: 'Saved', [idName]: insertRow(ctx.db, table, row) }]);
  };
}

/**
 * The columns of teachers that the sign-in reads, plus school_name, which exists only as an alias
 * in its join.
 */
interface TeacherRow {
  usercode: string;
  user_name: string;
  password_hash: string;
  sch_code: string;
  first_name: string;
  last_name: string;
  designation: string;
  mobile: string;
  email: string;
  school_name: string;
}

async function loginCheck(ctx: MethodContext, v: Record<string, string>): Promise<Envelope> {
  // The inner join also drops a teacher whose school has no row, so that sign-in ends like one
  // with an unknown user name.
  const t = ctx.db
    .prepare(
      `SELECT t.*, s.name AS school_name FROM teachers t JOIN schools s ON s.sch_code = t.sch_code
       WHERE t.user_name = ?`,
    )
    .get(v.s_UserName) as TeacherRow | undefined;
  // Turned away by a full queue, a sign-in gets the answer of a wrong password.
  const right = await ctx.signIns.run(() => verifyPassword(v.s_password, t?.password_hash));
  // right is undefined when the gate turned the work away and false for a wrong password or an
  // unknown name. The test of t adds no further case; it lets TypeScript treat t as present below.
  if (!right || !t) return ok([]);
  // Fields are picked one by one because t.* also brings password_hash, which must not leave the
  // service.
  return ok([
    {
      Usercode: t.usercode,
      UserName: t.user_name,
      SchCode: code(t.sch_code),
      SchName: t.school_name,
      FName: t.first_name,
      LName: t.last_name,
      UserType: 'Teacher',
      Designation: t.designation,
      MobileNo: t.mobile,
      EmailId: t.email,
      IsActive: true,
    },
  ]);
}

function getSchoolName(ctx: MethodContext, v: Record<string, string>): Envelope {
  const s = ctx.db.prepare('SELECT * FROM schools WHERE sch_code = ?').get(v.fsSchCode) as
    { sch_code: string; name: string; address: string; image_name: string } | undefined;
  // An unknown school is an empty table, not a refusal.
  if (!s) return ok([]);
  return ok([
    {
      SchCode: code(s.sch_code),
      SchName: s.name,
      Address: s.address,
      SchoolImg: pictureUrl(ctx, s.image_name),
    },
  ]);
}

function fillStandards(ctx: MethodContext, v: Record<string, string>): Envelope {
  // A standard is listed only if it is linked to the teacher and both belong to the school asked
  // for, so a teacher code from another school gives no rows.
  const rows = ctx.db
    .prepare(
      `SELECT s.std_code, s.std_name FROM standards s
       JOIN teacher_standards ts ON ts.std_code = s.std_code
       JOIN teachers t ON t.usercode = ts.usercode AND t.sch_code = s.sch_code
       WHERE s.sch_code = ? AND t.usercode = ? ORDER BY s.std_name`,
    )
    .all(v.schcode, v.fsTeacherCode) as { std_code: string; std_name: string }[];
  return ok(rows.map((r) => ({ StdCode: code(r.std_code), StdName: r.std_name })));
}

function fillDivisions(ctx: MethodContext, v: Record<string, string>): Envelope {
  // teacher_divisions links by division name alone, and two schools may both have an "A"; matching
  // the teacher's school to the division's keeps the other school's out.
  const rows = ctx.db
    .prepare(
      `SELECT d.division FROM divisions d
       JOIN teacher_divisions td ON td.division = d.division
       JOIN teachers t ON t.usercode = td.usercode AND t.sch_code = d.sch_code
       WHERE d.sch_code = ? AND t.usercode = ? ORDER BY d.division`,
    )
    .all(v.schcode, v.fsTeacherCode) as { division: string }[];
  return ok(rows.map((r) => ({ Division: r.division })));
}

function studentList(ctx: MethodContext, v: Record<string, string>): Envelope {
  const stds = codes(v.fsStdCode);
  const divs = codes(v.fsDiv);
  // With either list blank no student can match, so the query is skipped.
  if (stds.length === 0 || divs.length === 0) return ok([]);
  // Every chosen standard is combined with every chosen division. For "1,2" and "A" the text holds
  // IN (?, ?) and IN (?), and four values are bound: school, 1, 2, A.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM students WHERE sch_code = ? AND std_code IN (${placeholders(stds.length)})
       AND division IN (${placeholders(divs.length)}) ORDER BY std_code, division, roll_no`,
    )
    .all(v.fsSchCode, ...stds, ...divs) as {
    usercode: string;
    std_code: string;
    division: string;
    roll_no: number;
    first_name: string;
    last_name: string;
  }[];
  return ok(
    rows.map((r) => ({
      Usercode: r.usercode,
      RollNo: r.roll_no,
      FName: r.first_name,
      LName: r.last_name,
      StdCode: code(r.std_code),
      Division: r.division,
    })),
  );
}

function storeNotice(kind: 'notice' | 'homework'): Handler {
  return (ctx, v) => {
    // The notice and its user and file rows are stored together or not at all; the () at the end
    // runs the transaction at once and hands back the id.
    const id = ctx.db.transaction(() => {
      // This row keeps the lists as the text received, while the inserts below split them into one
      // row per entry.
      const noticeId = insertRow(ctx.db, 'notices', {
        kind,
        sch_code: v.fsSchCode,
        std_codes: v.fsStdCode,
        divisions: v.fsDiv,
        title: v.fsTitle,
        message: v.fsMessage,
        file_path: v.fsFilePath,
        selected_users: v.fsSelectedUser,
        user_name: v.fsUserName,
        apply_web: v.fsApplyWeb ?? null,
        ext: v.fsExt,
      });
      const user = ctx.db.prepare('INSERT INTO notice_users (notice_id, usercode) VALUES (?, ?)');
      // "5, 6," adds rows for 5 and 6; an empty text adds none.
      for (const u of codes(v.fsSelectedUser)) user.run(noticeId, u);
      const file = ctx.db.prepare('INSERT INTO notice_files (notice_id, file_name) VALUES (?, ?)');
      for (const f of codes(v.fsFilePath)) file.run(noticeId, f);
      return noticeId;
    })();
    return ok([{ Result: 'Saved', NotificationId: id }]);
  };
}

function photoGallery(ctx: MethodContext, v: Record<string, string>): Envelope {
  // Ids grow with each insert, so descending id puts the newest photo first.
  const rows = ctx.db
    .prepare('SELECT * FROM photos WHERE sch_code = ? ORDER BY id DESC')
    .all(v.fsSchCode) as { id: number; title: string; image_name: string; created_at: string }[];
  return ok(
    rows.map((r) => ({
      inPhotoId: r.id,
      stPhotoTitle: r.title,
      stImageName: r.image_name,
      stImagePath: pictureUrl(ctx, r.image_name),
      dtCreated: r.created_at,
    })),
  );
}

function addAttendance(ctx: MethodContext, v: Record<string, string>): Envelope {
  // One transaction, so a failure on an absent code also undoes the attendance row. With an empty
  // s_Usercode that row is still stored, with no absent rows beside it.
  const id = ctx.db.transaction(() => {
    const attendanceId = insertRow(ctx.db, 'attendance', {
      sch_code: v.s_Schcode,
      teacher_code: v.s_TeacherCode,
      attendance_date: v.s_AttendenceDate,
      absent_codes: v.s_Usercode,
    });
    const absent = ctx.db.prepare('INSERT INTO attendance_absent (attendance_id, usercode) VALUES (?, ?)');
    for (const u of codes(v.s_Usercode)) absent.run(attendanceId, u);
    return attendanceId;
  })();
  return ok([{ Result: 'Saved', AttendanceId: id }]);
}

function examPapers(ctx: MethodContext, v: Record<string, string>): Envelope {
  // std_codes holds comma-separated text, so matching is done here on whole codes: "2" finds "1,2"
  // but not "12", which a plain text search would. With no codes given, every paper of the school
  // is returned.
  const wanted = codes(v.fsStdCode);
  const rows = ctx.db
    .prepare('SELECT * FROM exam_papers WHERE sch_code = ? ORDER BY id DESC')
    .all(v.fsSchCode) as {
    id: number;
    std_codes: string;
    title: string;
    file_names: string;
    created_at: string;
  }[];
  return ok(
    rows
      .filter((r) => wanted.length === 0 || codes(r.std_codes).some((c) => wanted.includes(c)))
      .map((r) => ({
        inExamPaperId: r.id,
        stExamPaperTitle: r.title,
        StdCode: code(r.std_codes),
        stFileName: r.file_names,
        dtCreated: r.created_at,
      })),
  );
}

function deleteExamPaper(ctx: MethodContext, v: Record<string, string>): Envelope {
  // Digits are checked before converting, since Number('') is 0 and Number('1e3') is 1000.
  if (!/^\d+$/.test(v.fsExamPaperId)) return refused(`No exam paper "${v.fsExamPaperId}"`);
  const info = ctx.db.prepare('DELETE FROM exam_papers WHERE id = ?').run(Number(v.fsExamPaperId));
  // No row changed means the id does not exist, so deleting the same paper twice succeeds once and
  // is then refused.
  if (info.changes === 0) return refused(`No exam paper "${v.fsExamPaperId}"`);
  return ok([{ Result: 'Deleted', inExamPaperId: Number(v.fsExamPaperId) }]);
}

/**
 * The Record type makes compilation fail if a method has no handler, but nothing checks WRITES
 * below: a new handler that stores or deletes must be added there by hand. Names do not tell which
 * do, as getNotificationWS and GetAttendence both store.
 */
export const HANDLERS: Record<MethodName, Handler> = {
  LoginCheck: loginCheck,
  getSchoolName,
  fillStandardFORTeacherWS: fillStandards,
  fillDivisionFORTeacherWS: fillDivisions,
  getNotificationUserListWS: studentList,
  getNotificationWS: storeNotice('notice'),
  getHomeWorkWS: storeNotice('homework'),
  getPhotoGalleryWS: photoGallery,
  AddPhotoGalleryWS: storeRow('photos', 'inPhotoId', {
    sch_code: 'fsSchCode',
    title: 'fsPhotoTitle',
    image_name: 'fsImageName',
    user_name: 'fsUserName',
  }),
  getSchoolCalendarWS: storeRow('events', 'EventId', {
    sch_code: 'schcode',
    std_codes: 'fsStdCode',
    division: 'fsDiv',
    event_date: 'fdtEventDate',
    message: 'fsMessage',
    user_name: 'fsUserName',
    apply_web: 'fsApplyWeb',
  }),
  getAchivementWS: storeRow('achievements', 'AchievementId', {
    sch_code: 'fsSchCode',
    title: 'fsTitle',
    message: 'fsMessage',
    file_path: 'fsFilePath',
    user_name: 'fsUserName',
    ext: 'fsExt',
  }),
  GetAttendence: addAttendance,
  getExamPaperWS: examPapers,
  AddExamPaperWS: storeRow('exam_papers', 'inExamPaperId', {
    sch_code: 'fsSchCode',
    std_codes: 'fsStdCode',
    title: 'fsTitle',
    file_names: 'fsFileName',
    image_count: 'fsImageCount',
    user_name: 'fsUserName',
    ext: 'fsExt',
  }),
  DeleteExamPaperWS: deleteExamPaper,
};

/** The methods that store or delete: a page of another site must not reach them through a browser. */
export const WRITES: ReadonlySet<MethodName> = new Set<MethodName>([
  'getNotificationWS',
  'getHomeWorkWS',
  'AddPhotoGalleryWS',
  'getSchoolCalendarWS',
  'getAchivementWS',
  'GetAttendence',
  'AddExamPaperWS',
  'DeleteExamPaperWS',
]);
