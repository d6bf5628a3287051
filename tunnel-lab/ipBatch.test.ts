// The `ip -batch` session with read-only commands in the test's own namespace (no root needed);
// the set-up it carries out is exercised over real tunnels in test/tunnel.
import { findExecutable } from './commands';
import { IpBatch } from './ipBatch';

/**
 * Without an `ip` executable on PATH the whole suite is skipped rather than failed.
 */
const describeWithIp = findExecutable('ip') ? describe : describe.skip;

describeWithIp('one ip process for several commands', () => {
  it('answers lookups one by one and then carries out the rest', async () => {
    const batch = new IpBatch(null);
    const route = (await batch.query(['route', 'get', '127.0.0.1'])) as { dev?: string }[];
    expect(route[0]?.dev).toBe('lo');
    // No route has exactly this prefix, so the lookup must answer with an empty list, not an
    // error.
    expect(await batch.query(['route', 'show', 'table', 'all', 'exact', '127.0.0.9/32'])).toEqual(
      [],
    );
    await expect(batch.finish([['route', 'get', '127.0.0.2']])).resolves.toBeUndefined();
  });

  it('names the command that failed', async () => {
    const batch = new IpBatch(null);
    await batch.query(['route', 'get', '127.0.0.1']);
    // The failing command sits between two good ones, so an error naming the first or last command
    // would be caught.
    const failure = batch.finish([
      ['route', 'get', '127.0.0.2'],
      ['route', 'get', '0.0.0.1', 'from', '0.0.0.2', 'iif', 'nbmissing0'],
      ['route', 'get', '127.0.0.3'],
    ]);
    // The anchored pattern wants the whole command first, and the final \S wants some reason after
    // the colon.
    await expect(failure).rejects.toThrow(
      /^ip route get 0\.0\.0\.1 from 0\.0\.0\.2 iif nbmissing0 failed: \S/,
    );
  });

  it('says so when ip ends on a command it cannot read', async () => {
    const batch = new IpBatch(null);
    // Here the message begins with `ip -batch` itself, not with the single command as in the case
    // above.
    await expect(batch.finish([['route', 'get', 'not-an-address']])).rejects.toThrow(
      /^ip -batch failed: .*not-an-address/,
    );
  });

  it('reports a lookup that fails instead of waiting for its answer', async () => {
    const batch = new IpBatch(null);
    await expect(batch.query(['route', 'get', 'not-an-address'])).rejects.toThrow('not-an-address');
    // Cleaning up after a failed lookup must be harmless, so callers can abort without checking
    // first.
    expect(() => batch.abort()).not.toThrow();
  });

  it.each([['127.0.0.1 dev lo'], ['127.0.0.1\nlink'], ['"quoted"'], ['#comment'], ['']])(
    'refuses the word %j before anything runs',
    async (word) => {
      const batch = new IpBatch(null);
      // A batch is read as lines of words, where a space, newline, quote, # or empty word could
      // change what the command means.
      await expect(batch.query(['route', 'get', word])).rejects.toThrow('Invalid ip command');
      // No finish call follows the refusal, so the session is ended here.
      batch.abort();
    },
  );
});
