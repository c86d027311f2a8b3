// Which runs of the app are alive now. On the phone one run lives at a time: the one asking.
export function holdRun(_run: string): void {}

/** The runs, besides the one asking, that are alive now and may still end their sends. */
export async function otherRunsAlive(): Promise<ReadonlySet<string>> {
  return new Set();
}

/**
 * Runs `job` while no other run changes `name`; `locked` false where that cannot be promised. One run
 * lives at a time here, and its own changes already wait for one another.
 */
export function acrossRuns<T>(_name: string, job: (locked: boolean) => Promise<T>): Promise<T> {
  return job(true);
}

/** Another run changed `key` in the shared storage; no other run writes it here. */
export function onChangedByOtherRun(_key: string, _listener: () => void): () => void {
  return () => undefined;
}
