/**
 * Where the JSON log goes: standard output, the lines of one event-loop turn written together.
 *
 * pino's own destination writes every line at once, one system call per line, and that write is
 * most of what a request line costs under load; its asynchronous mode buffers, but measures the
 * whole buffered text again at each line. Here a line is kept until the turn that wrote it ends
 * (`setImmediate`, after the turn's sockets were read and answered), and then the turn's lines go
 * out in one synchronous write through pino's destination (sonic-boom, which also retries a pipe
 * that is full). Nothing waits longer than its turn, and what is kept is written before the
 * process exits, a crash's last lines included.
 */
import pino from 'pino';

interface Output {
  write(text: string): unknown;
}

export class TurnBatchedLog {
  private lines: string[] = [];
  private scheduled = false;

  constructor(private readonly output: Output) {}

  write(line: string): void {
    this.lines.push(line);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(this.writeKept);
  }

  /** Writes what is kept now; pino calls it through `logger.flush`. */
  flush(done?: (error?: Error) => void): void {
    this.writeKept();
    done?.();
  }

  readonly writeKept = (): void => {
    this.scheduled = false;
    if (this.lines.length === 0) return;
    const text = this.lines.length === 1 ? (this.lines[0] ?? '') : this.lines.join('');
    this.lines = [];
    this.output.write(text);
  };
}

let standardOutput: TurnBatchedLog | undefined;

/** The process's one batched standard output (every service instance of a process shares it). */
export function batchedStandardOutput(): TurnBatchedLog {
  if (standardOutput === undefined) {
    const log = new TurnBatchedLog(pino.destination({ dest: 1, sync: true }));
    process.on('exit', log.writeKept);
    standardOutput = log;
  }
  return standardOutput;
}
