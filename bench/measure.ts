import { performance } from 'node:perf_hooks';

/** Median milliseconds per run of `work`, after a warm-up. */
export async function medianMs(work: () => unknown, runs = 15, warmUp = 3): Promise<number> {
  for (let i = 0; i < warmUp; i += 1) await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Rounds of a benchmark; each measures both sides afresh, so a busy moment slows both. */
export const ROUNDS = 7;

/**
 * A round's figure for one side: its fastest run. Other work on a shared machine only ever
 * adds time, so the fastest run is the closest to what the code itself costs.
 */
export function fastest(values: readonly number[]): number {
  return Math.min(...values);
}

/** Every figure with a goal printed in this run, for the summary at the end. */
export type Verdict = { label: string; figure: string; goal: string; met: boolean };
export const verdicts: Verdict[] = [];

function printFigure(label: string, figure: string, goal: string | null, met: boolean, tail = '') {
  const goalText = goal === null ? 'no goal, for scale' : `goal: at most ${goal}`;
  const verdict = goal === null ? '' : met ? ', met' : ', NOT met';
  console.log(`${label}: ${figure} (${goalText})${tail}${verdict}`);
  if (goal !== null) verdicts.push({ label, figure, goal: `at most ${goal}`, met });
}

const times = (ratio: number): string => `${ratio.toFixed(2)}x`;

/**
 * The median ratio of the rounds with its spread, so no one round decides:
 * "label: 1.23x (goal: at most 1.30x), median of 7 rounds, spread 1.10x to 1.41x, met".
 */
export function printRatios(label: string, ratios: readonly number[], goal: number | null): void {
  if (ratios.length < ROUNDS) throw new Error(`${label}: ${ratios.length} rounds, ${ROUNDS} due`);
  const figure = median(ratios);
  printFigure(
    label,
    times(figure),
    goal === null ? null : times(goal),
    goal !== null && figure <= goal,
    `, median of ${ratios.length} rounds, spread ${times(Math.min(...ratios))} to ` +
      times(Math.max(...ratios)),
  );
}

/** A size in KiB, gzipped or not as the label says: "95.0 KB (goal: at most 100 KB)". */
export function printKb(label: string, kb: number, goalKb: number | null): void {
  printFigure(
    label,
    `${kb.toFixed(1)} KB`,
    goalKb === null ? null : `${goalKb} KB`,
    kb <= (goalKb ?? 0),
  );
}

/** A size in bytes, grouped: "3,027,159 bytes (goal: at most 3,000,000 bytes)". */
export function printBytes(label: string, bytes: number, goalBytes: number | null): void {
  const grouped = (value: number): string => `${value.toLocaleString('en-US')} bytes`;
  printFigure(
    label,
    grouped(bytes),
    goalBytes === null ? null : grouped(goalBytes),
    bytes <= (goalBytes ?? 0),
  );
}

/** A count against the most it may be: "1 board renders a second (goal: at most 1)". */
export function printCount(label: string, count: number, goal: number | null, unit = ''): void {
  const figure = `${Number.isInteger(count) ? count : count.toFixed(1)}${unit}`;
  printFigure(label, figure, goal === null ? null : `${goal}${unit}`, count <= (goal ?? 0));
}

/** What a figure is measured against, in one line. */
export function printReference(text: string): void {
  console.log(`  reference: ${text}`);
}
