/*
 * Runs the account, reset, connect code and login flows with logging captured in memory, then
 * searches the log for every secret they used or received. Debug level is set so that the more
 * detailed messages are searched too.
 */
import { setUpService, TEST_PASSWORD } from '@test/service';

const PUBLIC_KEY = 'Kk3morAY+5KcLkqdL6K5yeL8xkAysGMQAPofTFyAtTo=';

const lines: string[] = [];
const s = setUpService({
  logLevel: 'debug',
  logStream: { write: (line) => void lines.push(line) },
});

it('logs each request by method, path and status and never a secret', async () => {
  await s.emailAccount('ada@example.com');
  const token = await s.login('ada@example.com', TEST_PASSWORD);
  const infos = await s.api(
    '/infos',
    { reason: 'init', vpn: { wireguard: { publicKey: PUBLIC_KEY } } },
    token,
  );
  await s.api('/forgot-password', { email: 'ada@example.com' });
  const outbox = JSON.parse((await s.get('/dev/outbox')).text);
  // The reset token is taken from the development outbox, where the message to the user ends up.
  const resetToken: string = outbox.messages[0].data.token;
  const reset = await s.api('/reset-password', {
    token: resetToken,
    password: 'another fine secret',
  });
  const { code } = (await s.api('/connect-code/create')).body;
  // The code travels in the query string here, so the logged path must leave the query out.
  await s.get(`/products?code=${code}`);
  await s.api('/login', { username: 'ada@example.com', password: 'a wrong guess' });

  const log = lines.join('');
  // These matches also prove that logging took place; an empty log would pass the secret checks
  // below.
  expect(log).toContain('"method":"POST","path":"/api/v1/login","status":200');
  expect(log).toContain('"method":"GET","path":"/products","status":200');
  expect(log).toContain('"method":"POST","path":"/api/v1/login","status":401');
  for (const secret of [
    TEST_PASSWORD,
    'another fine secret',
    'a wrong guess',
    token,
    reset.body.token,
    resetToken,
    infos.body.vpn.wireguard.presharedKey,
    code,
  ]) {
    expect(log).not.toContain(secret);
  }
});
