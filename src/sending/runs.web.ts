// Which runs of the app are alive now. In the browser each open tab is a run of its own, and they
// share one record of sends: each tab holds a lock named after its run for as long as it lives,
// so another tab does not take its running sends for sends a closed page cut short.
const PREFIX = 'sallowmere-run:';

interface LockQuery {
  held?: { name?: string }[];
}

interface Locks {
  request(name: string, callback: () => Promise<void>): Promise<void>;
  query(): Promise<LockQuery>;
}

function locks(): Locks | undefined {
  return (globalThis.navigator as { locks?: Locks } | undefined)?.locks;
}

export function holdRun(run: string): void {
  // Never released: the browser lets it go with the page.
  locks()
    ?.request(PREFIX + run, () => new Promise<void>(() => undefined))
    .catch(() => undefined);
}

/** The runs, besides the one asking, that are alive now; none known where the browser cannot say. */
export async function otherRunsAlive(): Promise<ReadonlySet<string>> {
  const api = locks();
  if (!api) return new Set();
  try {
    const { held = [] } = await api.query();
    return new Set(
      held
        .map((lock) => lock.name ?? '')
        .filter((name) => name.startsWith(PREFIX))
        .map((name) => name.slice(PREFIX.length)),
    );
  } catch {
    return new Set();
  }
}
