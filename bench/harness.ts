import { performance } from 'node:perf_hooks';

export interface BenchResult {
  name: string;
  medianMs: number;
}

/** Median wall time of one call, over enough rounds to settle the JIT. */
export function measure(name: string, run: () => void, rounds = 30, warmup = 5): BenchResult {
  for (let i = 0; i < warmup; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { name, medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN };
}

/** How a ratio stands against its target, for a bench's line; "" without a target. */
export function targetVerdict(ratio: number, target: number | undefined): string {
  if (target === undefined) return '';
  return ratio <= target ? ` (target ≤ ${target}×: met)` : ` (target ≤ ${target}×: MISSED)`;
}

/** Prints a candidate against its baseline measured in the same run, as a ratio. */
export function report(
  title: string,
  baseline: BenchResult,
  candidate: BenchResult,
  target?: number,
): number {
  const ratio = candidate.medianMs / baseline.medianMs;
  const verdict = targetVerdict(ratio, target);
  console.log(
    `${title}: ${candidate.name} ${candidate.medianMs.toFixed(2)} ms vs ${baseline.name} ${baseline.medianMs.toFixed(2)} ms → ${ratio.toFixed(2)}×${verdict}`,
  );
  return ratio;
}
