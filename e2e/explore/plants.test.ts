/*
 * Checks the planted faults against the source files they alter, without applying them, so an edit
 * that moves or duplicates a searched text fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { INVARIANTS } from './invariants';
import { PLANTS } from './plants';

const ROOT = path.resolve(__dirname, '..', '..');

describe('the planted faults', () => {
  it.each(PLANTS.map((p) => [p.name, p] as const))('%s still finds its text once', (_name, plant) => {
    const text = fs.readFileSync(path.join(ROOT, plant.file), 'utf8');
    // A text found n times splits the file into n + 1 pieces: none gives 0, two give 2.
    expect(text.split(plant.find).length - 1).toBe(1);
    expect(plant.replace).not.toBe(plant.find);
  });

  it('name each plant once and an invariant the explorer checks', () => {
    expect(new Set(PLANTS.map((p) => p.name)).size).toBe(PLANTS.length);
    for (const p of PLANTS) {
      expect(p.breaks.length).toBeGreaterThan(0);
      for (const name of p.breaks) expect(Object.keys(INVARIANTS)).toContain(name);
    }
  });
});
