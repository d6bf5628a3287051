/*
 * Drives `Submission` with hand-made requests and records what it shows and logs. The first case
 * holds a request open to test the busy guard; the second rejects one, with and without a log.
 */
import { createLogger } from '@/core/logger';
import { collectLogs } from '@test/logs';

import { Submission } from './Submission';

const logger = createLogger('submissionTest', 'info');

function submission(log = false) {
  const shown: string[] = [];
  const made = new Submission({
    text: (error) => `shown: ${(error as Error).message}`,
    show: (text) => shown.push(text),
    ...(log && { log: { logger, line: 'Request failed:' } }),
  });
  return { made, shown };
}

describe('a form submission', () => {
  it('runs one request at a time and is busy only while it runs', async () => {
    const { made, shown } = submission();
    // Set as soon as `run` calls the request, which happens before its first await, so it is ready
    // by the time it is called below.
    let release!: () => void;
    const calls: number[] = [];
    const first = made.run(() => {
      calls.push(1);
      return new Promise<void>((resolve) => (release = resolve));
    });
    expect(made.isBusy).toBe(true);
    // Refused while the first request is open, so 2 never enters `calls`.
    await made.run(async () => void calls.push(2));
    release();
    await first;
    expect([calls, made.isBusy, shown]).toEqual([[1], false, []]);
    await made.run(async () => void calls.push(3));
    expect(calls).toEqual([1, 3]);
  });

  it.each([
    ['without', false, []],
    ['with', true, [{ message: 'Request failed:', args: ['refused'] }]],
  ])('shows a failure %s a log line of its message, and is free again', async (_n, log, lines) => {
    const logs = collectLogs();
    const { made, shown } = submission(log);
    // The error carries what was sent; only its message may reach the log.
    const refused = Object.assign(new Error('refused'), { body: { password: 'hunter2' } });
    // The promise resolves although the request was rejected: callers need no catch of their own.
    await expect(made.run(() => Promise.reject(refused))).resolves.toBeUndefined();
    expect([shown, made.isBusy]).toEqual([['shown: refused'], false]);
    expect(logs.entries().map(({ message, args }) => ({ message, args }))).toEqual(lines);
    logs.stop();
  });
});
