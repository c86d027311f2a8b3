// A small seeded generator (mulberry32), so a seed always draws the same choices.
export class Random {
  private state: number;

  constructor(seed: number) {
    this.state = seed >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(list: readonly T[]): T {
    if (!list.length) throw new Error('nothing to pick from');
    return list[Math.floor(this.next() * list.length)];
  }

  /** One item, each as likely as its weight. */
  weighted<T>(list: readonly { item: T; weight: number }[]): T {
    const total = list.reduce((sum, e) => sum + e.weight, 0);
    let at = this.next() * total;
    for (const e of list) {
      at -= e.weight;
      if (at < 0) return e.item;
    }
    return list[list.length - 1].item;
  }
}
