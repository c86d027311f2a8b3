// Which runs of the app are alive now. In the browser each open tab is a run of its own, and they
// share one record of sends: each tab holds a lock named after its run for as long as it lives,
// so another tab does not take its running sends for sends a closed page cut short.
const PREFIX = 'sallowmere-run:';
const CHANGE_PREFIX = 'sallowmere-change:';

interface LockQuery {
  held?: { name?: string }[];
}

interface Locks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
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

/**
 * Runs `job` while no other tab changes `name`, under a lock the browser keeps across its tabs;
 * `locked` false where the browser has no locks (an insecure page, an old browser).
 */
export function acrossRuns<T>(name: string, job: (locked: boolean) => Promise<T>): Promise<T> {
  const api = locks();
  if (!api) return job(false);
  let started = false;
  return api
    .request(CHANGE_PREFIX + name, () => {
      started = true;
      return job(true);
    })
    .catch((error: unknown) => {
      // The job's own failure is the caller's; a lock the page may not take leaves it unlocked.
      if (started) throw error;
      return job(false);
    });
}

/** Another tab changed `key` in the shared storage (the browser tells only the other tabs). */
export function onChangedByOtherRun(key: string, listener: () => void): () => void {
  const target = globalThis as { addEventListener?: Window['addEventListener'] };
  const removeTarget = globalThis as { removeEventListener?: Window['removeEventListener'] };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const heard = (event: StorageEvent) => {
    // A key of null: the whole storage was cleared.
    if (event.key === key || event.key === null) listener();
  };
  target.addEventListener('storage', heard);
  return () => removeTarget.removeEventListener?.('storage', heard);
}
