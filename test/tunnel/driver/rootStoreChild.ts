// A real root store in its own Node process, as the app runs it, driven by a test over IPC.
// Started inside the lab's client namespace with `driver/tsconfig.json`, so its tunnel facility
// is the real Linux tunnel; the service and the IP lookup come from the environment.
import { performance } from 'node:perf_hooks';

import { when } from 'mobx';

import { createRootStore } from '@/shell/createRootStore';
import type { RootStore } from '@/shell/RootStore';
import { vpnKeys } from '@/vpn/keys';
import { storage } from '@/core/storage';
import { I18nStore } from '@/i18n/I18nStore';
import { Toast } from '@/notices/Toast';

import { wireguard } from './linuxWireGuard';
import type { Command, Reply, Snapshot, TimedSwitchOn } from './protocol';

let root: RootStore | null = null;
const toasts: Snapshot['toasts'] = [];

Toast.register({
  show: (props) => void toasts.push({ type: props.type, text: props.text }),
  setIsLandscape: () => undefined,
});

function started(): RootStore {
  if (!root) throw new Error('The root store has not been started');
  return root;
}

function snapshot(): Snapshot {
  const vpn = started().vpn;
  const active = vpn.activeConfig;
  return {
    state: vpn.state,
    wireguardState: vpn.wireguardState,
    enabled: vpn.settings.enabled,
    id: vpn.settings.id,
    hasKeypair: vpn.settings.keypair !== null,
    active: active && { id: active.id, endpoint: active.peer.endpoint },
    isLoggedIn: started().user.isLoggedIn,
    location: vpn.ip.location && { ...vpn.ip.location },
    ipLoading: vpn.ip.loading,
    toasts: [...toasts],
    storedConfig: storage.getString(vpnKeys.tunnelConfig.key) !== undefined,
  };
}

/** Reads a download to its end, or until the VPN is switched off under it. */
async function download(url: string, timeoutMs: number) {
  const vpn = started().vpn;
  const controller = new AbortController();
  const stopWatching = when(
    () => !vpn.settings.enabled,
    () => controller.abort(),
  );
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let bytes = 0;
  try {
    const response = await fetch(url, { signal: controller.signal });
    for await (const chunk of response.body as AsyncIterable<Uint8Array>) bytes += chunk.length;
    return { bytes, aborted: false };
  } catch {
    return { bytes, aborted: true };
  } finally {
    clearTimeout(timer);
    stopWatching();
  }
}

/** Timed here rather than by the driver, so that neither IPC nor polling adds to it. */
async function timeSwitchOn(timeoutMs: number): Promise<TimedSwitchOn> {
  const vpn = started().vpn;
  const startedAt = performance.now();
  const connected = when(() => vpn.state === 'connected', { timeout: timeoutMs });
  // Cancelled or timed out, the wait rejects; that is reported below, never left unhandled.
  connected.catch(() => undefined);
  try {
    await vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await connected;
  } catch {
    connected.cancel();
    throw new Error(
      `Not connected within ${timeoutMs} ms (state ${vpn.state}, error ${vpn.wireguardError ?? 'none'})`,
    );
  }
  return { ms: performance.now() - startedAt, snapshot: snapshot() };
}

async function handle(command: Command): Promise<unknown> {
  switch (command.op) {
    case 'start':
      root = createRootStore('main', new I18nStore());
      await root.init();
      return snapshot();
    case 'login':
      await started().user.login(command.username, command.password);
      return snapshot();
    case 'updateSettings':
      await started().vpn.updateSettings(command.change);
      return snapshot();
    case 'setData':
      await started().vpn.setData(command.data);
      return snapshot();
    case 'timeSwitchOn':
      return timeSwitchOn(command.timeoutMs);
    case 'snapshot':
      return snapshot();
    case 'revokePermission':
      await wireguard.revokePermission();
      return snapshot();
    case 'fetch': {
      const response = await fetch(command.url, { signal: AbortSignal.timeout(3000) });
      return { status: response.status, text: await response.text() };
    }
    case 'download':
      return download(command.url, command.timeoutMs);
    case 'stop':
      await started().terminate();
      setImmediate(() => process.exit(0));
      return null;
  }
}

process.on('message', (message: { id: number; command: Command }) => {
  handle(message.command).then(
    (value) => process.send?.({ id: message.id, ok: true, value } satisfies Reply),
    (error: unknown) =>
      process.send?.({
        id: message.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies Reply),
  );
});
process.on('disconnect', () => process.exit(0));
process.send?.({ id: 0, ok: true, value: 'ready' } satisfies Reply);
