// Figures of a benchmark beside its bare baseline, measured in the same run: per repetition the
// ratio of the real thing to the baseline, then min / median / max of those ratios and the goal.
import os from 'node:os';

export const median = (values: readonly number[]): number => quantile(values, 0.5);

export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (position - low);
}

export interface Comparison {
  /** What was measured, e.g. "keystroke p95, 50k words". */
  measure: string;
  /** The real thing, one figure per repetition. */
  real: readonly number[];
  /** The bare baseline, one figure per repetition, measured beside the real one. */
  bare: readonly number[];
  /** The largest acceptable ratio. */
  goal: number;
  unit?: string;
}

const fixed = (value: number, digits = 1) => (Number.isFinite(value) ? value.toFixed(digits) : 'n/a');

/** Prints one line: medians of both sides, the ratios' min / median / max, the goal and whether it is met. */
export function printComparison({ measure, real, bare, goal, unit = 'ms' }: Comparison): { ratio: number; met: boolean } {
  const ratios = real.map((value, index) => value / bare[index]!);
  const ratio = median(ratios);
  const met = ratio <= goal;
  console.log(
    `${measure.padEnd(44)} real ${fixed(median(real)).padStart(8)} ${unit}  bare ${fixed(median(bare)).padStart(8)} ${unit}  ` +
      `ratio min/median/max ${fixed(Math.min(...ratios), 2)} / ${fixed(ratio, 2)} / ${fixed(Math.max(...ratios), 2)}  ` +
      `goal <= ${goal}  ${met ? 'met' : 'NOT MET'}`,
  );
  return { ratio, met };
}

/** Runs the two sides alternately, `repetitions` times, so a change of load meets both alike. */
export async function sideBySide(
  repetitions: number,
  real: (repetition: number) => Promise<number>,
  bare: (repetition: number) => Promise<number>,
): Promise<{ real: number[]; bare: number[] }> {
  const figures = { real: [] as number[], bare: [] as number[] };
  for (let repetition = 0; repetition < repetitions; repetition += 1) {
    // Alternating which side goes first evens out what the other leaves behind (caches, heat).
    if (repetition % 2 === 0) {
      figures.real.push(await real(repetition));
      figures.bare.push(await bare(repetition));
    } else {
      figures.bare.push(await bare(repetition));
      figures.real.push(await real(repetition));
    }
  }
  return figures;
}

export function printMachine(): void {
  console.log(`machine: ${os.cpus().length} × ${os.cpus()[0]?.model.trim() ?? 'unknown CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, load ${os.loadavg().map((load) => load.toFixed(1)).join(' ')}`);
}
