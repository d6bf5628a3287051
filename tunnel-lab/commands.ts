// Runs the system's network tools (`ip`, `nft`) without a shell: arguments
// go to the program as they are, and nothing secret is ever among them.
import { execFile } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export function run(file: string, args: readonly string[], timeoutMs = 5000): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { timeout: timeoutMs, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) {
        const detail = stderr.trim() || error.message;
        reject(new Error(`${file} ${args.join(' ')} failed: ${detail}`));
      } else {
        resolve(stdout);
      }
    });
  });
}

/** Runs `ip` in the given network namespace, or in the current one when none is given. */
export function ip(netns: string | null, args: readonly string[]): Promise<string> {
  return run('ip', netns ? ['-n', netns, ...args] : args);
}

/** The path of an executable on PATH, or null. */
export function findExecutable(name: string, pathList = process.env.PATH ?? ''): string | null {
  if (name.includes('/')) return isExecutable(name) ? name : null;
  for (const dir of pathList.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
