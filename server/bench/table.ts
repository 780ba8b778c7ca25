export interface Row {
  what: string;
  rate?: number;
  p50?: number;
  p99?: number;
  errors?: number;
  /** The ratio as given, or worked out against `base`. */
  ratio?: number;
  base?: { rate?: number };
  /** The anchor of the same run: the rate as a share of its rate is shown beside the ratio. */
  anchor?: { rate?: number };
  /** Milliseconds of CPU the servers used per request. */
  cpuMs?: number;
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
  const head = [
    'What',
    'Rate (/s)',
    'p50',
    'p99',
    'Errors',
    'CPU/req',
    'Ratio',
    'Of anchor',
    'Target',
  ];
  const share = (rate: number | undefined, of: { rate?: number } | undefined) =>
    of?.rate && rate !== undefined ? (rate / of.rate).toFixed(3) : '';
  const cells = rows.map((row) => {
    const ratio =
      row.ratio ??
      (row.base?.rate && row.rate !== undefined ? row.rate / row.base.rate : undefined);
    return [
      row.what,
      row.note ?? (row.rate === undefined ? '' : whole(row.rate)),
      ms(row.p50),
      ms(row.p99),
      row.errors === undefined ? '' : String(row.errors),
      row.cpuMs === undefined ? '' : `${row.cpuMs.toFixed(3)} ms`,
      ratio === undefined ? '' : ratio.toFixed(3),
      share(row.rate, row.anchor),
      row.target ?? '',
    ];
  });
  // The CPU and anchor columns only where some row has them.
  const shown = head.map((_, i) => ![5, 7].includes(i) || cells.some((row) => row[i] !== ''));
  const keep = (list: string[]) => list.filter((_, i) => shown[i]);
  const [heads, body] = [keep(head), cells.map(keep)];
  const widths = heads.map((title, i) =>
    Math.max(title.length, ...body.map((row) => row[i].length)),
  );
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join(' | ')} |`;
  console.log(
    `\nMedians of ${run.runs} run(s); loads of ${run.duration} s with 50 connections unless said; ` +
      'CPU/req: CPU milliseconds (user and system) the servers used per request.\n',
  );
  console.log(line(heads));
  console.log(
    `|${widths.map((w, i) => (i === 0 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`,
  );
  for (const row of body) console.log(line(row));
}
