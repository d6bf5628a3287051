// "Remind Me Later" for an optional package update: that build stays out of sight until the next
// check interval has passed, across restarts and reloads too. A newer build is offered at once.
import type { ApkManifest } from './apkManifest';

export interface RemindLater {
  version: string | null;
  sha256: string | null;
  /** Milliseconds since the epoch from which the build is offered again. */
  until: number;
}

export function remindLaterOf(manifest: ApkManifest, now: number, waitMs: number): RemindLater {
  return {
    version: manifest.version ?? null,
    sha256: manifest.sha256 ?? null,
    until: now + waitMs,
  };
}

/** Whether `manifest` is the build the user put off and its time has not come yet. */
export function isPutOff(manifest: ApkManifest, putOff: RemindLater | null, now: number): boolean {
  if (!putOff || manifest.mandatory === true || now >= putOff.until) return false;
  return (
    (manifest.version ?? null) === putOff.version && (manifest.sha256 ?? null) === putOff.sha256
  );
}
