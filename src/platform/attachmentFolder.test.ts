// Runs against the in-memory file system that jest-expo puts behind expo-file-system.
import { Directory, File, Paths } from 'expo-file-system';

import { AttachmentFolder, numberedName } from './attachmentFolder';

/**
 * Built from the same documents directory and name that folderPath() uses, so a test can look at
 * or make the folder without going through AttachmentFolder.
 */
const folder = () => new Directory(Paths.document, 'Assets');

/**
 * Overwrite matters because only Assets is emptied between tests: a source that was never moved,
 * such as b.jpg, stays in the cache.
 */
function cacheFile(name: string, content: string): File {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(content);
  return file;
}

beforeEach(() => {
  // The first test expects no folder before its save, and a file left from an earlier test would
  // push the next save of that name to "-2".
  if (folder().exists) folder().delete();
});

describe('AttachmentFolder on the phone', () => {
  it('moves a file into Assets of the documents directory, making the folder on first use', async () => {
    const source = cacheFile('photo.jpg', 'first photo');
    expect(folder().exists).toBe(false);

    const path = await AttachmentFolder.saveImage(source.uri, '010203140506.jpg');

    expect(path).toBe(`${AttachmentFolder.folderPath()}/010203140506.jpg`);
    expect(path.startsWith('file:')).toBe(false);
    expect(AttachmentFolder.folderPath().endsWith('/Assets')).toBe(true);
    expect(AttachmentFolder.uriOf(path)).toBe(`file://${path}`);
    expect(new File(AttachmentFolder.uriOf(path)).textSync()).toBe('first photo');
    // The file is moved, not copied, so nothing stays behind in the cache.
    expect(new File(Paths.cache, 'photo.jpg').exists).toBe(false);
  });

  it('gives a repeated name the next free number, so no earlier file is lost', async () => {
    const paths: string[] = [];
    // Each save is awaited, so the next one finds the earlier file on disk: "two" sees
    // 010203140506.jpg exist and takes n = 2.
    for (const content of ['one', 'two', 'three']) {
      paths.push(
        await AttachmentFolder.saveImage(cacheFile(`${content}.jpg`, content).uri, '010203140506.jpg'),
      );
    }
    // Two at once in the same second must not pick the same name either, while the phone's moves
    // are still running.
    const move = jest.spyOn(File.prototype, 'move').mockImplementation(async function (this: File, to) {
      // The delay keeps the first file off the disk while the second save picks its name, so only
      // the reserved set can steer it to "-2".
      await new Promise((resolve) => setTimeout(resolve, 5));
      this.moveSync(to);
    });
    const together = await Promise.all([
      AttachmentFolder.saveImage(cacheFile('four.pdf', 'four').uri, '010203140507.pdf'),
      AttachmentFolder.saveImage(cacheFile('five.pdf', 'five').uri, '010203140507.pdf'),
    ]);
    move.mockRestore();

    const names = [...paths, ...together].map((path) => path.slice(path.lastIndexOf('/') + 1));
    expect(names).toEqual([
      '010203140506.jpg',
      '010203140506-2.jpg',
      '010203140506-3.jpg',
      '010203140507.pdf',
      '010203140507-2.pdf',
    ]);
    // Names alone would not show a swapped or overwritten file, so the contents are matched in
    // saving order.
    const contents = [...paths, ...together].map((path) => new File(AttachmentFolder.uriOf(path)).textSync());
    expect(contents).toEqual(['one', 'two', 'three', 'four', 'five']);
  });

  it('fails, keeping everything, when the source is missing or the destination is taken', async () => {
    await expect(
      AttachmentFolder.saveImage(new File(Paths.cache, 'gone.jpg').uri, '010203140506.jpg'),
    ).rejects.toThrow(/could not be saved/);

    const kept = await AttachmentFolder.saveImage(cacheFile('a.jpg', 'kept').uri, 'x.jpg');
    const source = cacheFile('b.jpg', 'other');
    // Calling moveAttachment directly skips freeName, which would have avoided the clash by
    // choosing x-2.jpg.
    await expect(AttachmentFolder.moveAttachment(source.uri, kept)).rejects.toThrow(/could not be saved/);
    expect(new File(AttachmentFolder.uriOf(kept)).textSync()).toBe('kept');
    expect(source.exists).toBe(true);
  });

  it('moveAttachment accepts a folder that already exists', async () => {
    folder().create();
    const destination = `${AttachmentFolder.folderPath()}/y.pdf`;
    await expect(AttachmentFolder.moveAttachment(cacheFile('y.pdf', 'y').uri, destination)).resolves.toBe(
      true,
    );
  });

  it('deletes only files inside the folder, and a missing file is no failure', async () => {
    const path = await AttachmentFolder.saveImage(cacheFile('c.jpg', 'c').uri, 'c.jpg');
    await AttachmentFolder.deleteAttachment(AttachmentFolder.uriOf(path));
    expect(new File(AttachmentFolder.uriOf(path)).exists).toBe(false);
    // The second delete finds no file and returns without calling delete().
    await expect(AttachmentFolder.deleteAttachment(AttachmentFolder.uriOf(path))).resolves.toBeUndefined();

    const outside = cacheFile('gallery.jpg', 'not ours');
    await AttachmentFolder.deleteAttachment(outside.uri);
    // The cache path does not start with the folder path, so deleteAttachment returns before
    // touching it.
    expect(outside.exists).toBe(true);
  });
});

describe('numberedName', () => {
  // Numbers below 2 leave the name alone; without a dot the number goes at the end.
  it.each([
    ['010203140506.jpg', 1, '010203140506.jpg'],
    ['010203140506.jpg', 2, '010203140506-2.jpg'],
    ['010203140506.pdf', 10, '010203140506-10.pdf'],
    ['noextension', 3, 'noextension-3'],
  ])('%s, try %i → %s', (name, n, expected) => {
    expect(numberedName(name, n)).toBe(expected);
  });
});
