/*
 * Checks the pure decisions behind the exam paper list and its add dialog, with no screen rendered
 * and no service called. The first group covers the text sent and shown for chosen standards, the
 * delete question and the reading of load and delete replies; the second covers what may be
 * submitted, the values sent and the reading of a record reply.
 */
import { addOption, emptyOptionMap } from '../../store/optionMap';
import {
  addPaperCheck,
  addPaperValues,
  deleteQuestion,
  paperAdded,
  paperDeleted,
  papersFromReply,
  standardFieldText,
  standardText,
} from './logic';

describe('loading and deleting papers', () => {
  it.each<[string, string[] | undefined, string]>([
    ['none chosen yet', undefined, ''],
    ['a choice removed', [], ''],
    ['one standard', ['3'], '3'],
    ['several standards', ['3', 'KG'], '3,KG'],
  ])('standard text: %s', (_name, codes, text) => {
    expect(standardText(codes)).toBe(text);
  });

  // Labels come out in the order of the codes and not of the map: KG was added last but is shown
  // first here.
  it('shows the labels of the chosen standards in the field', () => {
    const map = addOption(addOption(emptyOptionMap, '3', 'Third'), 'KG', 'Nursery');
    expect(standardFieldText(map, ['3'])).toBe('Third');
    expect(standardFieldText(map, ['KG', '3'])).toBe('Nursery, Third');
    expect(standardFieldText(map, [])).toBe('');
  });

  // Blank, whitespace-only and null titles all fall back to the general wording, so the question
  // never quotes an empty name.
  it.each([
    ['Maths', 'Delete "Maths"?'],
    ['', 'Delete this exam paper?'],
    ['  ', 'Delete this exam paper?'],
    [null, 'Delete this exam paper?'],
  ])('the delete question for the title %p: %s', (title, question) => {
    expect(deleteQuestion({ stExamPaperTitle: title, inExamPaperId: 4 }).title).toBe(question);
  });

  const row = { stExamPaperTitle: 'Maths', inExamPaperId: 4 };
  // Each reply goes through both readers: the third column is the load outcome, the last whether a
  // delete would count. An empty first table passes both, while a missing one fails both.
  it.each<[string, unknown, ReturnType<typeof papersFromReply>, boolean]>([
    ['rows', { success: true, Scripts: [[row]] }, { kind: 'loaded', papers: [row] }, true],
    ['an empty first table', { success: true, Scripts: [[]] }, { kind: 'loaded', papers: [] }, true],
    [
      'success false',
      { success: false, Scripts: [[row]] },
      { kind: 'notFound', toast: 'ExamPaper not found.' },
      false,
    ],
    [
      'success "0"-like 0',
      { success: 0, Scripts: [[row]] },
      { kind: 'notFound', toast: 'ExamPaper not found.' },
      false,
    ],
    ['no tables', { success: true, Scripts: [] }, { kind: 'notFound', toast: 'ExamPaper not found.' }, false],
    ['no Scripts', { success: true }, { kind: 'notFound', toast: 'ExamPaper not found.' }, false],
    ['not JSON object', null, { kind: 'notFound', toast: 'ExamPaper not found.' }, false],
  ])('reply with %s', (_name, reply, loaded, deleted) => {
    expect(papersFromReply(reply)).toEqual(loaded);
    expect(paperDeleted(reply)).toBe(deleted);
  });
});

describe('adding a paper', () => {
  const image = { uri: 'file:///a.jpg', uploadtype: 'camera' as const };

  // Columns are standard, title, number of images and expected toast, where undefined means ready.
  // Each failing row has the later fields filled in or the earlier ones passed, which pins the
  // order of the checks. Only undefined counts as missing; '' passes.
  it.each<[string, string | undefined, string | undefined, number, string | undefined]>([
    ['no standard, even with title and images', undefined, 'T', 2, 'Please select standard.'],
    ['standard, no title', 'Third', undefined, 2, 'Please enter title.'],
    ['standard and title, no image', 'Third', 'T', 0, 'Please select image.'],
    ['a title typed and erased passes', 'Third', '', 1, undefined],
    ['a choice removed still counts as chosen', '', 'T', 1, undefined],
  ])('%s', (_name, standard, title, count, toast) => {
    const check = addPaperCheck(standard, title, Array(count).fill(image));
    expect(check.kind === 'ready' ? undefined : check.toast).toBe(toast);
  });

  // The empty title must arrive unchanged, and the codes ['3', '4'] as '3,4'.
  it('sends the chosen codes, the title, the names and the teacher', () => {
    expect(addPaperValues({ SchCode: 'S1', Usercode: 'T9' }, ['3', '4'], '', '1.jpg,2.jpg')).toEqual({
      school: 'S1',
      standards: '3,4',
      title: '',
      fileNames: '1.jpg,2.jpg',
      userName: 'T9',
      extension: 'jpg',
    });
  });

  // Adding asks for less than deleting: `Scripts: []` is enough here, though the same reply does
  // not count as a delete.
  it.each<[unknown, boolean]>([
    [{ success: true, Scripts: [] }, true],
    [{ success: true, Scripts: [[]] }, true],
    [{ success: true }, false],
    [{ success: true, Scripts: null }, false],
    [{ success: false, Scripts: [] }, false],
    ['done', false],
  ])('record reply %j counts: %s', (reply, ok) => {
    expect(paperAdded(reply)).toBe(ok);
  });
});
