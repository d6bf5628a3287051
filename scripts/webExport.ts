// The web export of the app, and whether an earlier one can be served again: an export is
// reused when neither the files it is built from nor its build settings have changed.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

export type Environment = Record<string, string | undefined>;

// Addresses are paths, so one export works whatever address the local service listens on.
export const WEB_BUILD_ENV = {
  NIMBREL_WEBSITE_URL: '/',
  NIMBREL_GEOIP_URL: '/geoip',
  NIMBREL_WEB_BASE_URL: '/app',
} as const;

// What the bundle is made of: the routes, the code, the assets, the build's configuration and
// the locked package versions.
const SOURCE_DIRS = ['app', 'src', 'assets', 'metro'];
const SOURCE_FILES = [
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
// Tests next to the code never reach the bundle; route files are all bundled, tests or not.
const isTestOutsideRoutes = (relative: string) =>
  !relative.startsWith(`app${path.sep}`) && /\.test\.[jt]sx?$/.test(relative);

const STAMP = '.build-inputs';

function listFiles(root: string, dir: string): string[] {
  return fs
    .readdirSync(path.join(root, dir), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .filter((relative) => !isTestOutsideRoutes(relative));
}

// The environment app.config.ts reads, and the variables Metro writes into the bundle.
const BUILD_VARIABLES = [
  'NIMBREL_WEBSITE_URL',
  'NIMBREL_GEOIP_URL',
  'NIMBREL_WEB_BASE_URL',
  'NIMBREL_SENTRY_DSN',
  'NIMBREL_UPDATES_URL',
  'MMKV_ENCRYPTION_KEY',
];

function buildSettings(env: Environment): [string, string][] {
  return Object.keys(env)
    .filter((name) => BUILD_VARIABLES.includes(name) || name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name] ?? '']);
}

/** A digest of everything an export of `root` with `env` is built from. */
export function buildInputsDigest(root: string, env: Environment): string {
  const hash = crypto.createHash('sha256');
  hash.update(JSON.stringify(buildSettings(env)));
  const files = [
    ...SOURCE_DIRS.filter((dir) => fs.existsSync(path.join(root, dir))).flatMap((dir) =>
      listFiles(root, dir),
    ),
    ...SOURCE_FILES.filter((file) => fs.existsSync(path.join(root, file))),
  ].sort();
  for (const file of files) {
    hash.update(`\0${file.split(path.sep).join('/')}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
  }
  return hash.digest('hex');
}

function exportEnv(): NodeJS.ProcessEnv {
  return { ...process.env, ...WEB_BUILD_ENV };
}

/** Whether `outDir` holds a complete export of what the working tree holds now. */
export function isExportCurrent(outDir: string, root = ROOT, env = exportEnv()): boolean {
  try {
    const stamp = fs.readFileSync(path.join(outDir, STAMP), 'utf8').trim();
    return fs.existsSync(path.join(outDir, 'index.html')) && stamp === buildInputsDigest(root, env);
  } catch {
    return false;
  }
}

/** Exports the web app into `outDir` from scratch; throws with the build's output on failure. */
export function exportWebApp(outDir: string, options: { showOutput?: boolean } = {}): void {
  const env = exportEnv();
  // Taken before the build, so a file changed while it runs makes the next start build again.
  const digest = buildInputsDigest(ROOT, env);
  fs.rmSync(path.join(outDir, STAMP), { force: true });
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd: ROOT, env, encoding: 'utf8', stdio: options.showOutput ? 'inherit' : 'pipe' },
  );
  if (result.status !== 0) {
    throw new Error(`web export failed:\n${result.stdout ?? ''}\n${result.stderr ?? ''}`);
  }
  fs.writeFileSync(path.join(outDir, STAMP), `${digest}\n`);
}
