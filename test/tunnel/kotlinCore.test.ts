// The native module's Kotlin core (tunnel controller, monitors, state
// mapping) with its Linux backend against a real WireGuard server: a JVM in
// the lab's client namespace runs the Kotlin suite and reports its totals.
import { compileKotlin, kotlinSkipReason } from '../../scripts/kotlin';

import { describeWithTunnels, TunnelLab } from './netns';

jest.setTimeout(90000);

const kotlinReason = kotlinSkipReason();
const describeWithJvm =
  kotlinReason && process.env.NIMBREL_REQUIRE_TUNNEL !== '1'
    ? (name: string, body: () => void) => {
        process.stdout.write(`Kotlin tunnel tests skipped: ${kotlinReason}\n`);
        describe.skip(name, body);
      }
    : describeWithTunnels;

describeWithJvm('Kotlin tunnel core on a real tunnel', () => {
  let lab: TunnelLab;

  beforeAll(async () => {
    lab = await TunnelLab.create();
  });

  afterAll(async () => {
    await lab?.close();
  });

  it('passes its suite inside the lab', async () => {
    if (kotlinReason) throw new Error(`Kotlin tunnel tests cannot run: ${kotlinReason}`);
    const classPath = compileKotlin();
    const setup = JSON.stringify({
      request: lab.connectRequest(),
      webUrl: lab.servers[0]!.webUrl,
      interfaceName: lab.clientInterface,
    });
    const child = lab.spawnIn(
      lab.clientNetns,
      ['java', '-cp', classPath, 'app.nimbrel.tunnel.linux.LinuxTunnelTestsKt'],
      { env: { ...process.env, NIMBREL_LAB: setup } },
    );
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect({ code, output }).toEqual({
      code: 0,
      output: expect.stringMatching(/\d+ passed, 0 failed\n$/),
    });
  });
});
