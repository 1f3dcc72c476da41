// Medians, 95th percentiles and the printed table.

export function percentile(values: readonly number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: with few runs the 95th percentile is the worst run, never an interpolation.
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export const median = (values: readonly number[]) => percentile(values, 50);
export const p95 = (values: readonly number[]) => percentile(values, 95);

export type Figure = {
  id: string;
  name: string;
  unit: 'ms' | 'KB' | '%' | 'count' | 'x' | 'score';
  samples: number[];
  median: number | null;
  p95: number | null;
  // What the budget is checked against: the median or the p95 (or the only value).
  budget?: { limit: number; on: 'median' | 'p95'; text: string; met: boolean | null };
  note?: string;
};

export function figure(
  id: string,
  name: string,
  unit: Figure['unit'],
  samples: number[],
  budget?: { limit: number; on: 'median' | 'p95'; text: string; below?: boolean; atLeast?: boolean },
  note?: string,
): Figure {
  const f: Figure = { id, name, unit, samples, median: median(samples), p95: p95(samples), note };
  if (budget) {
    const value = budget.on === 'median' ? f.median : f.p95;
    // `below`: strictly under the limit (shares and growth); `atLeast`: at or above it (scores,
    // ratios); else at most the limit.
    const met =
      value === null
        ? null
        : budget.below
          ? value < budget.limit
          : budget.atLeast
            ? value >= budget.limit
            : value <= budget.limit;
    f.budget = { limit: budget.limit, on: budget.on, text: budget.text, met };
  }
  return f;
}

const show = (value: number | null, unit: Figure['unit']) => {
  if (value === null) return '—';
  if (unit === 'ms') return `${value.toFixed(value < 10 ? 1 : 0)} ms`;
  if (unit === 'KB') return `${value.toFixed(1)} KB`;
  if (unit === '%') return `${value.toFixed(1)} %`;
  if (unit === 'x') return `${value.toFixed(1)}×`;
  if (unit === 'score') return value.toFixed(value < 1 ? 3 : 0);
  return String(Math.round(value));
};

export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.id,
    f.name,
    show(f.median, f.unit),
    show(f.p95, f.unit),
    String(f.samples.length),
    f.budget ? f.budget.text : '',
    f.budget ? (f.budget.met === null ? 'n/a' : f.budget.met ? 'met' : 'NOT MET') : '',
  ]);
  const head = ['', 'figure', 'median', 'p95', 'n', 'budget', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
