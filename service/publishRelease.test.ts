/*
 * Exercises publishing on real files. Each test gets a fresh temporary directory holding a package
 * of 3000 random bytes, publishes it into a `releases` folder beside it, and has everything
 * removed afterwards. One test goes on to a running service and compares its update check and
 * download with the original bytes; the others look at the thrown messages, the returned package
 * details and the file system.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService, type TestService } from '@test/service';

import { publishRelease, type PublishOptions } from './publishRelease';

let dir: string;
let upload: string;
let content: Buffer;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-publish-'));
  upload = path.join(dir, 'app-release.apk');
  content = crypto.randomBytes(3000);
  fs.writeFileSync(upload, content);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const options = (extra: Partial<PublishOptions> = {}): PublishOptions => ({
  releasesDir: path.join(dir, 'releases'),
  channel: 'beta',
  file: upload,
  version: '2.0.1',
  ...extra,
});

describe('with the service', () => {
  let service: TestService;
  // Runs before the outer hook, so the service is closed by the time the directory it serves from
  // is removed.
  afterEach(() => service.close());

  it('announces a published package with the size and SHA-256 of its file', async () => {
    publishRelease(options({ mandatory: true, notes: 'Fixes' }));
    service = await startService({ releasesDir: path.join(dir, 'releases') });
    const check = await service.get(
      '/updates/app.nimbrel.vpn/android/check?currentVersion=2.0.0&channel=beta',
    );
    const manifest = JSON.parse(check.text);
    expect(manifest).toMatchObject({
      updateAvailable: true,
      version: '2.0.1',
      mandatory: true,
      size: 3000,
      sha256: crypto.createHash('sha256').update(content).digest('hex'),
      releaseNotes: 'Fixes',
    });
    const download = await fetch(manifest.downloadUrl);
    expect(Buffer.from(await download.arrayBuffer()).equals(content)).toBe(true);
  });
});

it.each([
  ['a version that is no version', { version: '2.0.1-beta' }, 'Not a version such as 1.2.3'],
  ['a channel name with a path', { channel: '../stable' }, 'Not a channel name'],
  ['a missing package file', { file: '/nonexistent/p.apk' }, 'No package file at'],
])('refuses %s', (_case, extra, message) => {
  expect(() => publishRelease(options(extra))).toThrow(message);
  // The arguments are checked before any directory is made, so a refusal leaves nothing behind.
  expect(fs.existsSync(path.join(dir, 'releases'))).toBe(false);
});

it('replaces a published version only when asked to', () => {
  const first = publishRelease(options());
  // The new content has 10 bytes instead of 3000, so a size of 10 proves that the replacing call
  // copied the file again.
  fs.writeFileSync(upload, crypto.randomBytes(10));
  expect(() => publishRelease(options())).toThrow('Version 2.0.1 is already published to beta');
  expect(publishRelease(options({ replace: true })).pkg).toMatchObject({ size: 10 });
  expect(first.pkg.path).toBe(
    path.join(dir, 'releases', 'app.nimbrel.vpn', 'android', 'beta', 'app.nimbrel.vpn-2.0.1.apk'),
  );
});
