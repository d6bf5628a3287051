// The test's side of a driven root store: starts `rootStoreChild.ts` in the lab's client
// namespace and sends it commands over IPC.
import type { ChildProcess } from 'node:child_process';
import path from 'node:path';

import { firstServerData } from '../labLocations';
import type { TunnelLab } from '../netns';
import type { Command, Reply, Snapshot } from './protocol';

const REPO = path.join(__dirname, '..', '..', '..');
/** Nothing listens on this port in the client namespace: the service and IP lookup fail at once. */
const CLOSED_LOOPBACK = 'http://127.0.0.1:9';

export class RootStoreDriver {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: Reply) => void>();
  private output = '';

  private constructor(readonly child: ChildProcess) {
    child.on('message', (reply: Reply) => this.pending.get(reply.id)?.(reply));
    const keep = (chunk: Buffer) => (this.output = (this.output + chunk.toString()).slice(-20000));
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', (code) => {
      for (const settle of this.pending.values()) {
        settle({ id: -1, ok: false, error: `The root store process ended (${code})` });
      }
    });
  }

  /** `env` adds to the process environment: the service and IP lookup addresses. */
  static async start(lab: TunnelLab, env: Record<string, string>): Promise<RootStoreDriver> {
    const child = lab.spawnIn(
      lab.clientNetns,
      [process.execPath, '--import', 'tsx', path.join(__dirname, 'rootStoreChild.ts')],
      {
        ipc: true,
        cwd: REPO,
        env: {
          ...process.env,
          ...env,
          TSX_TSCONFIG_PATH: path.join(__dirname, 'tsconfig.json'),
          NIMBREL_TUNNEL_INTERFACE: lab.clientInterface,
        },
      },
    );
    const driver = new RootStoreDriver(child);
    await driver.reply(0, 15000);
    return driver;
  }

  /**
   * A driven root store with the lab's client keys and the lab's first server as its whole tree;
   * the service and the IP lookup are out of reach, so that nothing but the tunnel is timed.
   */
  static async onFirstServer(lab: TunnelLab): Promise<RootStoreDriver> {
    const app = await RootStoreDriver.start(lab, {
      NIMBREL_WEBSITE_URL: CLOSED_LOOPBACK,
      NIMBREL_GEOIP_URL: `${CLOSED_LOOPBACK}/json`,
    });
    await app.call({ op: 'start' });
    // The lab's server knows the lab's client keys as its peer.
    await app.call({
      op: 'updateSettings',
      change: { keypair: lab.clientKeys, reason: 'lab-keypair' },
    });
    await app.call({ op: 'setData', data: firstServerData(lab) });
    return app;
  }

  get pid(): number {
    return this.child.pid ?? -1;
  }

  private reply(id: number, timeoutMs: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`No answer from the root store process in ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        this.pending.delete(id);
        if (reply.ok) resolve(reply.value);
        else reject(new Error(reply.error));
      });
    });
  }

  call<T = Snapshot>(command: Command, timeoutMs = 10000): Promise<T> {
    const id = this.nextId++;
    const answer = this.reply(id, timeoutMs);
    this.child.send({ id, command });
    return answer as Promise<T>;
  }

  snapshot(): Promise<Snapshot> {
    return this.call({ op: 'snapshot' });
  }

  /** Polls the store until `condition` holds; fails with the last snapshot after `timeoutMs`. */
  async waitFor(condition: (snapshot: Snapshot) => boolean, timeoutMs = 5000): Promise<Snapshot> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const current = await this.snapshot();
      if (condition(current)) return current;
      if (Date.now() > deadline) {
        throw new Error(
          `Store never reached the condition; last: ${JSON.stringify(current)}\n` +
            `Its last log lines:\n${this.output.slice(-3000)}`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  async stop(): Promise<void> {
    if (this.child.exitCode !== null) return;
    let timer: NodeJS.Timeout | undefined;
    const exited = new Promise((resolve) => {
      this.child.once('exit', resolve);
      timer = setTimeout(resolve, 3000);
    });
    await this.call({ op: 'stop' }).catch(() => undefined);
    await exited;
    clearTimeout(timer);
  }
}
