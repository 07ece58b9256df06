// Side-by-side figures: each round measures both sides, so the ratio of a round compares like
// with like (same moment, same machine load); the figure is the median of those ratios.

/** Median of a list of numbers. */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Median, smallest and largest of the per-round ratios `a[i] / b[i]`. */
export function pairedRatios(a, b) {
  const ratios = a.map((x, i) => x / b[i]);
  return {
    median: median(ratios),
    min: Math.min(...ratios),
    max: Math.max(...ratios),
    rounds: ratios.length,
  };
}

/** "0.93 (0.88–1.02 over 5 rounds)" */
export function formatRatio({ median: m, min, max, rounds }) {
  return `${m.toFixed(2)} (${min.toFixed(2)}–${max.toFixed(2)} over ${rounds} rounds)`;
}
