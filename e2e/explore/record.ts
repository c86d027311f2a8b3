// The device's record of sends and the screens' drafts, as the app keeps them in the browser's storage,
// judged against what the sandbox received.
import type { Page } from 'playwright-core';

import { DRAFT_SCREENS as DRAFT_ROUTES, type DraftScreen } from '../../src/drafts/types';
import type { Outcome, SendStage, SendThing } from '../../src/sending/record';
import { RECORD_KEY_PREFIX } from '../../src/sending/recordKey';
import { SentTexts } from '../../src/screens/sent/texts';
import type { RequestRecord, ServiceRecord } from '../lib/sandbox';
import { isServiceRecord } from '../lib/sandbox';
import { stored } from './sends';
import { ADD_DIALOGS, SENDERS, TITLES } from './texts';

/** An entry as the judgements need it. */
export interface SeenEntry {
  id: string;
  at: number;
  screen: DraftScreen;
  thing: SendThing;
  stage: SendStage;
  outcome?: Outcome;
  reason?: string;
  summary: string;
  /** Sent again from Sent: what it still held went with a send of its own. */
  resent?: boolean;
  /** What Send again would send: the files still to go, by the name the upload page gave each. */
  draft?: { attachments?: { uploadedAs?: string }[] };
}

/** One teacher's record, by the user code its key names. */
export interface SeenRecord {
  user: string;
  entries: SeenEntry[];
}

/** Every teacher's record in the page's storage; a text that does not read is no record. */
export async function readRecords(page: Page): Promise<SeenRecord[]> {
  const raw = await page
    .evaluate((prefix) => {
      const out: [string, string][] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key?.startsWith(prefix)) out.push([key, localStorage.getItem(key) ?? '']);
      }
      return out;
    }, RECORD_KEY_PREFIX)
    .catch(() => [] as [string, string][]);
  return raw.flatMap(([key, text]) => {
    let entries: unknown;
    try {
      entries = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(entries)) return [];
    return [{ user: key.split(':').pop() ?? '', entries: entries as SeenEntry[] }];
  });
}

/** The add dialog that sends from a list screen, by the list's title. */
const DIALOG_OVER = Object.fromEntries(Object.entries(ADD_DIALOGS).map(([dialog, list]) => [list, dialog]));

/** The screen a send's title on screen belongs to, as the record names it (an add dialog by its list's). */
export const RECORD_SCREEN: Record<string, DraftScreen> = Object.fromEntries(
  DRAFT_ROUTES.map((route) => [DIALOG_OVER[TITLES[route]] ?? TITLES[route], route]),
);

/** The screens whose own fields a draft keeps (the two add dialogs keep theirs under their list's name). */
export const DRAFT_SCREENS: readonly string[] = DRAFT_ROUTES.map((route) => TITLES[route]).filter(
  (title) => !DIALOG_OVER[title],
);

/** The Sent screen's button that opens a send's screen with its draft. */
export const SEND_AGAIN = SentTexts.sendAgain;

/** The service method each recorded screen's send calls. */
export const METHOD_OF: Record<DraftScreen, string> = Object.fromEntries(
  Object.entries(RECORD_SCREEN).map(([title, screen]) => [screen, SENDERS[title].method]),
) as Record<DraftScreen, string>;

/** Where each write names the teacher who sent it. */
const USER_FIELD: Record<string, string> = { GetAttendence: 's_TeacherCode' };
const userOf = (call: ServiceRecord) => call.values[USER_FIELD[call.method] ?? 'fsUserName'];

/** An entry whose send may have reached the service, as the record tells it. */
const mayHave = (e: SeenEntry) =>
  e.outcome === undefined || e.outcome === 'Sent' || e.outcome === 'Not known';

/** How long a send may still be running after it began (the longest time limit and a margin). */
const SEND_SPAN_MS = 150_000;

/**
 * What the record claims against what the sandbox received. Each write of a recorded screen's method by
 * a teacher belongs to that teacher's latest send of the screen begun before it; when the record says
 * that one never went, to an earlier one that may have gone and has no write yet (a reply can come after
 * the teacher moved on and sent again). Then: "Sent" has a write the sandbox stored; "Not sent" had none
 * arrive at all; "Refused" had none stored. "Not known" and a send still running claim nothing. `ignore`:
 * writes the record may have missed (storage refused the line of their send), which may then belong to
 * an older entry: they still make a "Sent", but count against no other word.
 */
export function recordProblems(
  records: SeenRecord[],
  sandbox: RequestRecord[],
  ignore: (call: ServiceRecord) => boolean = () => false,
): string[] {
  const out: string[] = [];
  const calls = sandbox.filter(isServiceRecord);
  for (const { user, entries } of records) {
    const got = new Map<string, ServiceRecord[]>();
    const bySend = [...entries].sort((a, b) => a.at - b.at);
    for (const call of calls) {
      if (userOf(call) !== user) continue;
      const t = Date.parse(call.at);
      const before = bySend.filter((e) => METHOD_OF[e.screen] === call.method && e.at <= t + 50);
      let owner = before[before.length - 1];
      if (!owner) continue;
      if (!mayHave(owner)) {
        const open = before
          .slice(0, -1)
          .reverse()
          .find((e) => mayHave(e) && !got.has(e.id) && t - e.at < SEND_SPAN_MS);
        if (open) owner = open;
      }
      got.set(owner.id, [...(got.get(owner.id) ?? []), call]);
    }
    for (const e of bySend) {
      const arrived = got.get(e.id) ?? [];
      const kept = arrived.filter(stored);
      const method = METHOD_OF[e.screen];
      const what = `${e.screen} "${e.summary}" (${new Date(e.at).toISOString()})`;
      if (e.outcome === 'Sent' && !kept.length)
        out.push(`${what} is "Sent", and the sandbox stored no ${method} of it`);
      // A gallery send is one call a photo: some may be stored before another fails, and only the rest
      // is its to send again. Send again asks first only after "Not known".
      if (e.screen === 'PhotoGallery') {
        const again = new Set((e.draft?.attachments ?? []).flatMap((a) => a.uploadedAs ?? []));
        const twice = kept.filter((c) => again.has(c.values.fsImageName) && !ignore(c));
        if ((e.outcome === 'Refused' || e.outcome === 'Not sent') && !e.resent && twice.length)
          out.push(
            `${what} is "${e.outcome}", and Send again would record ${twice.map((c) => c.values.fsImageName).join(', ')} again, which the sandbox stored`,
          );
        continue;
      }
      // A call the sandbox refused by its form (too long, say) was answered, and stored nothing.
      const reached = arrived.filter((c) => !c.refused && !ignore(c));
      if (e.outcome === 'Not sent' && reached.length)
        out.push(`${what} is "Not sent", and the sandbox received ${reached.length} ${method} call(s) of it`);
      const keptHere = kept.filter((c) => !ignore(c));
      if (e.outcome === 'Refused' && keptHere.length)
        out.push(`${what} is "Refused", and the sandbox stored ${keptHere.length} ${method} call(s) of it`);
    }
  }
  return out;
}

/** The newest entry of a screen begun at or after a moment, over every teacher's record. */
export function entryOfSend(records: SeenRecord[], screen: DraftScreen, from: number): SeenEntry | undefined {
  return records
    .flatMap((r) => r.entries)
    .filter((e) => e.screen === screen && e.at >= from)
    .sort((a, b) => b.at - a.at)[0];
}
