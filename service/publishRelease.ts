// `npm run release:publish`: adds a package file to a release channel of the local service. The
// update check announces the package with the size and SHA-256 of the file as published.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_RELEASES_DIR } from './createService';
import {
  APP_ID,
  CHANNEL,
  Releases,
  VERSION,
  type PackageInfo,
  type Release,
} from './website/releases';

export const DEFAULT_APP = 'app.nimbrel.vpn';
const DEMO_PACKAGE_BYTES = 2 * 1024 * 1024;

/**
 * The version names both files of a release: 2.0.1 gives the descriptor `2.0.1.json` and a package
 * ending in `-2.0.1.apk`. Empty notes count as no notes.
 */
export interface PublishOptions {
  releasesDir: string;
  app?: string;
  channel: string;
  /** The package file to publish; it is copied into the channel. */
  file: string;
  version: string;
  mandatory?: boolean;
  notes?: string;
  /** Replaces a release of the same version instead of refusing. */
  replace?: boolean;
}

export interface Published {
  release: Release;
  descriptor: string;
  pkg: PackageInfo;
}

/**
 * Checks every argument first, then copies the package, writes its descriptor and reads the result
 * back through `Releases`. A refusal therefore happens before anything on disk has changed.
 */
export function publishRelease(options: PublishOptions): Published {
  const app = options.app ?? DEFAULT_APP;
  // The id, the channel and the version become parts of file paths below, so they have to match
  // their patterns before any path is built. A channel such as `../stable` ends here.
  if (!APP_ID.test(app)) throw new Error(`Not an application id: ${app}`);
  if (!CHANNEL.test(options.channel)) throw new Error(`Not a channel name: ${options.channel}`);
  if (!VERSION.test(options.version))
    throw new Error(`Not a version such as 1.2.3: ${options.version}`);
  // With `throwIfNoEntry: false` a missing file gives undefined rather than an exception, so a
  // missing path and a directory both end in the same message.
  if (!fs.statSync(options.file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`No package file at ${options.file}`);
  }

  const dir = path.join(options.releasesDir, app, 'android', options.channel);
  const descriptor = path.join(dir, `${options.version}.json`);
  // The descriptor alone decides whether a version is published; a package lying there without one
  // does not block it.
  if (fs.existsSync(descriptor) && !options.replace) {
    throw new Error(`Version ${options.version} is already published to ${options.channel}`);
  }
  // Spreading false or undefined adds no key, so an optional release has no `mandatory` entry at
  // all instead of `mandatory: false`.
  const release: Release = {
    version: options.version,
    file: `${app}-${options.version}.apk`,
    ...(options.mandatory && { mandatory: true }),
    ...(options.notes && { releaseNotes: options.notes }),
    releaseDate: new Date().toISOString(),
  };
  fs.mkdirSync(dir, { recursive: true });
  // The package goes first: if the copy fails, no new descriptor is written that would name a file
  // that isn't there.
  fs.copyFileSync(options.file, path.join(dir, release.file));
  fs.writeFileSync(descriptor, `${JSON.stringify(release, null, 2)}\n`);

  // Size and hash are taken from the copy in the channel, not from the upload, so they describe
  // what is going to be downloaded.
  const pkg = new Releases(options.releasesDir).packageInfo(app, options.channel, release.file);
  if (!pkg) throw new Error(`The published package of ${options.version} cannot be read back`);
  return { release, descriptor, pkg };
}

/**
 * A demo release above `appVersion` (one minor version up, or `minorSteps` up) with a package of
 * random bytes, as `npm start` offers it.
 */
export function publishDemoRelease(
  releasesDir: string,
  appVersion: string,
  options: { mandatory?: boolean; minorSteps?: number } = {},
): Published {
  // Version 1.4.2 gives 1.5.0, or 1.6.0 with two minor steps; the patch number is dropped. Missing
  // parts count as 0, so `1` gives 1.1.0.
  const [major = 0, minor = 0] = appVersion.split('.').map(Number);
  const upload = path.join(releasesDir, 'demo-upload.apk');
  fs.mkdirSync(releasesDir, { recursive: true });
  fs.writeFileSync(upload, crypto.randomBytes(DEMO_PACKAGE_BYTES));
  try {
    // The same app version yields the same demo version on every call, so without `replace` the
    // second call would be refused.
    return publishRelease({
      releasesDir,
      channel: 'stable',
      file: upload,
      version: `${major}.${minor + (options.minorSteps ?? 1)}.0`,
      mandatory: options.mandatory,
      notes: 'A demo release of the local service: faster connects and a clearer home screen.',
      replace: true,
    });
  } finally {
    // Publishing has made its own copy, so the temporary upload can go, also when publishing
    // threw.
    fs.rmSync(upload, { force: true });
  }
}

function main(): void {
  const { values: args } = parseArgs({
    options: {
      channel: { type: 'string', default: 'stable' },
      file: { type: 'string' },
      version: { type: 'string' },
      mandatory: { type: 'boolean', default: false },
      notes: { type: 'string' },
      app: { type: 'string', default: DEFAULT_APP },
      releases: { type: 'string' },
      replace: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  // Asking for help exits with 0, while a missing file or version prints the same text and exits
  // with 2. A refused publish ends with 1 in the handler at the bottom.
  if (args.help || !args.file || !args.version) {
    console.log(`Usage: npm run release:publish -- --file PATH.apk --version X.Y.Z [options]
  --channel NAME    release channel (default stable)
  --mandatory       the app installs it without asking and blocks until it is installed
  --notes TEXT      release notes shown in the app's update dialog
  --app ID          application id (default ${DEFAULT_APP})
  --releases DIR    releases directory (default service/data/releases)
  --replace         replace a release of the same version`);
    process.exit(args.help ? 0 : 2);
  }
  const { release, descriptor, pkg } = publishRelease({
    releasesDir: path.resolve(args.releases ?? DEFAULT_RELEASES_DIR),
    app: args.app,
    channel: args.channel,
    file: args.file,
    version: args.version,
    mandatory: args.mandatory,
    notes: args.notes,
    replace: args.replace,
  });
  console.log(`Published ${release.version} to ${args.channel}${release.mandatory ? ' (mandatory)' : ''}
  descriptor  ${descriptor}
  package     ${pkg.path}
  size        ${pkg.size} bytes
  sha256      ${pkg.sha256}`);
}

// Importing this module for its functions must not parse the command line or exit the process, so
// `main` runs only when the file is started directly.
if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
