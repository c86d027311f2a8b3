// What one run of the app changed in the record of sends, kept for a while so that a write by another
// tab that had not yet seen it (the browser's storage reaches each tab a little later) does not undo it:
// when such a write comes, the run puts its own changes back.
import type { RecordEntry } from './record';

/** How long a change is watched for being undone; another tab's stale write comes within moments. */
export const WATCH_MS = 60_000;
/** How often one entry is put back, so two runs can never undo each other for ever. */
const PUT_BACK_LIMIT = 5;

interface Made {
  /** Added by this run: put back whole when it is gone. */
  added: boolean;
  /** The fields this run wrote, with the entry as it last wrote it. */
  fields: Set<string>;
  entry: RecordEntry;
  at: number;
  putBack: number;
}

type Field = keyof RecordEntry;
const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

export class RunChanges {
  private readonly made = new Map<string, Made>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Notes what a change of this run did: `before` as read, `after` as written. */
  note(before: readonly RecordEntry[], after: readonly RecordEntry[]): void {
    const old = new Map(before.map((e) => [e.id, e]));
    for (const entry of after) {
      const was = old.get(entry.id);
      if (was === entry) continue;
      const fields = was
        ? (Object.keys({ ...was, ...entry }) as Field[]).filter((f) => !same(was[f], entry[f]))
        : [];
      if (was && fields.length === 0) continue;
      const made = this.made.get(entry.id);
      this.made.set(entry.id, {
        added: !was || (made?.added ?? false),
        fields: new Set([...(made?.fields ?? []), ...fields]),
        entry,
        at: this.now(),
        putBack: made?.putBack ?? 0,
      });
    }
  }

  /** Whether any change is still watched (else another tab's write needs no reading). */
  get watching(): boolean {
    for (const [id, made] of this.made) {
      if (this.now() - made.at <= WATCH_MS) return true;
      this.made.delete(id);
    }
    return false;
  }

  /** Forgets every change (the record itself was removed). */
  clear(): void {
    this.made.clear();
  }

  /** Whether `entries` lack something this run wrote; forgets changes long since seen kept. */
  undone(entries: readonly RecordEntry[]): boolean {
    const byId = new Map(entries.map((e) => [e.id, e]));
    let undone = false;
    for (const [id, made] of this.made) {
      const lacking = this.lacking(made, byId.get(id));
      if (lacking) undone = true;
      else if (this.now() - made.at > WATCH_MS) this.made.delete(id);
    }
    return undone;
  }

  /** `entries` with this run's changes put back where another run's write undid them. */
  putBack(entries: readonly RecordEntry[]): RecordEntry[] {
    const next = [...entries];
    for (const [id, made] of this.made) {
      const index = next.findIndex((e) => e.id === id);
      const stored = index >= 0 ? next[index] : undefined;
      if (!this.lacking(made, stored)) continue;
      made.putBack += 1;
      if (!stored) {
        // Back in its place by time, newest first.
        const at = next.findIndex((e) => e.at < made.entry.at);
        next.splice(at < 0 ? next.length : at, 0, made.entry);
        continue;
      }
      const mended: RecordEntry = { ...stored };
      for (const field of made.fields as Set<Field>) {
        if (made.entry[field] === undefined) delete mended[field];
        else (mended as unknown as Record<string, unknown>)[field] = made.entry[field];
      }
      next[index] = mended;
    }
    return next;
  }

  private lacking(made: Made, stored: RecordEntry | undefined): boolean {
    if (made.putBack >= PUT_BACK_LIMIT || this.now() - made.at > WATCH_MS) return false;
    // An entry this run only changed and that is gone now went with the last 100: it stays gone.
    if (!stored) return made.added;
    for (const field of made.fields as Set<Field>) if (!same(stored[field], made.entry[field])) return true;
    return false;
  }
}
