/**
 * Benchmarks print each figure as a ratio against a reference measured in the same run,
 * since absolute times on shared machines mean little.
 */
export interface Ratio {
  name: string;
  measured: number;
  reference: number;
  unit: string;
  /** "lower": measured/reference should stay at or below goal; "higher": at or above it. */
  better: 'lower' | 'higher';
  goal?: number;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function reportRatio(r: Ratio): number {
  const ratio = r.measured / r.reference;
  const goal =
    r.goal === undefined ? '' : ` (goal ${r.better === 'lower' ? '<=' : '>='} ${r.goal}: ${
      (r.better === 'lower' ? ratio <= r.goal : ratio >= r.goal) ? 'met' : 'NOT met'
    })`;
  console.log(
    `bench ${r.name}: ratio ${ratio.toFixed(3)}${goal}  [${r.measured.toFixed(2)} ${r.unit} vs reference ${r.reference.toFixed(2)} ${r.unit}]`,
  );
  return ratio;
}

export function reportFigure(name: string, value: number, unit: string): void {
  console.log(`bench ${name}: ${value.toFixed(2)} ${unit}`);
}
