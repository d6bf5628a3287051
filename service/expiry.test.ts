/*
 * Checks when sessions stop being accepted and when background pruning deletes stale rows. The
 * settings cut the lifetimes to hours and days and prune every 20 ms, so a test moves `s.clock`
 * forward to make something stale and then polls the tables with `waitFor` until the rows are
 * gone. Session checks go through the API with a token, while pruning is observed by counting rows
 * directly in the database.
 */
import crypto from 'node:crypto';

import { CONNECT_CODE_TTL_MS } from './connectCodes';
import { RESET_TOKEN_TTL_MS } from './passwordResets';
import { newWireguardKey } from './secrets';
import { expectRefusal, setUpService } from '@test/service';
import { waitFor } from '@test/waitFor';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const s = setUpService({
  settings: {
    sessionIdleMs: 2 * HOUR,
    sessionMaxAgeMs: 5 * HOUR,
    deviceIdleMs: 10 * DAY,
    connectCodeRetentionMs: HOUR,
    pruneIntervalMs: 20,
  },
});

const count = (table: string) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const refresh = (token: string) => s.api('/infos', { reason: 'periodic_refresh' }, token);

describe('sessions', () => {
  it('end after the idle time without use', async () => {
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    s.clock.advance(2 * HOUR - 1000);
    expect((await refresh(token)).status).toBe(200);
    s.clock.advance(2 * HOUR - 1000);
    // This passes at 3:59:58 after creation only because the refresh at 1:59:59 restarted the idle
    // period.
    expect((await refresh(token)).status).toBe(200);
    s.clock.advance(2 * HOUR);
    expectRefusal(await refresh(token), 'invalid_session_token', 401);
  });

  it('end at their maximum age however often they are used', async () => {
    const token = s.ctx.accounts.createSession(s.ctx.accounts.create().id);
    // Refreshes at hours 1 to 4 keep each gap at one hour, under the 2 hour idle limit, so the
    // refusal at hour 5 can only come from the maximum age.
    for (let hour = 1; hour < 5; hour++) {
      s.clock.advance(HOUR);
      expect((await refresh(token)).status).toBe(200);
    }
    s.clock.advance(HOUR);
    expectRefusal(await refresh(token), 'invalid_session_token', 401);
  });
});

describe('pruning', () => {
  it('removes ended sessions, finished codes, spent reset tokens and long-unseen devices', async () => {
    const account = s.ctx.accounts.create();
    const live = s.ctx.accounts.createSession(account.id);
    const revoked = s.ctx.accounts.createSession(account.id);
    await s.api('/logout', {}, revoked);
    s.ctx.resets.issue(account.id);
    await s.api('/connect-code/create');
    await s.api('/infos', {
      reason: 'init',
      app: { uuid: crypto.randomUUID() },
      vpn: { wireguard: { publicKey: newWireguardKey() } },
    });
    // The logged-out session goes without any clock advance; the one left is `live`.
    await waitFor(() => count('sessions') === 1);
    expect([count('password_resets'), count('connect_codes'), count('devices')]).toEqual([1, 1, 1]);

    s.clock.advance(RESET_TOKEN_TTL_MS);
    await waitFor(() => count('password_resets') === 0);
    // The clock has to pass the code's lifetime and also the hour of `connectCodeRetentionMs`.
    s.clock.advance(CONNECT_CODE_TTL_MS + HOUR);
    await waitFor(() => count('connect_codes') === 0);
    s.clock.advance(10 * DAY);
    await waitFor(() => count('devices') === 0 && count('sessions') === 0);
    expectRefusal(await refresh(live), 'invalid_session_token', 401);
  });
});
