// Samples of every figure, and the one table of medians and ranges printed at the end.
const samples = new Map();

/** One value of the figure `name`; `heap` (MB) when the page was measured too. */
export function record(name, value, heap) {
  if (!samples.has(name)) samples.set(name, { values: [], heaps: [], ratios: [] });
  const entry = samples.get(name);
  entry.values.push(value);
  if (heap !== undefined) entry.heaps.push(heap);
}

/** The figure's ratio to the bare page in the same round (the "vs bare" column). */
export function recordRatio(name, ratio) {
  samples.get(name).ratios.push(ratio);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

export function timingRows() {
  const rows = [];
  for (const [name, { values, heaps, ratios }] of samples) {
    const known = values.filter((value) => value !== null && Number.isFinite(value));
    if (known.length === 0) {
      rows.push([`${name} (ms)`, 'n/a', 'n/a', '', '', values.length]);
      continue;
    }
    rows.push([
      `${name} (ms)`,
      ms(median(known)),
      `${ms(Math.min(...known))}–${ms(Math.max(...known))}`,
      ratios.length > 0 ? `×${median(ratios).toFixed(2)}` : '',
      heaps.length > 0 ? median(heaps).toFixed(1) : '',
      known.length,
    ]);
  }
  return rows;
}

const FIGURES = ['Figure', 'Median', 'Min–max', 'vs bare', 'Heap MB', 'n'];

export function printTable(rows, header = FIGURES) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => String(row[column] ?? '').length)),
  );
  const line = (cells) =>
    cells
      .map((cell, column) =>
        column === 0
          ? String(cell ?? '').padEnd(widths[column])
          : String(cell ?? '').padStart(widths[column]),
      )
      .join(' | ');
  console.log(line(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-'));
  for (const row of rows) console.log(line(row));
}
