// Every reader of a service reply, given any JSON at all: it never throws and reads the reply as
// the rules say, whatever types `success`, `Scripts`, the tables and the rows turn out to have.
import * as fc from 'fast-check';

import { achievementPosted } from '../screens/achievements/logic';
import * as attendance from '../screens/attendance/logic';
import * as composer from '../screens/composer/logic';
import { postSucceeded } from '../screens/event/logic';
import {
  deleteLabel,
  paperAdded,
  paperDeleted,
  paperTitle,
  papersFromReply,
} from '../screens/exampaper/logic';
import { divisionsFromReply, standardsFromReply } from '../screens/home/logic';
import { LoginTexts, loginOutcome } from '../screens/login/logic';
import { photoRecorded, photosFromReply } from '../screens/photogallery/logic';
import { schoolImgFromReply } from '../screens/sidemenu/logic';
import { isOptionMap } from '../store/optionMap';
import { anyReply, carriesScripts, firstRows, foundTable, succeeded } from './arbitraries';

/**
 * Three thousand drawn replies per test are affordable because the bodies only call reader
 * functions and render nothing.
 */
const RUNS = { numRuns: 3000 };
/**
 * Hands each drawn reply to a synchronous body. A body passes by returning undefined, so a bare
 * `return` below ends that run as passed, and a reader that throws fails the property with no
 * assertion of its own.
 */
const check = (body: (reply: unknown) => void) => fc.assert(fc.property(anyReply, body), RUNS);

it('sign-in: signed in with the first row only for a successful reply with rows', () => {
  check((reply) => {
    const outcome = loginOutcome(reply);
    const rows = firstRows(reply);
    // The order of the branches is the rule: an unsuccessful reply is refused as failed even when
    // it carries rows. Only then do a missing first table and an empty one count alike, as
    // invalid.
    if (!succeeded(reply)) expect(outcome).toEqual({ kind: 'refused', toast: LoginTexts.failed });
    else if (!rows?.length) expect(outcome).toEqual({ kind: 'refused', toast: LoginTexts.invalid });
    else expect(outcome).toEqual({ kind: 'signedIn', user: rows[0], toast: LoginTexts.success });
  });
});

it('class lists: an option map from a successful reply with a table, nothing otherwise', () => {
  check((reply) => {
    for (const read of [standardsFromReply, divisionsFromReply]) {
      const map = read(reply);
      if (!foundTable(reply)) expect(map).toBeUndefined();
      else {
        expect(isOptionMap(map)).toBe(true);
        // An upper bound, not an equality: three rows may give two options, but never four.
        expect(map?.length).toBeLessThanOrEqual(firstRows(reply)?.length ?? 0);
      }
    }
  });
});

it('school picture: a non-empty text of the first row, or nothing', () => {
  check((reply) => {
    const img = schoolImgFromReply(reply);
    // The rule runs one way. Undefined is accepted for every reply, but a picture that is returned
    // has to be justified by the reply.
    if (img === undefined) return;
    expect(succeeded(reply)).toBe(true);
    expect(img).toBe(firstRows(reply)?.[0]?.SchoolImg);
    expect(typeof img === 'string' && img !== '').toBe(true);
  });
});

it('student lists: loaded with a count toast for a successful reply with a table, "not found" otherwise', () => {
  check((reply) => {
    const rows = firstRows(reply);
    const notice = composer.readStudentList(reply);
    const register = attendance.readStudentList(reply);
    if (!foundTable(reply)) {
      expect(notice).toEqual({ kind: 'notFound', toast: composer.ComposerTexts.studentsNotFound });
      expect(register).toEqual({ kind: 'notFound', toast: attendance.AttendanceTexts.studentsNotFound });
      return;
    }
    // The toast counts the rows of the table, so three rows must give "3 Students" whatever fields
    // those rows hold.
    const toast = `${rows?.length} Students`;
    expect(notice).toMatchObject({ kind: 'loaded', toast });
    expect(register).toMatchObject({ kind: 'loaded', toast });
    // The `if` only narrows the type for the compiler; any other kind has already failed above.
    if (notice.kind === 'loaded') {
      expect(isOptionMap(notice.students)).toBe(true);
      // Joining a missing field into a text yields "undefined" and joining an object yields
      // "[object Object]"; neither may reach a label.
      for (const { label } of notice.students) expect(label).not.toMatch(/undefined|\[object/);
    }
    if (register.kind === 'loaded') {
      // No list has length -1, so missing rows would fail here instead of passing as an empty
      // register.
      expect(register.students).toHaveLength(rows?.length ?? -1);
      for (const student of register.students) {
        const row = { label: student.label, value: student.value, obj: student, selected: false };
        expect(attendance.tickRowName(row)).not.toMatch(/undefined|\[object/);
        expect(attendance.cellText(student.label)).not.toMatch(/undefined|\[object/);
        expect(attendance.cellText(student.RollNo)).not.toMatch(/undefined|\[object/);
      }
    }
  });
});

it('sends and posts: counted only as the rules of each screen say', () => {
  check((reply) => {
    // The screens follow three different rules, from `carriesScripts` through `foundTable` to
    // `succeeded`. A reader moved to another screen's rule fails on a drawn reply where the two
    // differ.
    expect(composer.sendSucceeded(reply)).toBe(carriesScripts(reply));
    expect(paperAdded(reply)).toBe(carriesScripts(reply));
    expect(attendance.sendSucceeded(reply)).toBe(foundTable(reply));
    expect(postSucceeded(reply)).toBe(foundTable(reply));
    expect(achievementPosted(reply)).toBe(foundTable(reply));
    expect(paperDeleted(reply)).toBe(foundTable(reply));
    expect(photoRecorded(reply)).toBe(succeeded(reply));
  });
});

it('exam papers and the gallery: rows of a successful reply with a table, "not found" otherwise', () => {
  check((reply) => {
    const papers = papersFromReply(reply);
    const photos = photosFromReply(reply);
    if (!foundTable(reply)) {
      expect(papers).toEqual({ kind: 'notFound', toast: 'ExamPaper not found.' });
      expect(photos).toEqual({ kind: 'notFound', toast: 'Photo not found. Please try again!' });
      return;
    }
    // The papers are the rows of the first table, in order and with none left out, unlike the
    // photos below, whose number is not tied to the rows.
    expect(papers).toEqual({ kind: 'loaded', papers: firstRows(reply) });
    if (papers.kind === 'loaded') {
      for (const row of papers.papers) {
        expect(typeof paperTitle(row)).toBe('string');
        expect(deleteLabel(row)).toMatch(/^Delete /);
      }
    }
    expect(photos.kind).toBe('loaded');
    if (photos.kind === 'loaded') {
      const urls = photos.photos.map((photo) => photo.url);
      // A set drops repeats, so equal sizes mean no address occurs twice: two rows with the same
      // picture may give only one photo.
      expect(new Set(urls).size).toBe(urls.length);
      for (const url of urls) expect(typeof url === 'string' && url !== '').toBe(true);
    }
  });
});
