// A fresh simulated device for tests that run a whole root store: empty
// storage, a stopped tunnel whose service is present and connects quickly, and
// the other in-process facilities at their defaults. Notices go to a list.
import { Toast } from '@/notices/Toast';
import type { ToastProps } from '@/notices/toastQueue';
import { resetActivityLauncher } from '@/platform/activityLauncher';
import { resetAlerts } from '@/platform/alerts';
import { resetAutostart } from '@/platform/autostart';
import { resetClipboard } from '@/platform/clipboard';
import { resetDeviceInfo } from '@/platform/deviceInfo';
import { resetFileSystem } from '@/platform/fileSystem';
import { resetHaptics } from '@/platform/haptics';
import { resetKeyValueStores } from '@/platform/keyValue';
import { resetLatency } from '@/platform/latency';
import { resetPermissions } from '@/platform/permissions';
import { resetSignatures } from '@/platform/signatures';
import { resetStoreKey } from '@/platform/storeKey';
import { resetUrlOpener } from '@/platform/urlOpener';
import { resetWireGuard, setConnectLatency } from '@/platform/wireguard';

export function resetSimulatedDevice(): void {
  resetKeyValueStores();
  resetWireGuard();
  setConnectLatency(5);
  resetHaptics();
  resetPermissions();
  resetStoreKey();
  resetDeviceInfo();
  resetLatency();
  resetClipboard();
  resetUrlOpener();
  resetActivityLauncher();
  resetAlerts();
  resetFileSystem();
  resetSignatures();
  resetAutostart();
}

/**
 * Takes the toast access point and keeps every notice raised from now on in
 * `toasts`, as the toast host would show them; gives the function that stops.
 */
export function collectToasts(toasts: ToastProps[]): () => void {
  toasts.length = 0;
  return Toast.register({ show: (props) => void toasts.push(props), setIsLandscape: () => {} });
}
