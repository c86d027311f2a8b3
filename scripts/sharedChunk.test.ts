/*
 * Feeds small pages to deferSharedChunkInHtml and compares the whole result, so a change to any
 * other tag would show.
 */
import { deferSharedChunkInHtml, SHARED_CHUNK_META } from './sharedChunk';

const RUNTIME = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const COMMON = '<script src="/_expo/static/js/web/__common-8f74c655.js" defer></script>';
const ENTRY = '<script src="/_expo/static/js/web/index-b4b1.js" defer></script>';

describe('deferring the shared chunk of the web export', () => {
  it('replaces only the shared chunk script, keeping the order of the others', () => {
    const { html, src } = deferSharedChunkInHtml(`<head>${RUNTIME}${COMMON}${ENTRY}</head>`);
    expect(src).toBe('/_expo/static/js/web/__common-8f74c655.js');
    expect(html).toBe(`<head>${RUNTIME}<meta name="${SHARED_CHUNK_META}" content="${src}">${ENTRY}</head>`);
  });

  // Without a match the page comes back as it was, with no src. `my__common-notes.js` fails the
  // pattern twice: no slash stands right before `__common-`, and `notes` is not hex digits.
  it.each([
    ['an export without a shared chunk', `${RUNTIME}${ENTRY}`],
    ['a module of the app named like the chunk', '<script src="/x/my__common-notes.js" defer></script>'],
  ])('leaves %s untouched', (_case, page) => {
    expect(deferSharedChunkInHtml(page)).toEqual({ html: page });
  });
});
