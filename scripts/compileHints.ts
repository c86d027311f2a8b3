// Chromium (136 on) compiles every function of a script that opens with this comment at once, on the thread
// that streams the script in, instead of one function at a time on the page's thread at its first call. Each
// script of the web export runs soon after it comes: the first bundle at launch, the chunks as they are
// fetched ahead of need (src/navigation). Without it, Login's start-up and a screen's first open paid for
// compiling code on the page's thread. Other browsers read it as a comment.
import fs from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const SCRIPTS_DIR = path.join('_expo', 'static', 'js', 'web');

/** The parts of the export a script belongs to, by when it runs. */
export type ScriptKind = 'first' | 'shared' | 'area' | 'screen';

/**
 * What a script of the export is, by its name: the launch script, runtime and first bundle run before the
 * first screen; the shared chunk and the signed-in area before Home; every other chunk is a function screen's.
 */
export function scriptKind(name: string): ScriptKind {
  if (/^__common-[0-9a-f]+\.js$/.test(name)) return 'shared';
  if (/^SignedInRoot-[0-9a-f]+\.js$/.test(name)) return 'area';
  if (/^(index|__expo-metro-runtime|launch)-[0-9a-f]+\.js$/.test(name)) return 'first';
  return 'screen';
}

/**
 * The kinds of script that open with the hint: all. With the whole browser on one core (bench, hint figures)
 * start-up gains nothing from any kind and loses nothing, and a screen's first open gains from all of them
 * together, more than from any one; where a second core compiles, every kind wins.
 */
export const HINTED_KINDS: readonly ScriptKind[] = ['first', 'shared', 'area', 'screen'];

function hasCompileHint(code: string): boolean {
  return code.startsWith(COMPILE_HINT + '\n');
}

/** The script with the hint as its own first line. */
function withCompileHint(code: string): string {
  return hasCompileHint(code) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map of the script moved down by the hint's line ("mappings" groups are one per line). */
export function shiftedSourceMap(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings?: unknown };
  if (typeof map.mappings !== 'string') throw new Error('a source map without "mappings"');
  return JSON.stringify({ ...map, mappings: ';' + map.mappings });
}

/**
 * Adds the hint to each script of the web export in outDir whose kind is in `kinds`, with its source map if
 * any; returns the files changed.
 */
export function addCompileHints(outDir: string, kinds: readonly ScriptKind[] = HINTED_KINDS): string[] {
  const dir = path.join(outDir, SCRIPTS_DIR);
  if (!fs.existsSync(dir)) return [];
  const changed: string[] = [];
  for (const name of fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js') && kinds.includes(scriptKind(f)))
    .sort()) {
    const file = path.join(dir, name);
    const code = fs.readFileSync(file, 'utf8');
    if (hasCompileHint(code)) continue;
    const mapFile = `${file}.map`;
    if (fs.existsSync(mapFile)) fs.writeFileSync(mapFile, shiftedSourceMap(fs.readFileSync(mapFile, 'utf8')));
    fs.writeFileSync(file, withCompileHint(code));
    changed.push(name);
  }
  return changed;
}
