/*
 * Pins down what counts as an input of the web export: buildInputsDigest must change with some
 * files and settings and ignore others. Each test gets its own small project in a temporary
 * folder, so one test's edits do not reach the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildInputsDigest } from './webExport';

describe('the inputs of a web export', () => {
  let root: string;
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  };
  const env = { NIMBREL_WEBSITE_URL: '/', PATH: '/usr/bin' };

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-inputs-'));
    write('app/index.tsx', 'export default 1;');
    write('src/ui/Logo.tsx', 'export const a = 1;');
    write('src/ui/Logo.test.tsx', 'it("draws", () => {});');
    write('package-lock.json', '{}');
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('stay the same while nothing changes', () => {
    expect(buildInputsDigest(root, env)).toBe(buildInputsDigest(root, { ...env }));
  });

  // The changes are functions because the table is built before beforeEach has set root; each runs
  // inside its test. The added file is empty, so its path alone must alter the digest.
  it.each<[string, () => void]>([
    ['a source file changes', () => write('src/ui/Logo.tsx', 'export const a = 2;')],
    ['a source file is added', () => write('src/ui/Other.ts', '')],
    ['a route file, even a test, changes', () => write('app/index.test.tsx', '')],
    ['the locked packages change', () => write('package-lock.json', '{"a":1}')],
    ['an asset changes', () => write('assets/icon.png', 'png')],
  ])('change when %s', (_case, change) => {
    const before = buildInputsDigest(root, env);
    change();
    expect(buildInputsDigest(root, env)).not.toBe(before);
  });

  it('change with a build setting, not with other variables or tests beside the code', () => {
    const before = buildInputsDigest(root, env);
    write('src/ui/Logo.test.tsx', 'it("draws again", () => {});');
    // A test beside the code, PATH and a test-only variable all differ here at once, and the
    // digest must still be the same.
    expect(buildInputsDigest(root, { ...env, PATH: '/bin', NIMBREL_REQUIRE_BROWSER: '1' })).toBe(
      before,
    );
    expect(
      buildInputsDigest(root, { ...env, NIMBREL_SENTRY_DSN: 'https://k@sentry.test/1' }),
    ).not.toBe(before);
    expect(buildInputsDigest(root, { ...env, EXPO_PUBLIC_FLAG: '1' })).not.toBe(before);
  });
});
