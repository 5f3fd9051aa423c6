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
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function printRatio(label: string, ratio: number, goal: string): void {
  console.log(`${label}: ${ratio.toFixed(2)}x (goal: ${goal})`);
}
