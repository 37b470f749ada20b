// What the benches share: the figures of repeated runs and the table each bench ends with.

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

export function median(values: number[]): number {
  if (!values.length) throw new Error('no values to take the median of');
  const s = sorted(values);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The value below which the given share of the values lie (nearest rank). */
export function percentile(values: number[], p: number): number {
  const s = sorted(values);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

export const ms = (value: number) => `${value.toFixed(0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
export const perSecond = (value: number) => `${value.toFixed(1)}/s`;

/** The median with the range of the runs: "574 ms (520–610)". */
export function summary(values: number[], format: (value: number) => string = ms): string {
  if (values.length === 1) return format(values[0]);
  const s = sorted(values);
  return `${format(median(s))} (${format(s[0]).replace(/[^\d.]+$/, '')}–${format(s[s.length - 1])})`;
}

/** How many times the first is the second, from their medians. */
export const ratio = (a: number[] | number, b: number[] | number) => {
  const of = (v: number[] | number) => (Array.isArray(v) ? median(v) : v);
  return `${(of(a) / of(b)).toFixed(2)} x`;
};

/** One table of figures: a title, the column names and one row of texts per figure. */
export function printTable(title: string, columns: string[], rows: string[][]): void {
  const widths = columns.map((name, i) => Math.max(name.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (cell ?? '').padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(line(columns));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
  console.log('');
}
