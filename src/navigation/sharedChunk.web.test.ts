/** The module keeps one load for the page's life: each case starts from a fresh copy. */
function freshLoader(): () => Promise<void> {
  let load: () => Promise<void> = () => Promise.resolve();
  // The callback runs at once and with a module registry of its own, so `load` is set before the
  // return and the copy's `loading` starts undefined.
  jest.isolateModules(() => {
    load = (jest.requireActual('./sharedChunk') as typeof import('./sharedChunk')).loadSharedChunk;
  });
  return load;
}

const SRC = '/_expo/static/js/web/__common-abc.js';

function sharedScripts(): HTMLScriptElement[] {
  // A script's `src` property reads back as a full address, while SRC is only the path, hence the
  // match on the ending.
  return Array.from(document.querySelectorAll('script')).filter((s) => s.src.endsWith(SRC));
}

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('loading the shared chunk', () => {
  it('does nothing when the page names none (development, or an export that has none)', async () => {
    await expect(freshLoader()()).resolves.toBeUndefined();
    expect(document.querySelectorAll('script')).toHaveLength(0);
  });

  it('adds its script once for every part that asks, and waits for it', async () => {
    document.head.innerHTML = `<meta name="shared-chunk" content="${SRC}">`;
    const load = freshLoader();
    let done = false;
    const first = load().then(() => (done = true));
    const second = load();
    expect(sharedScripts()).toHaveLength(1);
    // One turn of the microtask queue would be enough for an already settled load to set `done`;
    // it stays false because only `onload` resolves the promise.
    await Promise.resolve();
    expect(done).toBe(false);
    sharedScripts()[0].onload?.(new Event('load'));
    await Promise.all([first, second]);
    // Asking after the load gets the same settled promise, so no second script is added.
    await load();
    expect(sharedScripts()).toHaveLength(1);
  });

  it('a failed load rejects, and the next ask tries again', async () => {
    document.head.innerHTML = `<meta name="shared-chunk" content="${SRC}">`;
    const load = freshLoader();
    const first = load();
    // The handler forgets the kept promise and removes its script before it rejects, so the second
    // ask below finds one script, not two.
    sharedScripts()[0].onerror?.(new Event('error'));
    await expect(first).rejects.toThrow(SRC);
    expect(sharedScripts()).toHaveLength(0);
    const second = load();
    expect(sharedScripts()).toHaveLength(1);
    sharedScripts()[0].onload?.(new Event('load'));
    await expect(second).resolves.toBeUndefined();
  });
});
