/*
 * Runs postEvent against a loopback service and checks its result, the query it sends and what the
 * view is told, in order. A test sets the service's reply with answer, posts base or a variation
 * of it, and then compares the view's log or the query that arrived.
 */
import { loopbackServiceFixture } from '../../service/testing/loopbackService';
import { EventTexts, postEvent, type EventInput } from './logic';

const service = loopbackServiceFixture();
/**
 * Undefined means no request arrived, which is how the held-back cases show that nothing was sent.
 * Otherwise the pairs keep their order, so a test can fix that too.
 */
const sentQuery = (): [string, string][] | undefined => {
  const query = service.sentQuery();
  return query ? [...query.entries()] : undefined;
};
const answer = service.answer;

/**
 * Logs the calls into one array, so the order across loader, messages and toasts can be compared.
 * It has no askAgain, which PostView allows.
 */
function view() {
  const seen: string[] = [];
  return {
    seen,
    showLoader: (text: string) => seen.push(`loader ${text}`),
    showMessage: (text: string) => seen.push(`message ${text}`),
    toast: (text: string, duration: 'short' | 'long' = 'short') => seen.push(`toast ${duration} ${text}`),
  };
}

const user = { SchCode: 'S9', Usercode: 'T4' };
const base: EventInput = {
  user,
  standard: 'Std 5',
  selected: ['5'],
  message: 'Sports day',
  date: '3-5-2026',
};
/**
 * What the view hears once the checks have passed: the loader first, then the long toast from the
 * plan's started step.
 */
const started = ['loader Loading...', `toast long ${EventTexts.takesTime}`];

describe('posting an event', () => {
  // The standard is checked before the message, so with both absent only the toast about the
  // standard appears.
  it.each<{ name: string; input: Partial<EventInput>; toast: string }>([
    {
      name: 'no standard, even with a message',
      input: { standard: undefined },
      toast: EventTexts.standardMissing,
    },
    {
      name: 'no standard and no message',
      input: { standard: undefined, message: undefined },
      toast: EventTexts.standardMissing,
    },
    { name: 'a standard but no message', input: { message: undefined }, toast: EventTexts.messageMissing },
  ])('is held back: $name', async ({ input, toast }) => {
    // This reply would count as posted, so a result of false can only come from the checks.
    answer('{"success":true,"Scripts":[[]]}');
    const ui = view();
    await expect(postEvent(service.client, { ...base, ...input }, ui, new Date())).resolves.toBe(false);
    expect(ui.seen).toEqual([`toast short ${toast}`]);
    expect(sentQuery()).toBeUndefined();
  });

  // The first table must be present but may have no rows, and a row does not make up for success
  // being 0.
  it.each([
    { name: 'an empty table counts as posted', reply: '{"success":true,"Scripts":[[]]}', posted: true },
    { name: 'success without a table is a refusal', reply: '{"success":true}', posted: false },
    { name: 'success false is a refusal', reply: '{"success":false,"Scripts":[[]]}', posted: false },
    { name: 'success 0 is a refusal', reply: '{"success":0,"Scripts":[[{"x":1}]]}', posted: false },
  ])('$name', async ({ reply, posted }) => {
    answer(reply);
    const ui = view();
    await expect(postEvent(service.client, base, ui, new Date())).resolves.toBe(posted);
    expect(ui.seen).toEqual([...started, `message ${posted ? EventTexts.added : EventTexts.notAdded}`]);
  });

  it('sends the school, the standard, the date and message as given, and the teacher', async () => {
    answer('{"success":true,"Scripts":[[]]}');
    // The ampersand has to be escaped on the way out; left bare, it would end the message at
    // "Sports day " and begin another pair.
    await postEvent(service.client, { ...base, message: 'Sports day & prizes' }, view(), new Date());
    expect(sentQuery()).toEqual([
      ['method', 'getSchoolCalendarWS'],
      ['schcode', 'S9'],
      ['fsStdCode', '5'],
      ['fsDiv', 'a'],
      ['fdtEventDate', '3-5-2026'],
      ['fsMessage', 'Sports day & prizes'],
      ['fsUserName', 'T4'],
      ['fsApplyWeb', '1'],
    ]);
  });

  it('a cleared message and a cleared standard pass and are sent empty', async () => {
    answer('{"success":true,"Scripts":[[]]}');
    // checkEvent holds back undefined only, so empty texts pass, and an empty list of codes
    // becomes an empty fsStdCode.
    const input = { ...base, standard: '', selected: [], message: '' };
    await expect(postEvent(service.client, input, view(), new Date())).resolves.toBe(true);
    const query = new Map(sentQuery());
    expect([query.get('fsStdCode'), query.get('fsMessage')]).toEqual(['', '']);
  });

  it('a date not yet reported is taken as today', async () => {
    answer('{"success":true,"Scripts":[[]]}');
    // Date counts months from 0, so month 2 is March and the text in month-day-year order is
    // 3-5-2026.
    await postEvent(service.client, { ...base, date: undefined }, view(), new Date(2026, 2, 5, 8, 0));
    expect(new Map(sentQuery()).get('fdtEventDate')).toBe('3-5-2026');
  });

  it('a failed request shows its failure', async () => {
    // The body is not JSON, so the post fails after the loader and toast have already been shown.
    answer('not json', 502);
    const ui = view();
    await expect(postEvent(service.client, base, ui, new Date())).resolves.toBe(false);
    expect(ui.seen).toEqual([...started, 'message The school service sent a reply that could not be read.']);
  });
});
