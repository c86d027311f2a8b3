// Reads the sandbox's control path from the bench process. The bench starts a new sandbox on the same
// port when a measure needs other data, and Node's fetch may still hold a kept-alive connection to the
// old one: the first request on it fails with "fetch failed" although the new sandbox is up. A read is
// safe to send again, so it is, once, on a fresh connection.

/** The JSON body of a GET, tried a second time if the first fails before any answer. */
export async function readJson(url: string): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    try {
      res = await fetch(url);
    } catch (error) {
      const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
      throw new Error(`GET ${url} failed twice${cause}`);
    }
  }
  if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
  return (await res.json()) as unknown;
}
