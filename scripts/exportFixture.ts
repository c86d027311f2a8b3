// A web export's folders in a fresh temporary directory, for the tests of the steps that rework an export.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Makes the export's root and its scripts' folder (`_expo/static/js/web`); the caller removes `root`. */
export function makeExport(prefix: string): { root: string; scripts: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const scripts = path.join(root, '_expo', 'static', 'js', 'web');
  fs.mkdirSync(scripts, { recursive: true });
  return { root, scripts };
}
