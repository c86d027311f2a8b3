// The note an export leaves in its folder: what it was built from and for which hosts. The export reads
// it to skip a build that would come out the same; the nginx renderer, to catch a folder built for
// another address than the one it serves.
import fs from 'node:fs';
import path from 'node:path';

export const STAMP = '.export-stamp.json';

export interface Stamp {
  inputs: string;
  serviceHost: string;
  uploadHost: string;
}

export function readStamp(outDir: string): Stamp | undefined {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outDir, STAMP), 'utf8')) as Partial<Stamp>;
    if (
      typeof stamp.inputs === 'string' &&
      typeof stamp.serviceHost === 'string' &&
      typeof stamp.uploadHost === 'string'
    ) {
      return stamp as Stamp;
    }
  } catch {
    // no stamp or a broken one
  }
  return undefined;
}
