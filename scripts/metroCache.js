// Metro's transform cache for one checkout, kept bounded. Metro never removes an entry: a new lockfile or
// config makes every entry stale, and each edit of a source adds one more, so the folder grew without end.
// The cache sits in a folder named for what its entries depend on besides the sources; the other folders
// go, and past a size the oldest entries go first.
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** What every cached transform depends on besides its source: the dependencies and Metro's and Babel's config. */
const KEY_FILES = ['package-lock.json', 'metro.config.js', 'babel.config.js'];

/** A few dozen whole builds; trimmed to three quarters of it, so not every start trims again. */
const MAX_BYTES = 256 * 1024 * 1024;

/** Names the state of the KEY_FILES in the checkout at `root`. */
function cacheKey(root) {
  const hash = createHash('sha256');
  for (const file of KEY_FILES) {
    hash.update(file + '\0');
    try {
      hash.update(fs.readFileSync(path.join(root, file)));
    } catch {
      hash.update('(none)');
    }
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

function entries(dir, out) {
  let names;
  try {
    names = fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of names) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) entries(full, out);
    else if (entry.isFile()) {
      const stat = fs.statSync(full, { throwIfNoEntry: false });
      if (stat) out.push({ file: full, size: stat.size, written: stat.mtimeMs });
    }
  }
  return out;
}

/** Removes the oldest written entries of `dir` while it holds more than `maxBytes`, down to 3/4 of it. */
function trimCache(dir, maxBytes) {
  const all = entries(dir, []);
  let total = all.reduce((sum, e) => sum + e.size, 0);
  if (total <= maxBytes) return;
  all.sort((a, b) => a.written - b.written);
  for (const entry of all) {
    if (total <= maxBytes * 0.75) break;
    fs.rmSync(entry.file, { force: true });
    total -= entry.size;
  }
}

/**
 * The cache folder of the checkout at `root` (under its .expo/metro-cache) for its KEY_FILES as they
 * stand, with every other folder there removed and this one trimmed to `maxBytes`.
 */
function metroCacheDir(root, maxBytes = MAX_BYTES) {
  const base = path.join(root, '.expo', 'metro-cache');
  const key = cacheKey(root);
  let names = [];
  try {
    names = fs.readdirSync(base);
  } catch {
    // No cache yet.
  }
  for (const name of names) {
    if (name !== key) fs.rmSync(path.join(base, name), { recursive: true, force: true });
  }
  const dir = path.join(base, key);
  trimCache(dir, maxBytes);
  return dir;
}

module.exports = { KEY_FILES, MAX_BYTES, metroCacheDir };
