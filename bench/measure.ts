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

export function printRatio(label: string, ratio: number, goal: string): void {
  console.log(`${label}: ${ratio.toFixed(2)}x (goal: ${goal})`);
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

/**
 * The median ratio of the rounds with its spread, so no one round decides:
 * "label: 1.23x (goal: at most 1.3x), median of 7 rounds, spread 1.10x to 1.41x".
 */
export function printRatios(label: string, ratios: readonly number[], goal: string): void {
  const low = Math.min(...ratios);
  const high = Math.max(...ratios);
  console.log(
    `${label}: ${median(ratios).toFixed(2)}x (goal: ${goal}), median of ${ratios.length} ` +
      `rounds, spread ${low.toFixed(2)}x to ${high.toFixed(2)}x`,
  );
}

/** What a figure is measured against, in one line. */
export function printReference(text: string): void {
  console.log(`  reference: ${text}`);
}
