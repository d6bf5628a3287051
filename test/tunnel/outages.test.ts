// A tunnel that dies silently comes back: the three outages of `outages.ts`, run at the same
// time in labs of their own, since each waits out a minute-long outage.
import { describeWithTunnels } from './netns';
import { OUTAGE_KINDS, RECOVERY_GOAL_MS, runOutage, type OutageFigures } from './outages';

const OUTAGE_MS = Number(process.env.NIMBREL_OUTAGE_MS ?? 60_000);

jest.setTimeout(OUTAGE_MS + 90_000);

describeWithTunnels('a tunnel after an outage', () => {
  let figures: Map<string, OutageFigures>;

  beforeAll(async () => {
    const runs = OUTAGE_KINDS.map((kind, index) =>
      runOutage(kind, { outageMs: OUTAGE_MS, tag: String.fromCharCode(97 + index) }),
    );
    figures = new Map((await Promise.all(runs)).map((run) => [run.kind, run]));
    for (const run of figures.values()) {
      process.stdout.write(
        `${run.kind}: traffic again ${run.recoveryMs} ms after the network was usable; states ${JSON.stringify(run.states)}\n`,
      );
    }
  });

  it.each(OUTAGE_KINDS)(
    '%s: carries traffic again within 10 s of the network being usable',
    (kind) => {
      expect(figures.get(kind)!.recoveryMs).toBeLessThanOrEqual(RECOVERY_GOAL_MS);
    },
  );
});
