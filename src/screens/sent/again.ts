// A screen's own press after its last send of the same work ended in doubt: Sent's question first.
import { debugWarn } from '../../platform/log';
import { liveRuns, readRecord, updateEntry, type RecordEntry } from '../../sending/record';
import type { RecordPlan } from '../../sending/sendLog';
import { sameWork, sendAgainQuestion } from './logic';

/** The screen's last send when it may have arrived and carried the work the screen holds now. */
async function doubtedSend(
  record: RecordPlan,
): Promise<{ entry: RecordEntry; question: string } | undefined> {
  let entries: RecordEntry[];
  let runs: Awaited<ReturnType<typeof liveRuns>>;
  try {
    [entries, runs] = await Promise.all([readRecord(record.owner), liveRuns()]);
  } catch (error) {
    // No record to read, no doubt to ask about: the send goes as it would have.
    debugWarn('The record of sends was not read:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
  // Newest first: only the screen's last send speaks for what it shows now.
  const last = entries.find((entry) => entry.screen === record.screen);
  // One sent again from Sent was asked about there.
  if (last === undefined || last.resent === true) return undefined;
  const question = sendAgainQuestion(last, runs);
  if (question === undefined) return undefined;
  let now;
  try {
    now = record.snapshot?.();
  } catch {
    now = undefined;
  }
  return sameWork(last, now) ? { entry: last, question } : undefined;
}

/**
 * Before a screen's send: when its last send of the same work ended in doubt, asks as Sent does.
 * Resolves false when the teacher keeps it back. A send that goes is marked on the doubted entry, as
 * Sent's Send again marks it, so the work is not offered there a third time.
 */
export async function askIfInDoubt(
  record: RecordPlan,
  ask: (question: string) => Promise<boolean>,
): Promise<boolean> {
  const doubted = await doubtedSend(record);
  if (doubted === undefined) return true;
  if (!(await ask(doubted.question))) return false;
  try {
    await updateEntry(record.owner, doubted.entry.id, { resent: true });
  } catch (error) {
    debugWarn('The entry was not marked:', error instanceof Error ? error.message : String(error));
  }
  return true;
}
