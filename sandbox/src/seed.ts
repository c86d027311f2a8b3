// The demo school. These sign-ins exist only in the sandbox; the app has no built-in user.
import { type Db, clearDb, now } from './db';
import { hashPassword } from './password';
import { galleryPictureName, schoolPictureName, warmPictures } from './pictures';

/**
 * The sizes seed fills in with `??`, so an explicit 0 is kept and gives no rows of that kind.
 * startSandbox passes these on only when isSeeded is false, so they change nothing in a database
 * that is already seeded.
 */
export interface SeedOptions {
  /** Students in every standard-and-division class (default 8). */
  studentsPerClass?: number;
  /** One class of its own size, e.g. 5,000 students for the benchmarks. */
  bigClass?: { stdCode: string; division: string; students: number };
  /** Gallery photos (default 20). */
  photoCount?: number;
  /** Exam papers (default 4). */
  examPaperCount?: number;
}

/**
 * Its schCode goes into the rows of every table that has a sch_code column. The teacher_standards
 * and teacher_divisions rows carry only the teacher's usercode.
 */
export const DEMO_SCHOOL = {
  schCode: '1021',
  name: 'Hollin Brook School',
  address: '14 Mill Lane, Hollin Brook',
};

export const DEMO_PASSWORD = 'demo123';

/**
 * Order matters: seed destructures the first entry as the teacher of everything, who also owns the
 * photos and papers, and the second as the one with limited classes. `as const` makes this a
 * tuple, so both are known to exist.
 */
export const DEMO_TEACHERS = [
  {
    userName: 'demo',
    usercode: 'TCH1021001',
    firstName: 'Asha',
    lastName: 'Verma',
    designation: 'Class Teacher',
    mobile: '9800000001',
    email: 'asha.verma@hollinbrook.example',
  },
  {
    userName: 'demo2',
    usercode: 'TCH1021002',
    firstName: 'Rohan',
    lastName: 'Mehta',
    designation: 'Subject Teacher',
    mobile: '9800000002',
    email: 'rohan.mehta@hollinbrook.example',
  },
] as const;

/**
 * Standards in the order the service lists them (by name), which is not the order the app shows:
 * whole-number codes rising, then "KG" and "NUR".
 */
export const DEMO_STANDARDS: readonly { code: string; name: string }[] = [
  { code: 'NUR', name: 'Nursery' },
  { code: 'KG', name: 'KG' },
  ...Array.from({ length: 10 }, (_, i) => ({ code: String(i + 1), name: `Std ${i + 1}` })),
];

/**
 * Each standard gets all four, so 12 standards make 48 classes, or 384 students at the default 8
 * per class.
 */
export const DEMO_DIVISIONS = ['A', 'B', 'C', 'D'] as const;

/** What demo2 teaches; demo teaches everything. */
const DEMO2_STANDARDS = ['KG', '5', '6', '7', '8'];
const DEMO2_DIVISIONS = ['A', 'B'];

/**
 * Names are picked by index, so adding, removing or reordering entries here or in LAST_NAMES
 * renames students throughout the seeded school.
 */
const FIRST_NAMES = [
  'Aarav',
  'Diya',
  'Ishaan',
  'Meera',
  'Kabir',
  'Anaya',
  'Vihaan',
  'Saanvi',
  'Arjun',
  'Myra',
  'Reyansh',
  'Kiara',
  'Aditya',
  'Zoya',
  'Rudra',
  'Tara',
  'Nikhil',
  'Leela',
  'Omar',
  'Priya',
  'Sameer',
  'Nisha',
  'Dev',
  'Alia',
  'Farhan',
  'Ritu',
  'Yash',
  'Ira',
  'Karan',
  'Naina',
  'José',
  'Zoë',
];
const LAST_NAMES = [
  'Sharma',
  'Iyer',
  'Khan',
  'Patel',
  'Das',
  'Reddy',
  'Nair',
  'Singh',
  'Bose',
  'Gill',
  'Joshi',
  'Rao',
  "D'Souza",
  'Menon',
  'Kapoor',
  'Chopra',
];
const PHOTO_TITLES = [
  'Annual Day',
  'Sports Meet',
  'Science Fair',
  'Republic Day',
  'Field Trip',
  'Art Exhibition',
  'Tree Planting',
  'Music Evening',
];
const SUBJECTS = ['Mathematics', 'Science', 'English', 'Hindi', 'Social Studies', 'Computer'];

/** A small fixed-seed generator, so every seed gives the same school. */
function sequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact as a double, and `>>> 0` then keeps its low 32
    // bits. A larger multiplier could lose those bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so pick's index never reaches the list's length.
    return state / 2 ** 32;
  };
}

/** Replaces whatever is stored with the demo school. */
export function seed(db: Db, options: SeedOptions = {}): void {
  const perClass = options.studentsPerClass ?? 8;
  const photoCount = options.photoCount ?? 20;
  const paperCount = options.examPaperCount ?? 4;
  const random = sequence(1021);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const sch = DEMO_SCHOOL.schCode;
  // One hash per teacher, matched by index when the teachers are inserted below.
  const teacherHashes = DEMO_TEACHERS.map(() => hashPassword(DEMO_PASSWORD));
  const start = Date.parse('2024-06-03T08:00:00Z');
  // Times count from a fixed start, not the clock: at(20) is 08:20 UTC, and at(1001) is 00:41 the
  // next day, so the papers follow the default 20 photos.
  const at = (minutes: number) => new Date(start + minutes * 60_000).toISOString();

  clearDb(db);
  db.transaction(() => {
    db.prepare('INSERT INTO schools (sch_code, name, address, image_name) VALUES (?, ?, ?, ?)').run(
      sch,
      DEMO_SCHOOL.name,
      DEMO_SCHOOL.address,
      schoolPictureName(sch),
    );
    const teacher = db.prepare(
      `INSERT INTO teachers (usercode, user_name, password_hash, sch_code, first_name, last_name, designation,
         mobile, email) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    DEMO_TEACHERS.forEach((t, i) =>
      teacher.run(
        t.usercode,
        t.userName,
        teacherHashes[i],
        sch,
        t.firstName,
        t.lastName,
        t.designation,
        t.mobile,
        t.email,
      ),
    );
    const standard = db.prepare('INSERT INTO standards (sch_code, std_code, std_name) VALUES (?, ?, ?)');
    for (const s of DEMO_STANDARDS) standard.run(sch, s.code, s.name);
    const division = db.prepare('INSERT INTO divisions (sch_code, division) VALUES (?, ?)');
    for (const d of DEMO_DIVISIONS) division.run(sch, d);

    // Standards and divisions are stored as separate lists per teacher; no row ties a division to
    // one standard.
    const teaches = db.prepare('INSERT INTO teacher_standards (usercode, std_code) VALUES (?, ?)');
    const teachesDiv = db.prepare('INSERT INTO teacher_divisions (usercode, division) VALUES (?, ?)');
    const [demo, demo2] = DEMO_TEACHERS;
    for (const s of DEMO_STANDARDS) teaches.run(demo.usercode, s.code);
    for (const d of DEMO_DIVISIONS) teachesDiv.run(demo.usercode, d);
    for (const s of DEMO2_STANDARDS) teaches.run(demo2.usercode, s);
    for (const d of DEMO2_DIVISIONS) teachesDiv.run(demo2.usercode, d);

    const student = db.prepare(
      `INSERT INTO students (usercode, sch_code, std_code, division, roll_no, first_name, last_name)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Runs across all classes, while roll restarts at 1 in each. With 8 per class, the first
    // student of the second class is STU00009 with roll 1.
    let serial = 0;
    for (const s of DEMO_STANDARDS) {
      for (const d of DEMO_DIVISIONS) {
        const big = options.bigClass;
        // Only the class matching both code and division takes the big size; a pair that matches
        // none leaves every class at perClass.
        const count = big && big.stdCode === s.code && big.division === d ? big.students : perClass;
        for (let roll = 1; roll <= count; roll++) {
          serial += 1;
          const code = `STU${String(serial).padStart(5, '0')}`;
          // Each student draws a first name, then a last name, from the one sequence, so resizing
          // a class changes the names of all students after it.
          student.run(code, sch, s.code, d, roll, pick(FIRST_NAMES), pick(LAST_NAMES));
        }
      }
    }

    const photo = db.prepare(
      'INSERT INTO photos (sch_code, title, image_name, user_name, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let n = 1; n <= photoCount; n++) {
      photo.run(
        sch,
        PHOTO_TITLES[(n - 1) % PHOTO_TITLES.length],
        galleryPictureName(n),
        demo.usercode,
        at(n),
      );
    }

    const paper = db.prepare(
      `INSERT INTO exam_papers (sch_code, std_codes, title, file_names, image_count, user_name, ext, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let n = 1; n <= paperCount; n++) {
      // Steps of 5 through 12 standards visit each once before repeating: papers 1 to 4 land on
      // Std 4, 9, 2 and 7. Paper 3 is "Unit Test 2 - English (Std 2)".
      const std = DEMO_STANDARDS[(n * 5) % DEMO_STANDARDS.length];
      const subject = SUBJECTS[(n - 1) % SUBJECTS.length];
      paper.run(
        sch,
        std.code,
        `Unit Test ${Math.ceil(n / 2)} - ${subject} (${std.name})`,
        galleryPictureName(n),
        '0',
        demo.usercode,
        'jpg',
        at(1000 + n),
      );
    }
    // Written inside the same transaction as the rows, so the marker is committed only together
    // with them.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now());
  })();
  warmPictures();
}
