// The update check's answer, the one wire format the app's self-update and the local service's
// website share: the app validates what it receives with it, the service builds its answer with it.
import { z } from 'zod';

/** The website's answer to an update check; members it does not declare are dropped. */
export const apkManifestSchema = z.object({
  updateAvailable: z.boolean(),
  version: z.string().optional(),
  mandatory: z.boolean().optional(),
  architecture: z.string().optional(),
  downloadUrl: z.string().optional(),
  size: z.number().optional(),
  sha256: z.string().optional(),
  releaseNotes: z.string().optional(),
  releaseDate: z.string().optional(),
});

export type ApkManifest = z.infer<typeof apkManifestSchema>;
