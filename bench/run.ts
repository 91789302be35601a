/**
 * Runs the benchmarks, prints one table of figures, and (when every benchmark ran) writes it to
 * docs/performance.md between its markers, with the command and the machine.
 *   npm run bench                       every benchmark
 *   npm run bench -- getUser login      only these (printed, not written)
 * Settings: BENCH_ROUNDS (rounds of subject and baseline), BENCH_SECONDS (length of a load run),
 * BENCH_QUICK=1 (one short round each), BENCH_WEB_DIR (an existing web export to measure).
 */
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { type BundleContents, webBundle } from './webBundle';
import { coldStart } from './coldStart';
import { firstVisit } from './firstVisit';
import {
  type Figure,
  FIGURES_MARK,
  loadSeconds,
  machine,
  markdownTable,
  progress,
  rounds,
  textTable,
} from './support/figures';
import { listRender } from './listRender';
import { slowList } from './slowList';
import { persistTasks } from './persistTasks';
import { persistWrite } from './persistWrite';
import { root, webBuild } from './support/web';

/** The service's benchmarks live with the service, whose modules they import; each runs in a process of its own. */
const serviceBenchmark = (file: string) => async (): Promise<Figure[]> => {
  // Runs the file under the same Node binary with tsx as its loader. A non-zero exit rejects here,
  // and the main loop turns that into a failed row. The 64 MiB buffer leaves room for whatever the
  // benchmark prints besides its figures.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join('server/bench', file), '--json'],
    { cwd: root, maxBuffer: 64 * 1024 * 1024 },
  );
  // Only the first line that starts with the mark counts, so other output may surround it; the
  // rest of that line must be the JSON array of figures.
  const line = stdout.split('\n').find((text) => text.startsWith(FIGURES_MARK));
  if (line === undefined) throw new Error(`${file} printed no figures`);
  return JSON.parse(line.slice(FIGURES_MARK.length)) as Figure[];
};

/**
 * Filled as a side effect of the webBundle entry and read by writeDoc; while it is empty, the
 * document gets no table of parts.
 */
let contents: BundleContents[] = [];

/**
 * The keys are the names accepted on the command line, and their order is the order of a full run
 * and of its table.
 */
const benchmarks: Record<string, () => Promise<Figure[]>> = {
  getUser: serviceBenchmark('getUser.ts'),
  getUserPostgres: serviceBenchmark('getUserPostgres.ts'),
  enclosureCycle: serviceBenchmark('enclosureCycle.ts'),
  replySize: serviceBenchmark('replySize.ts'),
  photoUpload: serviceBenchmark('photoUpload.ts'),
  memory: serviceBenchmark('memory.ts'),
  login: serviceBenchmark('login.ts'),
  forgotPassword: serviceBenchmark('forgotPassword.ts'),
  calendarFeed: serviceBenchmark('calendarFeed.ts'),
  webBundle: async () => {
    const result = await webBundle();
    contents = result.contents;
    return result.figures;
  },
  listRender,
  slowList,
  persistWrite,
  persistTasks,
  coldStart,
  firstVisit,
};

/**
 * Arguments with a leading dash are dropped, so a run given only flags still counts as a full run
 * and writes the document.
 */
const chosen = process.argv.slice(2).filter((arg) => !arg.startsWith('-'));
const unknown = chosen.filter((name) => !(name in benchmarks));
if (unknown.length > 0) {
  console.error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benchmarks).join(', ')}`);
  process.exit(2);
}
const names = chosen.length > 0 ? chosen : Object.keys(benchmarks);
const started = new Date();

// Built once, before the loop and outside its try: a failed build ends the run without a table.
if (names.some((name) => ['webBundle', 'listRender', 'slowList', 'coldStart', 'firstVisit'].includes(name)))
  await webBuild();

const figures: Figure[] = [];
let failed = false;
for (const name of names) {
  progress(`— ${name}`);
  try {
    figures.push(...((await benchmarks[name]?.()) ?? []));
  } catch (error) {
    failed = true;
    // Only the first line of the message is kept, so that the note stays on one line in the table
    // and in the list of notes.
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    figures.push({
      benchmark: name,
      measure: 'failed',
      value: Number.NaN,
      unit: '',
      note: message,
      met: false,
    });
  }
}

console.log(`\n${textTable(figures)}\n\n${machine()}`);

if (chosen.length === 0) {
  await writeDoc(figures);
  console.log('\nwritten to docs/performance.md');
}
// Set only now, so a failed benchmark neither stops the later ones nor keeps the document from
// being written.
if (failed) process.exitCode = 1;

async function writeDoc(all: Figure[]): Promise<void> {
  const file = path.join(root, 'docs/performance.md');
  // Both markers are searched for literally. If the text of either changes, documents written
  // before no longer match and the next run appends a second block.
  const START = '<!-- bench:start (written by npm run bench; edit outside these markers) -->';
  const END = '<!-- bench:end -->';
  const notes = all
    .filter((figure) => figure.note !== undefined)
    .map((figure) => `- ${figure.benchmark}: ${figure.note ?? ''}`);
  const parts = contents.slice(0, 20).map((part) => `| ${part.owner} | ${(part.bytes / 1024).toFixed(1)} |`);
  // The block carries its own markers, so the next run can find and replace it.
  const generated = [
    START,
    '',
    `Command: \`npm run bench\` (rounds per figure: ${rounds()}, load runs of ${loadSeconds()} s), run ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
    '',
    `Machine: ${machine()}.`,
    '',
    markdownTable(all),
    '',
    ...(notes.length > 0 ? ['Notes:', '', ...notes, ''] : []),
    ...(parts.length > 0
      ? [
          'What the initial JS is made of (source-map-explorer, raw bytes before gzip, largest 20):',
          '',
          '| Part | KB |',
          '| --- | --- |',
          ...parts,
          '',
        ]
      : []),
    END,
  ].join('\n');
  let doc: string;
  try {
    doc = await readFile(file, 'utf8');
  } catch {
    doc = `# Performance\n\n${START}\n${END}\n`;
  }
  const from = doc.indexOf(START);
  const to = doc.indexOf(END);
  // Replaces from the start marker through the end marker: with START at 15 and the 18-character
  // END at 200, the text before 15 and from 218 on is kept. If a marker is absent or they are in
  // the wrong order, the block goes at the end and nothing but trailing white space is lost.
  doc =
    from >= 0 && to > from
      ? doc.slice(0, from) + generated + doc.slice(to + END.length)
      : `${doc.trimEnd()}\n\n${generated}\n`;
  await writeFile(file, doc);
}
