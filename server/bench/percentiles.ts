/** p50, p99 and the largest of some latencies (ms), to a tenth of a millisecond; zeros when there are none. */
export function percentiles(values: readonly number[]) {
  if (values.length === 0) return { p50: 0, p99: 0, max: 0 };
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: Math.round(at(0.5) * 10) / 10, p99: Math.round(at(0.99) * 10) / 10, max: Math.round(sorted.at(-1)! * 10) / 10 };
}
