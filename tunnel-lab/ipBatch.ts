// One `ip -batch` process fed command by command: started early, it answers lookups while the
// tunnel daemon comes up and then carries out the whole set-up, so that bringing a tunnel up
// starts no program on the way but the daemon. Like every `ip` use here, no shell and nothing
// secret; it stops at the first command that fails.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

import { TIMED_OUT, within } from '@/core/within';

export class IpBatch {
  private readonly child: ChildProcess;
  private readonly lines: AsyncIterator<string>;
  private readonly closed: Promise<number | null>;
  private readonly netnsArgs: string[];
  private readonly written: (readonly string[])[] = [];
  private errors = '';
  private ended = false;

  /** Starts `ip -j -batch -` in the given network namespace, or in the current one. */
  constructor(netns: string | null) {
    this.netnsArgs = netns ? ['-n', netns] : [];
    this.child = spawn('ip', [...this.netnsArgs, '-j', '-batch', '-'], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    this.lines = createInterface({ input: this.child.stdout! })[Symbol.asyncIterator]();
    this.child.stderr!.on('data', (chunk: Buffer) => {
      this.errors = (this.errors + chunk.toString('utf8')).slice(-4000);
    });
    // After a failure ip reads no more; what is still written then goes nowhere.
    this.child.stdin!.on('error', () => undefined);
    this.closed = new Promise((resolve) => {
      this.child.once('close', (code: number | null) => resolve(code));
      this.child.once('error', (error) => {
        this.errors += `\n${error.message}`;
        resolve(null);
      });
    });
  }

  /** A read-only command ("route get …"): its answer, as the JSON `ip -j` prints. */
  async query(command: readonly string[], timeoutMs = 5000): Promise<unknown> {
    this.write([command]);
    const next = await within(this.lines.next(), timeoutMs);
    if (next === TIMED_OUT) {
      this.abort();
      throw new Error(`ip ${this.describe(command)} did not answer in time`);
    }
    if (next.done) throw await this.failure();
    return JSON.parse(next.value) as unknown;
  }

  /** Carries out the last commands and ends the process; fails with the first that fails. */
  async finish(commands: readonly (readonly string[])[], timeoutMs = 5000): Promise<void> {
    this.write(commands);
    this.ended = true;
    this.child.stdin!.end();
    const code = await within(this.closed, timeoutMs);
    if (code === 0) return;
    if (code === TIMED_OUT) this.abort();
    throw await this.failure();
  }

  /** Ends the process at once, as when the tunnel's start is given up. */
  abort(): void {
    this.ended = true;
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill('SIGKILL');
  }

  private write(commands: readonly (readonly string[])[]) {
    if (this.ended) throw new Error('The ip batch has ended');
    for (const command of commands) {
      // ip splits its lines at blanks and reads quotes and "#" itself.
      if (command.length === 0 || command.some((word) => !/^[^\s"'\\#]+$/.test(word))) {
        throw new Error(`Invalid ip command "${command.join(' ')}"`);
      }
    }
    this.written.push(...commands);
    this.child.stdin!.write(commands.map((command) => `${command.join(' ')}\n`).join(''));
  }

  private describe(command: readonly string[]): string {
    return [...this.netnsArgs, ...command].join(' ');
  }

  private async failure(): Promise<Error> {
    this.ended = true;
    await within(this.closed, 1000);
    // "Command failed -:{line}" names the failing line, counted from 1; a command that ip
    // cannot even read ends it without that line.
    const line = /Command failed -:(\d+)/.exec(this.errors)?.[1];
    const command = line ? this.written[Number(line) - 1] : undefined;
    const reason = this.errors.replace(/\s*Command failed -:\d+\s*/g, ' ').trim() || 'ip ended';
    const what = command ? this.describe(command) : [...this.netnsArgs, '-batch'].join(' ');
    return new Error(`ip ${what} failed: ${reason}`);
  }
}
