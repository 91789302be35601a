/**
 * Runs the journey files one at a time, each in its own test process with a deadline. A file that
 * fails or hangs is run once more, and the retry is reported: a journey that passes only on its
 * second run is a flaky journey to look into, not a silent pass.
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const folder = import.meta.dirname;
const FILE_DEADLINE_MS = 240_000;

const files = readdirSync(folder)
  .filter((name) => name.endsWith('.test.ts'))
  .sort()
  .map((name) => path.join(folder, name));

function runFile(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-timeout=180000', file], {
      stdio: 'inherit',
    });
    const deadline = setTimeout(() => {
      console.log(`# ${path.basename(file)} ran past ${FILE_DEADLINE_MS / 1000} s: stopped`);
      child.kill('SIGKILL');
    }, FILE_DEADLINE_MS);
    child.once('exit', (code) => {
      clearTimeout(deadline);
      resolve(code === 0);
    });
  });
}

const failed: string[] = [];
const retried: string[] = [];
for (const file of files) {
  if (await runFile(file)) continue;
  console.log(`# ${path.basename(file)} failed: running it once more`);
  retried.push(path.basename(file));
  if (!(await runFile(file))) failed.push(path.basename(file));
}

if (retried.length > 0) console.log(`# passed only on a second run or failed twice: ${retried.join(', ')}`);
if (failed.length > 0) console.log(`# failed twice: ${failed.join(', ')}`);
console.log(`journeys: ${files.length - failed.length} passed, ${failed.length} failed`);
process.exitCode = failed.length > 0 ? 1 : 0;
