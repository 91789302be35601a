/**
 * Figures of the benchmarks, shared by the service's benchmarks (server/bench) and the root ones:
 * this file imports nothing but Node, so both TypeScript projects compile it.
 *
 * These machines are noisy, so every time is measured next to a baseline in the same run, in
 * alternating rounds, and reported as the median of the per-round ratios.
 */
import os from 'node:os';

export interface Figure {
  /** The benchmark's row, e.g. "getUser.json, 50 enclosures". */
  benchmark: string;
  /** What is measured, e.g. "req/s" or "ms per upload". */
  measure: string;
  value: number;
  unit: string;
  /** What the baseline is, and its figure in the same run. */
  baselineName?: string;
  baseline?: number;
  /** value / baseline. */
  ratio?: number;
  /** The goal in words, and whether this run meets it (undefined: reported only). */
  goal?: string;
  met?: boolean;
  note?: string;
}

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface Paired<T> {
  subject: T[];
  baseline: T[];
}

/**
 * Runs the subject and its baseline in alternating rounds (A B, then B A, ...), so a slow spell of
 * the machine falls on both alike.
 */
export async function paired<T>(
  rounds: number,
  subject: () => Promise<T>,
  baseline: () => Promise<T>,
): Promise<Paired<T>> {
  const result: Paired<T> = { subject: [], baseline: [] };
  for (let round = 0; round < rounds; round += 1) {
    if (round % 2 === 0) {
      result.subject.push(await subject());
      result.baseline.push(await baseline());
    } else {
      result.baseline.push(await baseline());
      result.subject.push(await subject());
    }
  }
  return result;
}

/** The median of the per-round ratios subject / baseline. */
export function medianRatio(subject: number[], baseline: number[]): number {
  return median(subject.map((value, i) => value / (baseline[i] ?? Number.NaN)));
}

/** Rounds per benchmark: BENCH_ROUNDS, or 3 (a quick run with BENCH_QUICK=1: 1). */
export function rounds(): number {
  const configured = Number(process.env.BENCH_ROUNDS);
  if (Number.isInteger(configured) && configured > 0) return configured;
  return process.env.BENCH_QUICK === '1' ? 1 : 3;
}

/** Seconds per load run: BENCH_SECONDS, or 5 (quick: 2). */
export function loadSeconds(): number {
  const configured = Number(process.env.BENCH_SECONDS);
  if (Number.isFinite(configured) && configured > 0) return configured;
  return process.env.BENCH_QUICK === '1' ? 2 : 5;
}

export function machine(): string {
  const cpus = os.cpus();
  const model = cpus[0]?.model.trim() ?? 'unknown CPU';
  const memory = Math.round(os.totalmem() / 2 ** 30);
  return `${model}, ${cpus.length} logical CPUs, ${memory} GiB RAM, ${os.type()} ${os.release()} (${os.arch()}), Node ${process.version}`;
}

function number(value: number | undefined, unit = ''): string {
  if (value === undefined || Number.isNaN(value)) return '';
  const digits = Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
}

function verdict(met: boolean | undefined): string {
  if (met === undefined) return 'reported';
  return met ? 'met' : 'MISSED';
}

const COLUMNS = ['Benchmark', 'Measure', 'Figure', 'Baseline (same run)', 'Ratio', 'Goal', 'Result'];

function cells(figure: Figure): string[] {
  const baseline =
    figure.baselineName === undefined
      ? '—'
      : `${figure.baselineName}${figure.baseline === undefined ? '' : `: ${number(figure.baseline, figure.unit)}`}`;
  return [
    figure.benchmark,
    figure.measure,
    number(figure.value, figure.unit),
    baseline,
    figure.ratio === undefined ? '—' : `${number(figure.ratio)} ×`,
    figure.goal ?? '',
    verdict(figure.met),
  ];
}

/** A plain-text table for the terminal. */
export function textTable(figures: Figure[]): string {
  const rows = [COLUMNS, ...figures.map(cells)];
  const widths = COLUMNS.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  const line = (row: string[]) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  const notes = figures
    .filter((figure) => figure.note !== undefined)
    .map((f) => `  ${f.benchmark}: ${f.note ?? ''}`);
  return [line(COLUMNS), rule, ...rows.slice(1).map(line), ...(notes.length > 0 ? ['', ...notes] : [])].join(
    '\n',
  );
}

/** The same table in Markdown, for docs/performance.md. */
export function markdownTable(figures: Figure[]): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const rows = [COLUMNS, COLUMNS.map(() => '---'), ...figures.map(cells)];
  return rows.map((row) => `| ${row.map(escape).join(' | ')} |`).join('\n');
}

/** The marker line that carries a benchmark's figures to the runner, which reads its child's output. */
export const FIGURES_MARK = 'BENCH-FIGURES ';

/**
 * Ends a benchmark script: with `--json` (the runner) the figures go out as one marked line,
 * otherwise as a table for whoever ran it alone.
 */
export function report(figures: Figure[]): void {
  if (process.argv.includes('--json')) console.log(FIGURES_MARK + JSON.stringify(figures));
  else console.log(`\n${textTable(figures)}\n\n${machine()}`);
}

/** Progress lines go to stderr, so the runner's stdout stays the figures alone. */
export function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}
