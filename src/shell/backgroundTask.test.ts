/* eslint-disable @typescript-eslint/no-require-imports -- the stores load only after the service address is set */
import type { InfosResponse } from '@/api/schemas';
import type * as Logger from '@/core/logger';
import type * as Storage from '@/core/storage';
import type * as HeadlessTask from '@/platform/headlessTask';
import type * as WireGuard from '@/platform/wireguard';
import { LoopbackService } from '@test/loopbackService';
import type * as Device from '@test/device';

import type * as Task from './backgroundTask';

/**
 * Static imports would load before any hook runs, so these stay unset until `beforeAll` requires
 * the modules; the type imports above load nothing.
 */
let service: LoopbackService;
let run: typeof Task.runBackgroundTask;
let storage: typeof Storage.storage;
let sim: typeof WireGuard.wireGuardSimulation;
let registeredTasks: typeof HeadlessTask.registeredTasks;
let freshDevice: typeof Device.resetSimulatedDevice;
let infosAnswer: () => InfosResponse;
/**
 * One array for all tests, emptied in place before each, because the sinks keep writing to this
 * same object.
 */
const lines: { level: string; tag: string; message: string; args: unknown[] }[] = [];

beforeAll(async () => {
  service = await LoopbackService.start();
  // The task builds its own stores, so the service address has to be set before any of them loads.
  process.env.NIMBREL_WEBSITE_URL = service.url;
  // Empties the module registry, so the modules required below are evaluated anew with the address
  // in place. They then share one instance of storage, logger and tunnel with the task.
  jest.resetModules();
  run = (require('./backgroundTask') as typeof Task).runBackgroundTask;
  if (!process.env.LOG_CONSOLE) (require('@/core/logger') as typeof Logger).setConsoleOutput(false);
  storage = (require('@/core/storage') as typeof Storage).storage;
  sim = (require('@/platform/wireguard') as typeof WireGuard).wireGuardSimulation;
  registeredTasks = (require('@/platform/headlessTask') as typeof HeadlessTask).registeredTasks;
  // Required after the reset like the rest; an earlier copy would act on other instances of the
  // simulated device than the task uses.
  freshDevice = (require('../../test/support/device') as typeof Device).resetSimulatedDevice;
  infosAnswer = (require('../../test/support/fixtures') as { infosAnswer: () => InfosResponse })
    .infosAnswer;
});
afterAll(() => service.close());

beforeEach(() => {
  service.clear();
  service.on('/api/v1/infos', { json: infosAnswer() });
  freshDevice();
  lines.length = 0;
  // Lines reach this sink until the task's log store takes it over, and the log store only
  // collects on request, so keep a copy of every line here.
  const logger = require('@/core/logger') as typeof Logger;
  const sink: Logger.LogSink = (level, tag, message, args) =>
    lines.push({ level, tag, message, args });
  logger.setLogSink(sink);
  // The real function is kept before the spy replaces it, or the replacement would call itself
  // without end. Each line is copied first and then handed to the sink that was being installed.
  const pushLogSink = logger.pushLogSink;
  jest.spyOn(logger, 'pushLogSink').mockImplementation((next) =>
    pushLogSink((level, tag, message, args) => {
      sink(level, tag, message, args);
      next(level, tag, message, args);
    }),
  );
});
// Takes the wrapper off `pushLogSink` again, so wrappers do not pile up from test to test.
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces the task's own lines to "level message", leaving out those logged by the stores under
 * other tags.
 */
const headless = () =>
  lines.filter((l) => l.tag === 'headless').map((l) => `${l.level} ${l.message}`);
// A terminated root store has let go of the tunnel's events.
const rootTerminated = () => sim.listenerCount('WireGuardStateChanged') === 0;

describe('the background task', () => {
  it('is registered as "MonitorEventTask"', () => {
    expect(registeredTasks.get('MonitorEventTask')).toBe(run);
  });

  it('turns the VPN off for a limit and keeps a running tunnel to the user interface', async () => {
    // The task builds its stores inside the run, so storage is the way to give them settings
    // beforehand and to read the result afterwards.
    storage.setObj('vpn.settings', { enabled: true });
    await run({ kind: 'monitor_event', id: 'time_limit_exceeded', type: 'timer' });
    expect(headless()).toEqual([
      'info Background task started: monitor_event',
      'info Handling monitor event: time_limit_exceeded',
      'info Background task completed: monitor_event',
    ]);
    expect(storage.getObj<{ enabled: boolean }>('vpn.settings')?.enabled).toBe(false);
    expect(lines.filter((l) => l.tag === 'toast')).toEqual([
      {
        level: 'log',
        tag: 'toast',
        message: 'Toast shown with props:',
        args: [
          {
            type: 'error',
            title: undefined,
            text: 'Daily VPN time limit reached. Upgrade for unlimited access.',
          },
        ],
      },
    ]);
    // The setting is off, but the run must not stop the tunnel itself.
    expect(sim.calls).not.toContain('disconnect');
    expect(rootTerminated()).toBe(true);
  });

  it.each([
    ['without type', { kind: 'monitor_event', id: 'time_limit_exceeded' }],
    ['without id', { kind: 'monitor_event', type: 'timer' }],
  ])('warns about a monitor event %s and still terminates', async (_, payload) => {
    // The call resolves although the payload is incomplete: the gap is a warning, not an error,
    // and the stores are still let go.
    await run(payload);
    expect(headless()).toContain('warn Monitor event missing id or type');
    expect(rootTerminated()).toBe(true);
  });

  it('stops its stores after a run that failed', async () => {
    const wireguard = require('@/platform/wireguard') as typeof WireGuard;
    // Every key generation fails, so turning the VPN off for the limit fails too.
    for (let i = 0; i < 10; i++)
      wireguard.failNextWireGuardCall('generateKeypair', 'Key store gone');
    // Resolves as well: the failure ends up in the log instead of reaching the caller. Ten
    // failures are queued, so repeated attempts would fail too.
    await run({ kind: 'monitor_event', id: 'time_limit_exceeded', type: 'timer' });
    expect(headless()).toContain(
      'error Background task failed: Failed to generate keypair: Key store gone',
    );
    expect(rootTerminated()).toBe(true);
  });

  it('refreshes account and service data periodically', async () => {
    await run({ kind: 'periodic_refresh' });
    const reasons = service
      .requestsTo('/api/v1/infos')
      .map((r) => (r.body as { reason: string }).reason);
    // Looks for the reason among all requests, since starting the stores may send a refresh with a
    // reason of its own.
    expect(reasons).toContain('periodic_refresh');
    expect(headless()).toEqual([
      'info Background task started: periodic_refresh',
      'info Handling periodic refresh',
      'info Periodic refresh completed',
      'info Background task completed: periodic_refresh',
    ]);
    // Read from storage because the task's stores are gone by now; the location must have been
    // saved for the next run.
    expect(storage.getObj<{ locations: unknown[] }>('vpn.data')?.locations).toHaveLength(1);
  });

  it('logs a failed refresh and goes on', async () => {
    // Text that does not parse as JSON makes the refresh fail. Unlike the key failure above, this
    // one is handled within the refresh, so the run still logs its completion.
    service.on('/api/v1/infos', { text: 'not json' });
    await run({ kind: 'periodic_refresh' });
    expect(headless()).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^error Periodic refresh failed: /),
        'info Background task completed: periodic_refresh',
      ]),
    );
  });

  it.each([
    [{ kind: 'state_change', state: 'connected' }, 'info VPN state change: connected'],
    [
      { kind: 'state_change', state: 'error', error: 'Handshake failed' },
      'info VPN state change: error, error: Handshake failed',
    ],
    [{ kind: 'reboot' }, 'warn Unknown task type: reboot'],
  ])('for %j logs only what happened', async (payload, line) => {
    await run(payload);
    // The full list is compared, so an extra line from the task fails the test. An unknown kind
    // also starts and completes, with a warning in between.
    expect(headless()).toEqual([
      `info Background task started: ${payload.kind}`,
      line,
      `info Background task completed: ${payload.kind}`,
    ]);
    expect(rootTerminated()).toBe(true);
  });

  it('switches the VPN off for good when the system revoked its permission', async () => {
    // The location id is stored too, to show that only `enabled` changes. The error text in the
    // payload is what sets this apart from the state changes above, which are only logged.
    storage.setObj('vpn.settings', { enabled: true, id: 'de' });
    await run({ kind: 'state_change', state: 'disconnected', error: 'VPN permission revoked' });
    expect(storage.getObj('vpn.settings')).toMatchObject({ enabled: false, id: 'de' });
    expect(headless()).toContain(
      'info VPN state change: disconnected, error: VPN permission revoked',
    );
    expect(rootTerminated()).toBe(true);
  });

  it("hands the log back to the app's log store when the run ends", async () => {
    // Required here rather than imported, so these classes use the same logger instance as the
    // task.
    const { RootStore } = require('./RootStore') as typeof import('./RootStore');
    const { I18nStore } = require('@/i18n/I18nStore') as typeof import('@/i18n/I18nStore');
    const { BundleUpdateStore } =
      require('@/updates/BundleUpdateStore') as typeof import('@/updates/BundleUpdateStore');
    const app = new RootStore('main', new I18nStore(), new BundleUpdateStore());
    // Only the log store of this second root store is started, before the run, so its sink is in
    // place when the task puts its own on top.
    app.log.init();
    app.log.toggleCollect();
    await run({ kind: 'periodic_refresh' });
    (require('@/core/logger') as typeof Logger).createLogger('vpn', 'info').info('after the run');
    // The run's own lines went to the run's log store; the app's store has the rest.
    expect(app.log.getLogs().map((entry) => entry.message)).toEqual([
      'Background task started: periodic_refresh',
      'Background task completed: periodic_refresh',
      'after the run',
    ]);
    // The root store was never started as a whole, so its log store is stopped by hand.
    app.log.terminate();
  });
});
