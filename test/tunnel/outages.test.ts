// A tunnel that dies silently comes back: the three outages of `outages.ts`, run at the same
// time in labs of their own, since each waits out a minute-long outage.
import { describeWithTunnels } from './netns';
import { OUTAGE_KINDS, RECOVERY_GOAL_MS, runOutage, type OutageFigures } from './outages';

/**
 * Silence counts against the app only after 30 s, so a 60 s outage leaves about 30 s in which a
 * wrongly shown "connected" can be measured.
 */
const OUTAGE_MS = 60_000;

// The limit covers `beforeAll` too, where each run needs its lab set-up and up to 40 s of waiting
// for recovery on top of the outage.
jest.setTimeout(OUTAGE_MS + 120_000);

describeWithTunnels('the app over a tunnel through an outage', () => {
  let figures: Map<string, OutageFigures>;

  beforeAll(async () => {
    // Tags are "a", "b" and "c" (character codes 97 to 99), so the concurrent labs don't clash.
    const runs = OUTAGE_KINDS.map((kind, index) =>
      runOutage(kind, { outageMs: OUTAGE_MS, tag: String.fromCharCode(97 + index) }),
    );
    figures = new Map((await Promise.all(runs)).map((run) => [run.kind, run]));
    for (const run of figures.values()) {
      const shown = run.states.map((entry) => `${entry.state}@${entry.atMs}`).join(' ');
      process.stdout.write(
        `${run.kind}: traffic ${run.recoveryMs} ms after the network was usable; ` +
          `connected while silent for 30 s: ${run.silentConnectedMs} ms; shown: ${shown}\n`,
      );
    }
  });

  it.each(OUTAGE_KINDS)(
    '%s: carries traffic again within 10 s of the network being usable',
    (kind) => {
      expect(figures.get(kind)!.recoveryMs).toBeLessThanOrEqual(RECOVERY_GOAL_MS);
    },
  );

  it.each(OUTAGE_KINDS)('%s: never shows "connected" once nothing came back for 30 s', (kind) => {
    expect(figures.get(kind)!.silentConnectedMs).toBe(0);
  });

  // The address change is left out: its run moves the address without sleeping, so there is no
  // long silence to show.
  it.each(['udp-block', 'server-restart'])('%s: shows the tunnel coming back meanwhile', (kind) => {
    expect(figures.get(kind)!.states.map((entry) => entry.state)).toContain('connecting');
  });
});
