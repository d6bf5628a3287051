// Starts and stops the userspace WireGuard daemon for one interface, in the
// foreground so that its PID is the child's own, optionally inside a network
// namespace. The interface and its configuration socket live as long as the
// process does.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, unlinkSync } from 'node:fs';

import { findExecutable } from './commands';
import { within } from '@/core/within';

export const WIREGUARD_RUN_DIR = '/var/run/wireguard';

const setpriv = findExecutable('setpriv');

export interface WireguardGoOptions {
  binary: string;
  interfaceName: string;
  /** Network namespace to run in (as `ip netns` names it); the current one when null. */
  netns: string | null;
  startTimeoutMs?: number;
}

export interface ProcessEnd {
  code: number | null;
  signal: NodeJS.Signals | null;
}

// Daemons still running when Node exits would keep their interfaces alive.
const live = new Set<ChildProcess>();
let exitHookInstalled = false;

function installExitHook() {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.once('exit', () => {
    for (const child of live) {
      if (child.pid) {
        try {
          process.kill(child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    }
  });
}

export function validateInterfaceName(name: string): string {
  // The name is also a file name below the run directory.
  if (!/^[A-Za-z0-9_=+.-]{1,15}$/.test(name) || name === '.' || name === '..') {
    throw new Error(`Invalid interface name "${name}"`);
  }
  return name;
}

export function socketPathOf(interfaceName: string): string {
  return `${WIREGUARD_RUN_DIR}/${validateInterfaceName(interfaceName)}.sock`;
}

function delay(ms: number) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class WireguardGoProcess {
  readonly socketPath: string;
  readonly ended: Promise<ProcessEnd>;
  private end: ProcessEnd | null = null;
  private output = '';

  private constructor(
    private readonly child: ChildProcess,
    readonly interfaceName: string,
    readonly netns: string | null,
  ) {
    this.socketPath = socketPathOf(interfaceName);
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString('utf8')).slice(-2000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    this.ended = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        live.delete(child);
        this.end = { code, signal };
        resolve(this.end);
      });
      child.once('error', (error) => {
        live.delete(child);
        this.output += `\n${error.message}`;
        this.end = { code: null, signal: null };
        resolve(this.end);
      });
    });
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  get hasEnded(): boolean {
    return this.end !== null;
  }

  /** The daemon's last words, for error messages (it never prints keys). */
  get lastOutput(): string {
    return this.output.trim();
  }

  static async start(options: WireguardGoOptions): Promise<WireguardGoProcess> {
    const name = validateInterfaceName(options.interfaceName);
    const socketPath = socketPathOf(name);
    // A socket left by a killed daemon would be taken for the new one's.
    if (existsSync(socketPath)) unlinkSync(socketPath);
    // setpriv (util-linux) ends the daemon with its parent, even one that is killed outright;
    // it and `ip netns exec` each replace themselves with the next program, keeping the PID.
    const daemon = setpriv
      ? [setpriv, '--pdeathsig', 'TERM', options.binary, name]
      : [options.binary, name];
    const argv = options.netns ? ['ip', 'netns', 'exec', options.netns, ...daemon] : daemon;
    const child = spawn(argv[0]!, argv.slice(1), {
      env: { ...process.env, WG_PROCESS_FOREGROUND: '1', LOG_LEVEL: 'error' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    installExitHook();
    live.add(child);
    const started = new WireguardGoProcess(child, name, options.netns);
    const deadline = Date.now() + (options.startTimeoutMs ?? 5000);
    while (!existsSync(socketPath)) {
      if (started.hasEnded || Date.now() > deadline) {
        const reason = started.hasEnded ? 'ended' : 'did not come up in time';
        await started.stop();
        const output = started.lastOutput;
        throw new Error(`wireguard-go for ${name} ${reason}${output ? `: ${output}` : ''}`);
      }
      await delay(10);
    }
    return started;
  }

  /** Ends the daemon by its PID (SIGTERM, then SIGKILL) and removes a socket it left. */
  async stop(): Promise<void> {
    for (const [signal, waitMs] of [
      ['SIGTERM', 3000],
      ['SIGKILL', 2000],
    ] as const) {
      if (this.hasEnded) break;
      try {
        process.kill(this.pid, signal);
      } catch {
        // ended meanwhile
      }
      await within(this.ended, waitMs);
    }
    if (!this.hasEnded) throw new Error(`wireguard-go (PID ${this.pid}) did not stop`);
    if (existsSync(this.socketPath)) {
      try {
        unlinkSync(this.socketPath);
      } catch {
        // removed by the daemon meanwhile
      }
    }
  }
}
