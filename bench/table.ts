// The one table the benchmark prints, in Markdown so that it can go into docs/benchmark.md as it is.

export type Row = { figure: string; app: string; bare?: string; ratio?: string };

export function median(samples: number[]): number {
  if (samples.length === 0) throw new Error('No samples to take a median of');
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function checked(samples: number[]): number[] {
  if (samples.length === 0 || samples.some((sample) => !Number.isFinite(sample))) {
    throw new Error(`Not a measurement: [${samples.join(', ')}]`);
  }
  return samples;
}

// "424 ms (410–440)": the median, then the spread when there is more than one run.
export function spread(samples: number[], unit: string, digits = 0): string {
  const values = checked(samples);
  const text = `${median(values).toFixed(digits)}${unit ? ` ${unit}` : ''}`;
  if (values.length === 1) return text;
  const low = Math.min(...values).toFixed(digits);
  const high = Math.max(...values).toFixed(digits);
  return `${text} (${low}–${high})`;
}

export function signedSpread(samples: number[], unit: string): string {
  const sign = (value: number) => (value >= 0 ? `+${value.toFixed(0)}` : value.toFixed(0));
  const values = checked(samples);
  const text = `${sign(median(values))} ${unit}`;
  if (values.length === 1) return text;
  return `${text} (${sign(Math.min(...values))} to ${sign(Math.max(...values))})`;
}

export function ratio(app: number[], bare: number[]): string {
  return `${(median(checked(app)) / median(checked(bare))).toFixed(2)}×`;
}

export function kilobytes(bytes: number): string {
  return `${Math.round(bytes / 1024)} KB`;
}

export function renderTable(rows: Row[]): string {
  const lines = [
    '| figure | app | bare app | ratio |',
    '|---|---|---|---|',
    ...rows.map(
      ({ figure, app, bare, ratio }) => `| ${figure} | ${app} | ${bare ?? '—'} | ${ratio ?? '—'} |`,
    ),
  ];
  return lines.join('\n');
}
