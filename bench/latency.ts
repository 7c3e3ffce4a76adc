// Figures of a list of latencies in milliseconds, as the browser benchmarks print them.

/** The value at quantile `q` (0..1) of an ascending list, the nearest-rank way. */
export function percentile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

export function p95(samples: readonly number[]): number {
  return percentile([...samples].sort((a, b) => a - b), 0.95);
}

/** One line: median, p95, min, max and the count, after a label padded to `width`. */
export function describeLatencies(label: string, samples: readonly number[], width = 10): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const ms = (v: number) => `${Math.round(v)} ms`.padStart(8);
  return `${label.padEnd(width)} median ${ms(percentile(sorted, 0.5))}   p95 ${ms(percentile(sorted, 0.95))}   min ${ms(sorted[0])}   max ${ms(sorted[sorted.length - 1])}   (n=${sorted.length})`;
}
