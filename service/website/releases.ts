// The releases directory: one folder per app and channel with release descriptors and packages.
//   {dir}/{app}/android/{channel}/{name}.json  { version, file, mandatory?, releaseNotes?, ... }
//   {dir}/{app}/android/{channel}/{file}       the package itself
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { apkManifestSchema, type ApkManifest } from '@/updates/apkManifest';

export const APP_ID = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;
export const CHANNEL = /^[A-Za-z0-9][A-Za-z0-9_-]{0,31}$/;
export const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;
export const VERSION = /^\d+(\.\d+){0,3}$/;

// A descriptor's members that the manifest passes on have the manifest's own types.
const releaseSchema = z.object({
  version: z.string().regex(VERSION),
  file: z.string().regex(FILE_NAME).max(128),
  ...apkManifestSchema.pick({
    mandatory: true,
    architecture: true,
    releaseNotes: true,
    releaseDate: true,
  }).shape,
});

export type Release = z.infer<typeof releaseSchema>;

export interface PackageInfo {
  path: string;
  size: number;
  sha256: string;
}

/** What `newest` finds for an update check. */
export interface FoundRelease {
  release: Release;
  /** The release or one it skips is mandatory. */
  mandatory: boolean;
  pkg: PackageInfo;
}

/**
 * The update check's answer in the app's manifest format, built through the app's own schema:
 * "no update" without a release, else the release with its package's size, hash and address.
 */
export function updateManifest(found: FoundRelease | null, downloadUrl?: string): ApkManifest {
  if (!found) return apkManifestSchema.parse({ updateAvailable: false });
  const { release, mandatory, pkg } = found;
  return apkManifestSchema.parse({
    updateAvailable: true,
    version: release.version,
    mandatory,
    architecture: release.architecture,
    downloadUrl,
    size: pkg.size,
    sha256: pkg.sha256,
    releaseNotes: release.releaseNotes,
    releaseDate: release.releaseDate,
  });
}

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

export class Releases {
  private readonly hashes = new Map<string, { stamp: string; sha256: string }>();

  constructor(
    readonly dir: string,
    private readonly warn: (message: string) => void = () => {},
  ) {}

  /** The channel's folder, or null when a name is not acceptable or the folder is missing. */
  private channelDir(app: string, channel: string): string | null {
    if (!APP_ID.test(app) || app.length > 200 || !CHANNEL.test(channel)) return null;
    const dir = this.inside(path.join(this.dir, app, 'android', channel));
    return dir && fs.statSync(dir).isDirectory() ? dir : null;
  }

  /** The real path when it exists and lies inside the releases directory (links included). */
  private inside(candidate: string): string | null {
    let real: string;
    let root: string;
    try {
      real = fs.realpathSync(candidate);
      root = fs.realpathSync(this.dir);
    } catch {
      return null;
    }
    const relative = path.relative(root, real);
    return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative)
      ? real
      : null;
  }

  list(app: string, channel: string): Release[] {
    const dir = this.channelDir(app, channel);
    if (!dir) return [];
    const releases: Release[] = [];
    for (const name of fs.readdirSync(dir)) {
      if (!name.endsWith('.json')) continue;
      try {
        const parsed = releaseSchema.safeParse(
          JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')),
        );
        if (parsed.success) releases.push(parsed.data);
        else this.warn(`Ignoring release descriptor ${app}/${channel}/${name}: not valid`);
      } catch {
        this.warn(`Ignoring release descriptor ${app}/${channel}/${name}: not JSON`);
      }
    }
    return releases.sort((a, b) => compareVersions(b.version, a.version));
  }

  /** The newest release above `currentVersion` whose package is present, and whether any skipped one is mandatory. */
  newest(app: string, channel: string, currentVersion: string): FoundRelease | null {
    const newer = this.list(app, channel).filter(
      (r) => compareVersions(r.version, currentVersion) > 0,
    );
    for (const release of newer) {
      const pkg = this.packageInfo(app, channel, release.file);
      if (!pkg) {
        this.warn(`Release ${app}/${channel} ${release.version} has no package file`);
        continue;
      }
      const mandatory = newer.some(
        (r) => r.mandatory === true && compareVersions(r.version, release.version) <= 0,
      );
      return { release, mandatory, pkg };
    }
    return null;
  }

  packageInfo(app: string, channel: string, file: string): PackageInfo | null {
    if (!FILE_NAME.test(file) || file.length > 128 || file.endsWith('.json')) return null;
    const dir = this.channelDir(app, channel);
    if (!dir) return null;
    const real = this.inside(path.join(dir, file));
    if (!real || path.dirname(real) !== dir) return null;
    const stat = fs.statSync(real);
    if (!stat.isFile()) return null;
    const stamp = `${stat.size}:${stat.mtimeMs}`;
    let cached = this.hashes.get(real);
    if (cached?.stamp !== stamp) {
      cached = {
        stamp,
        sha256: crypto.createHash('sha256').update(fs.readFileSync(real)).digest('hex'),
      };
      this.hashes.set(real, cached);
    }
    return { path: real, size: stat.size, sha256: cached.sha256 };
  }
}
