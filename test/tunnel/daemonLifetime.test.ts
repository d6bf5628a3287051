// A tunnel daemon never outlives the Node process that started it, even one killed outright.
import path from 'node:path';

import { describeWithTunnels, TunnelLab, waitForOutput } from './netns';
import { isAlive, waitFor } from '@test/waitFor';

jest.setTimeout(20000);

describeWithTunnels('tunnel daemon lifetime', () => {
  let lab: TunnelLab;

  beforeAll(async () => {
    // No servers: the test checks only the daemon and its interface, and sends no traffic.
    lab = await TunnelLab.create({ servers: 0 });
  });

  afterAll(async () => {
    // `lab` is unset when `create` fails, which has then already cleaned up after itself.
    await lab?.close();
  });

  it('ends with its parent when the parent is killed', async () => {
    const root = path.join(__dirname, '..', '..');
    const starter = lab.spawnIn(
      lab.net,
      [
        process.execPath,
        '--import',
        'tsx',
        path.join(__dirname, 'bin', 'startDaemon.ts'),
        lab.clientInterface,
        lab.clientNetns,
      ],
      { cwd: root },
    );
    let output = '';
    starter.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    await waitForOutput(starter, 'daemon ', 'The daemon starter', 10000);
    // The wait above can end on "daemon " alone; the newline proves the PID is whole, so 1234
    // split across chunks is not read as 12.
    await waitFor(() => /daemon \d+\n/.test(output));
    const pid = Number(/daemon (\d+)/.exec(output)![1]);
    expect(isAlive(pid)).toBe(true);
    expect(await lab.clientHasInterface(lab.clientInterface)).toBe(true);

    // SIGKILL cannot be caught, so no handler in the starter gets a chance to stop the daemon.
    starter.kill('SIGKILL');

    await waitFor(() => !isAlive(pid));
    await waitFor(async () => !(await lab.clientHasInterface(lab.clientInterface)), 5000, 20);
  });
});
