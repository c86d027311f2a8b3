/*
 * Checks that sameWork and replacesOtherWork give opposite answers when a stored draft is compared
 * with the one an entry sent: key order and savedAt do not count, while the message and the kept
 * file of a photo do.
 */
import type { RecordEntry } from '../../sending/record';
import { replacesOtherWork, sameWork } from './logic';

const draft = {
  title: 'Trip',
  message: 'Bring water',
  standard: 'Five',
  divisions: 'A',
  selected: ['5'],
  divisionSelected: ['A'],
  attachments: [{ uri: 'file:///one.jpg', uploadtype: 'gallery' as const, kept: 'file:///one.jpg' }],
  savedAt: 1,
};
const entry = { screen: 'Notice', thing: 'notice', draft } as unknown as RecordEntry;

it.each<[string, Record<string, unknown>, boolean]>([
  // A draft read back from storage may list its fields in another order.
  ['the same fields in another order', { ...draft, divisions: undefined, savedAt: 2 }, true],
  ['another message', { ...draft, message: 'Bring water and a hat' }, false],
  ['another photo', { ...draft, attachments: [{ ...draft.attachments[0], kept: 'file:///two.jpg' }] }, false],
])('%s', (_name, changes, same) => {
  // Taking divisions out and adding it back last changes the key order, which sameText has to sort
  // away.
  const { divisions, ...rest } = { ...draft, ...changes };
  const other = { ...rest, divisions: divisions ?? draft.divisions };
  expect(sameWork(entry, other)).toBe(same);
  expect(replacesOtherWork(entry, other)).toBe(!same);
});
