// The figures the bench prints, their goals, and how a list of runs becomes one figure.

/** `s` seconds; `score` a Lighthouse score out of 100; `shift` a layout shift score. */
export type Unit = 'kb' | 'ms' | 's' | 'x' | 'mb' | 'count' | 'score' | 'shift';

/** The figure must be at most `atMost`, or at least `atLeast` (a score). */
export type Goal = { atMost: number; atLeast?: undefined } | { atLeast: number; atMost?: undefined };

export interface Figure {
  name: string;
  /** Undefined when it could not be measured; `note` says why. */
  value?: number;
  unit: Unit;
  goal?: Goal;
  /** The single runs behind a median, in the order they ran. */
  runs?: number[];
  /** For a median of ratios: the 25th and 75th percentiles of its runs. */
  spread?: { p25: number; p75: number };
  /** For a ratio: the two measures it divides, each with its runs (ms). */
  sides?: { label: string; median: number; runs: number[] }[];
  note?: string;
}

export type Verdict = 'met' | 'missed' | 'report' | 'n/a';

export function verdict(figure: Figure): Verdict {
  if (figure.value === undefined) return 'n/a';
  if (!figure.goal) return 'report';
  if (figure.goal.atLeast !== undefined) return figure.value >= figure.goal.atLeast ? 'met' : 'missed';
  return figure.value <= figure.goal.atMost ? 'met' : 'missed';
}

export function median(values: readonly number[]): number {
  if (!values.length) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The value below which a share `q` (0 to 1) of the values lie, read between the two nearest when it falls
 * between them.
 */
export function quantile(values: readonly number[], q: number): number {
  if (!values.length) throw new Error('quantile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.min(low + 1, sorted.length - 1);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
}

function round(value: number, unit: Unit): string {
  if (unit === 'count' || unit === 'score') return String(Math.round(value));
  if (unit === 'x' || unit === 's') return value.toFixed(2);
  if (unit === 'shift') return value.toFixed(3);
  return value.toFixed(1);
}

/** One line: `name: value unit`, then the goal and its outcome, or "n/a" and why. */
export function figureLine(figure: Figure): string {
  if (figure.value === undefined) return `${figure.name}: n/a (${figure.note ?? 'not measured'})`;
  let line = `${figure.name}: ${round(figure.value, figure.unit)} ${figure.unit}`;
  const v = verdict(figure);
  if (figure.goal)
    line +=
      figure.goal.atLeast !== undefined
        ? `  [goal >= ${figure.goal.atLeast}: ${v}]`
        : `  [goal <= ${figure.goal.atMost}: ${v}]`;
  if (figure.note) line += `  (${figure.note})`;
  return line;
}

export function summaryLine(figures: readonly Figure[], seconds: number): string {
  const count = (v: Verdict) => figures.filter((f) => verdict(f) === v).length;
  const missed = figures.filter((f) => verdict(f) === 'missed').map((f) => f.name);
  return (
    `summary: ${figures.length} figures, ${count('met')} goals met, ${count('missed')} missed` +
    (missed.length ? ` (${missed.join(', ')})` : '') +
    `, ${count('report')} reported, ${count('n/a')} n/a, in ${seconds.toFixed(0)} s`
  );
}

/** A ratio of two medians, each measured in the same run, with both sides kept for the record. */
export function ratioFigure(
  name: string,
  goal: number,
  big: { label: string; runs: number[] },
  small: { label: string; runs: number[] },
): Figure {
  const top = median(big.runs);
  const bottom = median(small.runs);
  return {
    name,
    value: top / bottom,
    unit: 'x',
    goal: { atMost: goal },
    note: `${big.label} ${top.toFixed(1)} ms / ${small.label} ${bottom.toFixed(1)} ms, medians of ${big.runs.length}`,
    sides: [
      { label: big.label, median: top, runs: big.runs },
      { label: small.label, median: bottom, runs: small.runs },
    ],
  };
}

/**
 * The median of per-pair ratios: each pair's two measures were taken together, so a slow spell of the
 * machine lands on both sides of one ratio instead of on one side of two medians. The goal reads on that
 * median; the middle half of the ratios (25th to 75th percentile) is printed with it, since on a busy
 * machine a median near its goal can fall either side of it from one run to the next.
 */
export function pairedRatioFigure(
  name: string,
  goal: number,
  labels: { top: string; bottom: string },
  pairs: { top: number; bottom: number }[],
): Figure {
  const ratios = pairs.map((p) => p.top / p.bottom);
  const spread = { p25: quantile(ratios, 0.25), p75: quantile(ratios, 0.75) };
  const top = pairs.map((p) => p.top);
  const bottom = pairs.map((p) => p.bottom);
  return {
    name,
    value: median(ratios),
    unit: 'x',
    goal: { atMost: goal },
    runs: ratios,
    spread,
    note:
      `median of ${pairs.length} pairs, p25-p75 ${spread.p25.toFixed(2)}-${spread.p75.toFixed(2)} ` +
      `(${labels.top} ${median(top).toFixed(1)} ms, ` +
      `${labels.bottom} ${median(bottom).toFixed(1)} ms, medians)`,
    sides: [
      { label: labels.top, median: median(top), runs: top },
      { label: labels.bottom, median: median(bottom), runs: bottom },
    ],
  };
}
