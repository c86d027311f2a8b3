/*
 * Checks the browser's attachments folder, where saving stores an object URL in a map under a free
 * path and uriOf reads it back. The map lives in the module and is not reset between tests, so
 * each test uses file names of its own.
 */
import { AttachmentFolder } from './attachmentFolder.web';

describe('AttachmentFolder in the browser', () => {
  it('keeps the picked object URL as the attachment uri, under a free name', async () => {
    const first = await AttachmentFolder.saveImage('blob:http://localhost/one', '010203140506.jpg');
    const second = await AttachmentFolder.saveImage('blob:http://localhost/two', '010203140506.jpg');
    const third = await AttachmentFolder.saveImage('blob:http://localhost/three', '010203140506.jpg');

    expect([first, second, third]).toEqual([
      '/Assets/010203140506.jpg',
      '/Assets/010203140506-2.jpg',
      '/Assets/010203140506-3.jpg',
    ]);
    expect([first, second, third].map(AttachmentFolder.uriOf)).toEqual([
      'blob:http://localhost/one',
      'blob:http://localhost/two',
      'blob:http://localhost/three',
    ]);
  });

  it('refuses to overwrite a taken name', async () => {
    const kept = await AttachmentFolder.saveImage('blob:http://localhost/kept', 'k.pdf');
    // The destination is given outright, so no free name is sought and the map's existing entry
    // makes the move reject.
    await expect(AttachmentFolder.moveAttachment('blob:http://localhost/other', kept)).rejects.toThrow(
      /already exists/,
    );
    expect(AttachmentFolder.uriOf(kept)).toBe('blob:http://localhost/kept');
  });

  it('forgets a deleted file, frees its blob and makes its name free again', async () => {
    const revoke = jest.fn();
    const original = URL.revokeObjectURL;
    URL.revokeObjectURL = revoke;
    try {
      const path = await AttachmentFolder.saveImage('blob:http://localhost/gone', 'd.jpg');
      await AttachmentFolder.deleteAttachment('blob:http://localhost/gone');

      expect(revoke).toHaveBeenCalledWith('blob:http://localhost/gone');
      expect(() => AttachmentFolder.uriOf(path)).toThrow();
      // With the entry gone, d.jpg is free at n = 1, so the new save gets the very same path.
      await expect(AttachmentFolder.saveImage('blob:http://localhost/new', 'd.jpg')).resolves.toBe(path);
    } finally {
      URL.revokeObjectURL = original;
    }
  });
});
