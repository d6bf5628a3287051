// The rules of the package self-update as plain functions: the check address, which download
// addresses are followed, and the texts users see for failures. The manifest's format is in
// `apkManifest.ts`.
import type { I18nStore } from '@/i18n/I18nStore';

import type { ApkManifest } from './apkManifest';

export interface CheckQuery {
  app: string;
  currentVersion: string;
  channel: string;
  certificateFingerprint?: string;
}

export function checkAddress(websiteUrl: string, query: CheckQuery): string {
  const members: [string, string | undefined][] = [
    ['currentVersion', query.currentVersion],
    ['channel', query.channel],
    ['certificateFingerprint', query.certificateFingerprint],
  ];
  const search = members
    .filter((member): member is [string, string] => member[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${websiteUrl}/updates/${query.app}/android/check?${search}`;
}

/**
 * The absolute address of the package. Only https addresses and addresses on the website's own
 * origin are followed: the manifest must not send the app to fetch its package elsewhere.
 */
export function downloadAddress(downloadUrl: string, websiteUrl: string): string {
  const website = new URL(`${websiteUrl}/`);
  const address = new URL(downloadUrl, website);
  if (address.protocol !== 'https:' && address.origin !== website.origin) {
    throw new Error(`Download address not allowed: ${address.origin}`);
  }
  return address.href;
}

/** Whether a downloaded file can be checked against the manifest at all. */
export function canVerify(manifest: ApkManifest): boolean {
  return typeof manifest.size === 'number' && Boolean(manifest.sha256);
}

/**
 * The text users see for a failed download, by the first rule that matches its message, in the
 * app language; a message no rule knows is shown as it is.
 */
export function downloadErrorText(t: I18nStore['t'], message: string): string {
  if (message.includes('Network request failed')) return t('apkUpdate.failures.network');
  if (message.includes('timeout')) return t('apkUpdate.failures.timeout');
  if (message.includes('verification failed')) return t('apkUpdate.failures.corrupted');
  return message;
}

/**
 * Percent done, 0 to 100. A server that names no length is measured against the manifest's
 * size; without either the transfer reads 0 until it is done.
 */
export function progressPercent(
  bytesWritten: number,
  bytesExpected: number,
  manifestSize?: number,
): number {
  const total = bytesExpected > 0 ? bytesExpected : (manifestSize ?? 0);
  if (total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((bytesWritten / total) * 100)));
}
