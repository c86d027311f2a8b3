// The first bytes of a picked file: the browser hands over an object URL, whose blob is sliced unread.
export async function readFileStart(uri: string, length: number): Promise<Uint8Array> {
  const blob = await (await fetch(uri)).blob();
  return new Uint8Array(await blob.slice(0, length).arrayBuffer());
}
