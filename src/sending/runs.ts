// Which runs of the app are alive now. On the phone one run lives at a time: the one asking.
export function holdRun(_run: string): void {}

/** The runs, besides the one asking, that are alive now and may still end their sends. */
export async function otherRunsAlive(): Promise<ReadonlySet<string>> {
  return new Set();
}
