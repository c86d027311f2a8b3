// jsdom has no structuredClone, which the IndexedDB stand-in copies values with; a Blob is never changed
// in place, so keeping the value itself is faithful enough here.
globalThis.structuredClone ??= (<T>(value: T): T => value) as typeof structuredClone;
// eslint-disable-next-line import/first
import 'fake-indexeddb/auto';

// eslint-disable-next-line import/first
import { KeptFiles } from './keptFiles.web';

// jsdom's fetch cannot read object URLs: the page's own blob: addresses stand in as a map.
const blobs = new Map<string, Blob>();

beforeAll(() => {
  let n = 0;
  URL.createObjectURL = (blob: Blob) => {
    n += 1;
    const url = `blob:test/${n}`;
    blobs.set(url, blob);
    return url;
  };
  global.fetch = jest.fn(async (url: string) => {
    const blob = blobs.get(url);
    if (!blob) throw new TypeError('Failed to fetch');
    return { blob: async () => blob } as Response;
  }) as unknown as typeof fetch;
});

async function textOf(uri: string | undefined): Promise<string | undefined> {
  if (uri === undefined) return undefined;
  const blob = blobs.get(uri);
  if (blob === undefined) return undefined;
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsText(blob);
  });
}

describe('kept files in the browser', () => {
  const teacher = { school: 'S1', user: 'T1' };
  const other = { school: 'S1', user: 'T10' };

  it('keeps the prepared file itself, so a new page can show and upload it', async () => {
    const picked = URL.createObjectURL(new Blob(['jpeg bytes'], { type: 'image/jpeg' }));
    const kept = await KeptFiles.keep(teacher, { uri: picked, uploadtype: 'gallery' });
    blobs.clear(); // the page is gone, and with it every object URL

    const again = await KeptFiles.restore(kept);
    expect(again).toMatch(/^blob:/);
    expect(await textOf(again)).toBe('jpeg bytes');
  });

  it("lists and removes one teacher's files without touching another's", async () => {
    const mine = await KeptFiles.keep(teacher, {
      uri: URL.createObjectURL(new Blob(['a'])),
      uploadtype: 'pdf',
    });
    const theirs = await KeptFiles.keep(other, {
      uri: URL.createObjectURL(new Blob(['b'])),
      uploadtype: 'camera',
    });
    expect(await KeptFiles.ownedBy(teacher)).toContain(mine);
    expect(await KeptFiles.ownedBy(teacher)).not.toContain(theirs);

    await KeptFiles.remove(await KeptFiles.ownedBy(teacher));
    expect(await KeptFiles.ownedBy(teacher)).toEqual([]);
    expect(await KeptFiles.restore(mine)).toBeUndefined();
    expect(await textOf(await KeptFiles.restore(theirs))).toBe('b');
  });

  it('says so when the picked file cannot be read any more', async () => {
    await expect(KeptFiles.keep(teacher, { uri: 'blob:gone', uploadtype: 'gallery' })).rejects.toThrow(
      /refused to keep the file/,
    );
  });
});
