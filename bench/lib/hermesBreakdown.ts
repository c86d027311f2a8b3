// Where a Hermes bundle's bytecode comes from, read off the source map `expo export --source-maps` writes
// next to it. Hermes maps every instruction to its place in the sources with line 1 and the instruction's
// byte offset as the column, so an instruction's bytes run up to the next mapping's offset. That covers
// the function bodies only: the string table and function headers (and, in a bundle exported without a
// map, the debug info) are not attributed.
import fs from 'node:fs';

export interface SourceMapFile {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The numbers of one mapping segment (base64 VLQ). */
function decodeSegment(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a source map segment: ${segment}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    out.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/** Bytecode bytes per source file of the map; bytes no source claims go to NO_SOURCE. */
export function bytecodePerSource(map: SourceMapFile): Map<string, number> {
  const marks: { offset: number; source: string }[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        marks.push({ offset: column, source: map.sources[source] ?? NO_SOURCE });
      } else marks.push({ offset: column, source: NO_SOURCE });
    }
  }
  marks.sort((a, b) => a.offset - b.offset);
  const bytes = new Map<string, number>();
  for (let i = 0; i + 1 < marks.length; i++) {
    const size = marks[i + 1].offset - marks[i].offset;
    bytes.set(marks[i].source, (bytes.get(marks[i].source) ?? 0) + size);
  }
  return bytes;
}

/** Bytecode that no source claims (code Hermes or Metro add). */
export const NO_SOURCE = '(no source)';

export type Kind = 'app' | 'package' | 'none';

/**
 * The part of the code a source belongs to: a package of node_modules (the innermost, so a nested copy
 * counts as its own package), a top folder of the app's src/ (src/screens), or another file of the app.
 */
export function partOf(source: string): { part: string; kind: Kind } {
  if (source === NO_SOURCE) return { part: source, kind: 'none' };
  const inPackage = /.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return { part: inPackage[1], kind: 'package' };
  const inApp = /(?:^|\/)(src\/[^/]+)\//.exec(source);
  return { part: inApp ? inApp[1] : source.replace(/^\/+/, ''), kind: 'app' };
}

export interface PartDifference {
  part: string;
  kind: Kind;
  app: number;
  blank: number;
}

function byPart(perSource: Map<string, number>, kinds: Map<string, Kind>): Map<string, number> {
  const parts = new Map<string, number>();
  for (const [source, bytes] of perSource) {
    const { part, kind } = partOf(source);
    kinds.set(part, kind);
    parts.set(part, (parts.get(part) ?? 0) + bytes);
  }
  return parts;
}

/** Every part whose bytecode differs between the two bundles, the largest difference first. */
export function partDifferences(app: Map<string, number>, blank: Map<string, number>): PartDifference[] {
  const kinds = new Map<string, Kind>();
  const a = byPart(app, kinds);
  const b = byPart(blank, kinds);
  return [...new Set([...a.keys(), ...b.keys()])]
    .map((part) => ({ part, kind: kinds.get(part)!, app: a.get(part) ?? 0, blank: b.get(part) ?? 0 }))
    .filter((d) => d.app !== d.blank)
    .sort((x, y) => y.app - y.blank - (x.app - x.blank) || x.part.localeCompare(y.part));
}

export function readSourceMap(file: string): SourceMapFile {
  const map = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<SourceMapFile>;
  if (!Array.isArray(map.sources) || typeof map.mappings !== 'string')
    throw new Error(`${file} is not a source map`);
  return { sources: map.sources, mappings: map.mappings };
}
