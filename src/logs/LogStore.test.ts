/*
 * Checks what the log store keeps and which store receives the lines when several are started.
 * Loggers write to a shared sink, and init puts a store on top of it while terminate takes that
 * store off again. Receiving is not keeping: a store on top still drops lines until toggleCollect
 * switches it on. Because the sink is shared across tests, each test starts its own store, which
 * takes over from any left by an earlier one.
 */
import { createLogger } from '@/core/logger';

import { LogStore } from './LogStore';

const logger = createLogger('test', 'debug');

/**
 * Starts a store with collection still off; without init, switching collection on would gather
 * nothing.
 */
async function startedLogStore(): Promise<LogStore> {
  const log = new LogStore();
  await log.init();
  return log;
}

describe('collecting', () => {
  it('keeps nothing while collection is off', async () => {
    const log = await startedLogStore();
    logger.info('ignored');
    expect(log.logs).toEqual([]);
    expect(log.getMetadata()).toEqual({ collect: false, logCount: 0, maxLogs: 500 });
  });

  it('collects lines of every logger once switched on, with args only when given', async () => {
    const log = await startedLogStore();
    log.toggleCollect();
    logger.info('plain');
    createLogger('other', 'info').warn('with values', { a: 1 });
    expect(log.getLogs()).toEqual([
      { timestamp: expect.any(Number), level: 'info', tag: 'test', message: 'plain' },
      {
        timestamp: expect.any(Number),
        level: 'warn',
        tag: 'other',
        message: 'with values',
        args: [{ a: 1 }],
      },
    ]);
  });

  it('drops lines below a logger level', async () => {
    const log = await startedLogStore();
    log.toggleCollect();
    // The log store does not compare levels itself, so the line must be stopped by its logger,
    // whose level is info.
    createLogger('quiet', 'info').debug('hidden');
    expect(log.logs).toHaveLength(0);
  });

  it('keeps the newest 500 lines', async () => {
    const log = await startedLogStore();
    log.toggleCollect();
    for (let i = 0; i < 501; i++) logger.info(`line ${i}`);
    expect(log.logs).toHaveLength(500);
    expect(log.logs[0]?.message).toBe('line 1');
    expect(log.logs.at(-1)?.message).toBe('line 500');
  });

  it('starts empty again after switching off and on', async () => {
    const log = await startedLogStore();
    log.toggleCollect();
    logger.info('before');
    log.toggleCollect();
    log.toggleCollect();
    expect(log.logs).toEqual([]);
  });

  it('hands out a copy', async () => {
    const log = await startedLogStore();
    log.toggleCollect();
    logger.info('one');
    // Popping shortens only the returned array; the store's own list keeps its line.
    log.getLogs().pop();
    expect(log.logs).toHaveLength(1);
  });

  it('reports the oldest and newest timestamps', async () => {
    const log = await startedLogStore();
    log.toggleCollect();
    const now = jest.spyOn(Date, 'now');
    // Each mocked value serves a single Date.now call, the one that stamps the next entry.
    now.mockReturnValueOnce(1000);
    logger.info('first');
    now.mockReturnValueOnce(2000);
    logger.info('second');
    now.mockRestore();
    expect(log.getMetadata()).toEqual({
      collect: true,
      logCount: 2,
      maxLogs: 500,
      oldestLog: 1000,
      newestLog: 2000,
    });
    log.clearLogs();
    // Clearing leaves collection on, and with no entries the two timestamps are left out of the
    // metadata.
    expect(log.getMetadata()).toEqual({ collect: true, logCount: 0, maxLogs: 500 });
  });
});

describe('the sink', () => {
  async function collecting(): Promise<LogStore> {
    const log = await startedLogStore();
    log.toggleCollect();
    return log;
  }

  it('is taken over by the latest log store to start', async () => {
    const first = await collecting();
    const second = await collecting();
    logger.info('where');
    // The first store is collecting too, so its empty list shows that a line goes only to the
    // store on top.
    expect(first.logs).toHaveLength(0);
    expect(second.logs).toHaveLength(1);
  });

  it('goes back to the earlier log store when the later one terminates', async () => {
    // The app's store, then a background run's store in the same script runtime.
    const app = await collecting();
    const background = await collecting();
    logger.info('during the run');
    background.terminate();
    logger.info('after the run');
    expect(background.logs.map((entry) => entry.message)).toEqual(['during the run']);
    expect(app.logs.map((entry) => entry.message)).toEqual(['after the run']);
  });

  it('stays with the latest store when an earlier one terminates first', async () => {
    const earlier = await collecting();
    const latest = await collecting();
    // Terminating a store that is not on top must remove just that one and leave the latest in
    // place.
    earlier.terminate();
    logger.info('still here');
    expect(latest.logs).toHaveLength(1);
    latest.terminate();
    logger.info('nobody collects');
    // A terminated store does not come back when the one above it goes, although its collect flag
    // is still on.
    expect(earlier.logs).toHaveLength(0);
    expect(latest.logs).toHaveLength(1);
  });

  it('is held once by a store that starts again, and handed back by one terminate', async () => {
    const app = await collecting();
    const other = await collecting();
    // A second init releases the first hold before taking a new one. If both holds stayed, the
    // single terminate would leave one behind and "back" would not reach the app's store.
    other.init();
    other.terminate();
    logger.info('back');
    expect(app.logs).toHaveLength(1);
  });
});
