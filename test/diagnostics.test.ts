// What the diagnostics screen copies for a support request, over a whole journey against the
// local service: sign in, connect, refresh, buy premium with a connect code, sign out. Neither
// the metadata dump nor the log text may hold a secret of the journey.
import { reaction, when } from 'mobx';

import { Diagnostics } from '@/logs/Diagnostics';
import { clipboardText } from '@/platform/clipboard';
import type { RootStore } from '@/shell/RootStore';

import { setUpRoot } from '@test/root';
import { TEST_PASSWORD, type TestService } from '@test/service';

// The journey starts the root store itself, with log collection on from the start.
const lab = setUpRoot({ service: 'local', type: null });
let s: TestService;
let root: RootStore;

beforeEach(() => {
  s = lab.service;
  root = lab.buildRoot();
});

const until = (predicate: () => boolean, timeout = 5000) => when(predicate, { timeout });

it('copies no key, token, password, login code or connect code after a whole journey', async () => {
  // Collection is on from the start, so every line of the journey is in the copied log.
  root.log.toggleCollect();
  await root.init();
  const tokens: string[] = [];
  const stopTokens = reaction(
    () => root.user.token,
    (token) => token && tokens.push(token),
  );

  const account = await s.emailAccount('ada@example.com');
  await root.user.login('ada@example.com', TEST_PASSWORD);

  await root.vpn.updateSettings({ enabled: true, reason: 'switch-press' });
  await until(() => root.vpn.state === 'connected');
  await root.refreshInfos('manual-refresh');

  const code = await root.connectCode.createConnectCode();
  await root.connectCode.connectWithCode(code);
  root.connectCode.startPolling(50);
  const page = await s.get(`/products?code=${encodeURIComponent(code)}`);
  const formCode = /name="code" value="([^"]+)"/.exec(page.text)![1]!;
  await fetch(`${s.url}/products`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ code: formCode }).toString(),
  });
  await until(() => root.user.isPremium && root.connectCode.code === null);
  await root.refreshInfos('manual-refresh');

  // The dump is read while the tunnel is up and the keys are in use, as a support case would.
  const diagnostics = new Diagnostics(root);
  diagnostics.open();
  await until(() => diagnostics.metadata !== null);
  await diagnostics.copyMetadata();
  const dump = clipboardText()!;

  const secrets: Record<string, string | undefined> = {
    privateKey: root.vpn.settings.keypair?.privateKey,
    presharedKey: root.vpn.data.wireguard?.presharedKey,
    password: TEST_PASSWORD,
    loginCode: account.loginCode,
    connectCode: code,
    installId: root.app.uuid,
    ...Object.fromEntries(tokens.map((token, index) => [`bearer token ${index + 1}`, token])),
  };

  await root.vpn.updateSettings({ enabled: false, reason: 'switch-press' });
  await until(() => root.vpn.state === 'disconnected');
  await root.user.logout();
  stopTokens();
  // The screen copies its own copy of the log, refreshed every second: wait for the last line.
  await until(() => diagnostics.logs.at(-1) === root.log.logs.at(-1), 2000);
  await diagnostics.copyLogs();
  const log = clipboardText()!;
  diagnostics.close();

  // The journey ran and was written down; otherwise the checks below would pass on silence.
  expect(
    Object.values(secrets).every((secret) => typeof secret === 'string' && secret.length >= 8),
  ).toBe(true);
  expect(tokens.length).toBeGreaterThanOrEqual(1);
  expect(JSON.parse(dump)).toMatchObject({ vpn: { state: 'connected' }, log: { collect: true } });
  expect(log).toMatch(/VPN state changed: .* → connected/);
  expect(log).toMatch(/Successful update with reason "login"/);
  expect(log).toMatch(/Connected with code: /);
  expect(log).toMatch(/Logged out|logout/i);

  for (const [name, secret] of Object.entries(secrets)) {
    expect({ name, inDump: dump.includes(secret!), inLog: log.includes(secret!) }).toEqual({
      name,
      inDump: false,
      inLog: false,
    });
  }
});
