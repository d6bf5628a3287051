/*
 * Drives a root store through the account flows against a loopback service, then searches
 * everything it logged for a set of planted secrets. Answers are queued with `onNext` just before
 * the call that uses them, while `/infos` also has a standing answer, so the order of the steps
 * matters. Log lines come from two sources, the collector on the root and spies on the console,
 * and are turned into text only at the end. Flows that are meant to fail swallow their rejection,
 * since what counts here is what they wrote on the way.
 */
import { inspect } from 'node:util';

import { setConsoleOutput } from '@/core/logger';
import { resetKeyValueStores } from '@/platform/keyValue';

import { errorEnvelope, freeUser, infosAnswer } from '@test/fixtures';
import { collectLogs } from '@test/logs';
import type { LoopbackService } from '@test/loopbackService';
import { setUpRoot } from '@test/root';

/**
 * The final check is a plain substring search, so each value must be distinctive enough not to
 * turn up in harmless text. `shortPassword` has 7 characters, one below the minimum of 8 in the
 * request formats.
 */
const secrets = {
  password: 'pw-Hunter2-secret',
  newPassword: 'pw-Brand-new-secret',
  shortPassword: 'pw-Sh7!',
  loginToken: 'tok-LOGIN-9f8e7d6c',
  mailResetToken: 'reset-MAIL-5a4b3c2d',
  resetLoginToken: 'tok-RESET-1a2b3c4d',
  codeToken: 'tok-CODE-7x7x7x7x',
  connectCode: 'CC-FULLCODE-1234',
  presharedKey: 'psk-Y2hhbmdlLW1lLXBsZWFzZS1ub3ctb2s=',
  vpnPassword: 'ovpn-password-secret',
};

const lab = setUpRoot({ service: 'loopback', type: null });
let service: LoopbackService;
beforeAll(() => {
  service = lab.loopback;
});

it('writes no password, token or connect code to the log or the console in any account flow', async () => {
  resetKeyValueStores();
  const consoleLines: unknown[][] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  // Arguments are kept as raw values, not as text, so nested objects can still be searched in
  // depth later.
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args);
    }),
  );
  // The spies are in place by now, so what the logger prints is captured instead of shown.
  setConsoleOutput(true);

  // Cloned before the secrets go in, so that objects the fixture may share stay as they are.
  const secretAnswer = structuredClone(infosAnswer(freeUser)) as any;
  secretAnswer.vpn.wireguard.presharedKey = secrets.presharedKey;
  secretAnswer.vpn.openvpn = { password: secrets.vpnPassword };
  // The login token is refused with 401, a different token gets the free user, and a request
  // without the header gets a user of null. That is why login ends in a refused refresh, while the
  // tokens from the reset and the connect code work.
  service.on('/infos', (request) =>
    request.headers.authorization === `Bearer ${secrets.loginToken}`
      ? { json: errorEnvelope('invalid_session_token', 'Expired', 401) }
      : { json: infosAnswer(request.headers.authorization ? freeUser : null) },
  );

  const root = lab.buildRoot();
  const logs = collectLogs(root);
  await root.init();
  const user = root.user;
  const ignore = () => {};

  // Login: refused, malformed, then accepted.
  service.onNext('/login', { json: errorEnvelope('invalid_credentials', 'Wrong password') });
  await user.login('someone@example.com', secrets.password).catch(ignore);
  // A numeric token fails the login format, so this answer is rejected while its `echo` member
  // carries the real token and password.
  service.onNext('/login', {
    json: { token: 5, echo: { token: secrets.loginToken, password: secrets.password } },
  });
  await user.login('someone@example.com', secrets.password).catch(ignore);
  service.onNext('/login', { json: { token: secrets.loginToken } });
  // The refresh after login is refused: the token goes, the retry runs without it.
  await user.login('someone@example.com', secrets.password).catch(ignore);

  // Refreshes, one of them with an answer that carries key material and fails its format.
  await root.refreshInfos('manual-refresh');
  // The numeric login breaks the user record, so the whole answer is rejected with the preshared
  // key and the VPN password in its text.
  service.onNext('/infos', { json: { ...secretAnswer, user: { login: 1 } } });
  await root.refreshInfos('manual-refresh').catch(ignore);

  // Password reset from the mail, refused and accepted; change and e-mail with bad passwords.
  service.onNext('/reset-password', { json: errorEnvelope('invalid_token', 'Bad token') });
  await user.resetPassword(secrets.mailResetToken, secrets.newPassword).catch(ignore);
  // No answer is queued for this call, because the 7-character password already breaks the request
  // format.
  await user.resetPassword(secrets.mailResetToken, secrets.shortPassword).catch(ignore);
  service.onNext('/reset-password', { json: { message: 'Done', token: secrets.resetLoginToken } });
  await user.resetPassword(secrets.mailResetToken, secrets.newPassword);
  await user.changePassword(secrets.password, secrets.shortPassword).catch(ignore);
  // The response format declares only `message`, so this answer is accepted and its password is
  // stripped on parsing; the raw text still holds it.
  service.onNext('/change-password', {
    json: { message: 'Changed', password: secrets.newPassword },
  });
  await user.changePassword(secrets.password, secrets.newPassword);
  await user.assignEmail('someone@example.com', secrets.shortPassword).catch(ignore);

  // A connect code that delivers a token.
  service.onNext('/connect-code/create', {
    json: { code: secrets.connectCode, expires_at: '2099-01-01T00:00:00Z' },
  });
  await root.connectCode.createConnectCode();
  service.onNext('/connect-code/connect', { json: { message: 'Bound' } });
  await root.connectCode.connectWithCode(secrets.connectCode);
  service.onNext('/connect-code/status', { json: { status: 'pending' } });
  await root.connectCode.checkConnectCodeStatus();
  // The delivered token signs the user in, which leads to the "connect-code-login" update asserted
  // below.
  service.onNext('/connect-code/status', {
    json: { status: 'connected', token: secrets.codeToken },
  });
  await root.connectCode.checkConnectCodeStatus();

  // Logout, refused and accepted, then the background task's view of a refused token.
  service.onNext('/logout', { text: `not json` });
  await user.logout().catch(ignore);
  service.onNext('/logout', { json: {} });
  await user.logout();
  await root.terminate();
  // Set after the first root has ended and before the background root is built, so that the latter
  // starts with the token that `/infos` refuses.
  user.setToken(secrets.loginToken);
  const background = lab.buildRoot('background');
  await background.init();
  await background.terminate();

  setConsoleOutput(false);
  spies.forEach((spy) => spy.mockRestore());

  // By default `inspect` stops after two nested levels and prints `[Object]`, which would hide a
  // leak. In a logged answer, `vpn.wireguard` already lies three levels below the array of the
  // line, so its preshared key would go unseen without the greater depth.
  const captured = [
    ...logs.entries().map((entry) => [entry.message, ...(entry.args ?? [])]),
    ...consoleLines,
  ].map((line) => inspect(line, { depth: 20 }));

  // The flows did run and log: the checks below would pass on silence otherwise.
  expect(logs.messages('user', 'error')).toContain('Request error:');
  expect(logs.messages('user', 'info')).toContain(
    'Successful update with reason "connect-code-login"',
  );
  expect(consoleLines.some((line) => String(line[0]).endsWith('Toast shown with props:'))).toBe(
    true,
  );
  // One request each for the refused, the malformed and the accepted login, so all three reached
  // the service.
  expect(service.requestsTo('/login')).toHaveLength(3);

  // The name is compared along with the leaks, so a failure tells which secret got out and in
  // which lines.
  for (const [name, secret] of Object.entries(secrets)) {
    const leaks = captured.filter((line) => line.includes(secret));
    expect({ name, leaks }).toEqual({ name, leaks: [] });
  }
});
