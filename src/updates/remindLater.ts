// "Remind Me Later" for an optional package update: that build stays out of sight until the next
// check interval has passed, across restarts and reloads too. A newer build is offered at once.
import { z } from 'zod';

import { jsonKey } from '@/core/persistedKeys';

import type { ApkManifest } from './apkManifest';

const remindLaterSchema = z.object({
  version: z.string().nullable(),
  sha256: z.string().nullable(),
  /** Milliseconds since the epoch from which the build is offered again. */
  until: z.number(),
});

export type RemindLater = z.infer<typeof remindLaterSchema>;

/** The optional build the user put off, and until when. */
export const remindLaterKey = jsonKey('apkUpdate.remindLater', remindLaterSchema, null);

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
