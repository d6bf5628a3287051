/*
 * Drives the autostart holder against a simulated plug-in, checking both the state it exposes and
 * the exact commands it sends. Failures are injected one command at a time.
 */
import { autostartCommands, failNextAutostartCommand } from '@/platform/autostart';

import { resetSimulatedDevice } from '@test/device';
import { Autostart } from './Autostart';

// The tests compare the recorded commands and the stored flag, so leftovers from an earlier test
// would change their results.
beforeEach(() => resetSimulatedDevice());

describe('the autostart holder', () => {
  it('is unknown until the plug-in answers, then follows each toggle', async () => {
    const holder = new Autostart();
    expect(holder.enabled).toBeUndefined();
    await holder.init();
    expect(holder.enabled).toBe(false);
    await holder.toggle();
    expect(holder.enabled).toBe(true);
    await holder.toggle();
    expect(holder.enabled).toBe(false);
    // Each toggle sends a change and then asks again, so one init and two toggles make 1 + 2 + 2 =
    // 5 commands.
    expect(autostartCommands).toEqual([
      'plugin:autostart|is_enabled',
      'plugin:autostart|enable',
      'plugin:autostart|is_enabled',
      'plugin:autostart|disable',
      'plugin:autostart|is_enabled',
    ]);
  });

  it('finds the flag a previous visit set', async () => {
    // Toggling without init finds enabled still undefined, which counts as off, so this switches
    // autostart on.
    await new Autostart().toggle();
    const visit = new Autostart();
    await visit.init();
    expect(visit.enabled).toBe(true);
  });

  it('stays unknown when the first question fails, without an unhandled rejection', async () => {
    failNextAutostartCommand();
    const holder = new Autostart();
    await expect(holder.init()).resolves.toBeUndefined();
    expect(holder.enabled).toBeUndefined();
  });

  it('keeps the real state when switching fails', async () => {
    const holder = new Autostart();
    await holder.init();
    failNextAutostartCommand();
    await expect(holder.toggle()).resolves.toBeUndefined();
    expect(holder.enabled).toBe(false);
    // The question is still sent after the failed change, so the holder shows the plug-in's answer
    // and not the wished state.
    expect(autostartCommands.slice(-2)).toEqual([
      'plugin:autostart|enable',
      'plugin:autostart|is_enabled',
    ]);
  });
});
