// Builds the native module's platform-free Kotlin (core, Linux backend and
// their tests) with the Kotlin compiler from node_modules on the machine's
// JDK. The classes are kept in .kotlin-build/ under a hash of the sources and
// the compiler, so a run compiles at most once.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const MODULE_DIR = path.join(ROOT, 'modules', 'nimbrel-native');
export const VECTORS_DIR = path.join(MODULE_DIR, 'vectors');
const KOTLIN_HOME = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const CACHE_DIR = path.join(ROOT, '.kotlin-build');
/** Platform-free sources only: the Android glue needs the Android SDK and is not built here. */
const SOURCE_DIRS = ['core/src', 'core/test', 'linux/src', 'linux/test'];
const CORE_DIR = 'core/src';

function onPath(tool: string): boolean {
  return spawnSync(tool, ['-version'], { stdio: 'ignore' }).status === 0;
}

/** Why the Kotlin core cannot be built here, or null when it can. */
export function kotlinSkipReason(): string | null {
  if (!onPath('java')) return 'no JDK (java) on PATH';
  if (!fs.existsSync(path.join(KOTLIN_HOME, 'lib', 'kotlin-compiler.jar'))) {
    return 'kotlin-compiler is not installed';
  }
  return null;
}

function kotlinFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.kt'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** Core files that import Android, which would keep them from running on a plain JVM. */
export function androidImportsInCore(): string[] {
  return kotlinFiles(path.join(MODULE_DIR, CORE_DIR)).filter((file) =>
    /^import\s+android\./m.test(fs.readFileSync(file, 'utf8')),
  );
}

export const runtimeJars = ['kotlin-stdlib.jar', 'kotlin-test.jar'].map((jar) =>
  path.join(KOTLIN_HOME, 'lib', jar),
);

/** Compiles when the sources changed; gives the class path to run them with. */
export function compileKotlin(): string {
  const files = SOURCE_DIRS.flatMap((dir) => kotlinFiles(path.join(MODULE_DIR, dir)));
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(path.join(KOTLIN_HOME, 'build.txt')));
  for (const file of files) {
    hash.update(path.relative(MODULE_DIR, file));
    hash.update(fs.readFileSync(file));
  }
  const out = path.join(CACHE_DIR, hash.digest('hex').slice(0, 16));
  if (!fs.existsSync(out)) {
    // Built aside and renamed, so a run that reads the cache never sees half a build.
    const building = `${out}.${process.pid}.tmp`;
    fs.rmSync(building, { recursive: true, force: true });
    const result = spawnSync(
      'bash',
      [
        path.join(KOTLIN_HOME, 'bin', 'kotlinc'),
        '-jvm-target',
        '17',
        '-nowarn',
        '-cp',
        runtimeJars.join(':'),
        '-d',
        building,
        ...files,
      ],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    if (result.status !== 0) {
      fs.rmSync(building, { recursive: true, force: true });
      throw new Error(`Kotlin compilation failed:\n${result.stdout}${result.stderr}`);
    }
    for (const stale of fs.existsSync(CACHE_DIR) ? fs.readdirSync(CACHE_DIR) : []) {
      if (!stale.endsWith('.tmp')) fs.rmSync(path.join(CACHE_DIR, stale), { recursive: true });
    }
    try {
      fs.renameSync(building, out);
    } catch (error) {
      // Another run finished the same build first.
      fs.rmSync(building, { recursive: true, force: true });
      if (!fs.existsSync(out)) throw error;
    }
  }
  return [out, ...runtimeJars].join(':');
}
