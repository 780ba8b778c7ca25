export interface Row {
  what: string;
  rate?: number;
  p50?: number;
  p99?: number;
  errors?: number;
  /** The ratio as given, or worked out against `base`. */
  ratio?: number;
  base?: { rate?: number };
  target?: string;
  /** A figure of another kind (a start time, memory), shown in place of the rate. */
  note?: string;
}

/** A progress line on stderr, away from the table on stdout. */
export function log(message: string) {
  process.stderr.write(`${new Date().toISOString().slice(11, 19)} ${message}\n`);
}

export function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const whole = (n: number) => Math.round(n).toLocaleString('en-US');
const ms = (n: number | undefined) =>
  n === undefined ? '' : n < 10 ? `${n.toFixed(1)} ms` : `${whole(n)} ms`;

/** One table of every figure, in Markdown so it can be pasted as it is. */
export function printTable(rows: Row[], run: { runs: number; duration: number }): void {
  const head = ['What', 'Rate (/s)', 'p50', 'p99', 'Errors', 'Ratio', 'Target'];
  const body = rows.map((row) => {
    const ratio =
      row.ratio ??
      (row.base?.rate && row.rate !== undefined ? row.rate / row.base.rate : undefined);
    return [
      row.what,
      row.note ?? (row.rate === undefined ? '' : whole(row.rate)),
      ms(row.p50),
      ms(row.p99),
      row.errors === undefined ? '' : String(row.errors),
      ratio === undefined ? '' : ratio.toFixed(3),
      row.target ?? '',
    ];
  });
  const widths = head.map((title, i) =>
    Math.max(title.length, ...body.map((cells) => cells[i].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ')} |`;
  console.log(
    `\nMedians of ${run.runs} run(s); loads of ${run.duration} s with 50 connections unless said.\n`,
  );
  console.log(line(head));
  console.log(
    `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  );
  for (const cells of body) console.log(line(cells));
}
