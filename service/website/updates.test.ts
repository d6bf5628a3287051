/*
 * Runs the service on a temporary releases directory and tests the update check and the package
 * download over HTTP. Every test starts with a new directory and a new service, and `release`
 * fills the directory while the service is already running, so releases have to be read at request
 * time. The last group asks for files outside the directory, or not meant for download, and
 * expects 404 without the outside file's text.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startService, type TestService } from '@test/service';

const APP = 'app.nimbrel.vpn';

/**
 * Set again before each test; the helpers read them when called, so they follow a test that
 * replaces the service.
 */
let root: string;
let releasesDir: string;
let s: TestService;

/**
 * Writes a descriptor and its package, both named after the version. A negative `bytes` leaves the
 * package out, while 0 would write an empty one. `extra` is spread last, so it can also override
 * the version or file name.
 */
function release(channel: string, version: string, extra: object = {}, bytes = 4096) {
  const dir = path.join(releasesDir, APP, 'android', channel);
  fs.mkdirSync(dir, { recursive: true });
  const file = `nimbrel-${version}.apk`;
  if (bytes >= 0) fs.writeFileSync(path.join(dir, file), crypto.randomBytes(bytes));
  fs.writeFileSync(path.join(dir, `${version}.json`), JSON.stringify({ version, file, ...extra }));
}

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(base: string, requestPath: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path: requestPath }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode!, text }));
      })
      .on('error', reject);
  });
}

/**
 * The query and the app id go into the address as given, so callers encode them.
 */
const check = (query: string, app = APP) => s.get(`/updates/${app}/android/check?${query}`);

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-releases-'));
  releasesDir = path.join(root, 'releases');
  fs.mkdirSync(releasesDir);
  // Lies beside the releases directory, four steps up from a channel's folder: android, the app,
  // releases, then the root.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the releases');
  s = await startService({ releasesDir });
});
afterEach(async () => {
  await s.close();
  fs.rmSync(root, { recursive: true });
});

describe('update check', () => {
  it('answers 404 while nothing newer exists for the channel', async () => {
    // Equal to the installed version, so not newer; the higher beta release must not show up in
    // the stable channel.
    release('stable', '1.13.3');
    release('beta', '1.14.0');
    const answer = await check('currentVersion=1.13.3&channel=stable');
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.text)).toEqual({ updateAvailable: false });
  });

  it('offers the newest release with a package whose size and hash match the download', async () => {
    release(
      'stable',
      '1.13.10',
      { releaseNotes: 'Faster connects', releaseDate: '2026-03-01' },
      12345,
    );
    // Versions compare number by number, so 1.13.10 beats 1.13.9; compared as text, 1.13.9 would
    // win.
    release('stable', '1.13.9');
    const answer = await check(
      'currentVersion=1.13.3&channel=stable&certificateFingerprint=AB%3ACD',
    );
    expect(answer.status).toBe(200);
    const manifest = JSON.parse(answer.text);
    expect(manifest).toEqual({
      updateAvailable: true,
      version: '1.13.10',
      mandatory: false,
      downloadUrl: `${s.url}/updates/${APP}/android/stable/nimbrel-1.13.10.apk`,
      size: 12345,
      sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      releaseNotes: 'Faster connects',
      releaseDate: '2026-03-01',
    });

    // Follows the address from the manifest, so the link, size and hash are checked against the
    // bytes a device would get.
    const download = await fetch(manifest.downloadUrl);
    const bytes = Buffer.from(await download.arrayBuffer());
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(bytes.length).toBe(manifest.size);
    expect(crypto.createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);
  });

  // Only releases above the installed version count. From 1.13.3 both are newer, and the mandatory
  // 1.14.0 is skipped on the way to 1.15.0; from 1.14.0 only 1.15.0 is left, which isn't
  // mandatory.
  it.each([
    ['a skipped mandatory release makes the offer mandatory', '1.13.3', true],
    ['a mandatory release already installed does not', '1.14.0', false],
  ])('%s', async (_case, currentVersion, mandatory) => {
    release('stable', '1.14.0', { mandatory: true });
    release('stable', '1.15.0');
    const manifest = JSON.parse(
      (await check(`currentVersion=${currentVersion}&channel=stable`)).text,
    );
    expect(manifest).toMatchObject({ version: '1.15.0', mandatory });
  });

  it('skips a release whose package is missing', async () => {
    release('stable', '1.14.0');
    // The -1 writes the descriptor alone: 1.15.0 is tried first, has no package, and the search
    // goes on to 1.14.0.
    release('stable', '1.15.0', {}, -1);
    expect(JSON.parse((await check('currentVersion=1.13.3&channel=stable')).text).version).toBe(
      '1.14.0',
    );
  });

  it('links the download below the configured website address', async () => {
    // The service from `beforeEach` has to be closed here, because `afterEach` closes only the one
    // `s` holds at the end.
    await s.close();
    // The trailing slash must not turn into a double slash in the link.
    s = await startService({ releasesDir, websiteUrl: 'https://nimbrel.example/' });
    release('stable', '1.14.0');
    expect(JSON.parse((await check('currentVersion=1.13.3&channel=stable')).text).downloadUrl).toBe(
      `https://nimbrel.example/updates/${APP}/android/stable/nimbrel-1.14.0.apk`,
    );
  });

  it.each([[''], ['currentVersion=latest'], ['currentVersion=1.2.3-beta']])(
    'refuses the query %j',
    async (query) => {
      expect((await check(query)).status).toBe(400);
    },
  );
});

describe('paths that try to leave the releases directory', () => {
  // Runs after the outer `beforeEach`, so the directory and service exist. Both links have
  // acceptable names and lie inside the directory; only resolving their real paths shows that they
  // lead out of it.
  beforeEach(() => {
    release('stable', '1.14.0');
    fs.symlinkSync(
      path.join(root, 'secret.txt'),
      path.join(releasesDir, APP, 'android', 'stable', 'link.apk'),
    );
    fs.symlinkSync(root, path.join(releasesDir, APP, 'android', 'escape'));
  });

  // Covers encoded slashes, plain and encoded dot segments, and both links. The last two stay
  // inside the channel's folder: a descriptor, which is not offered as a package, and a name
  // starting with a dot, which `FILE_NAME` rejects.
  it.each([
    [`/updates/${APP}/android/stable/..%2F..%2F..%2F..%2Fsecret.txt`],
    [`/updates/${APP}/android/stable/%2e%2e`],
    [`/updates/${APP}/android/stable/../../../../secret.txt`],
    [`/updates/${APP}/android/stable/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.txt`],
    [`/updates/${APP}/android/..%2F..%2F..%2F..%2F/secret.txt`],
    [`/updates/..%2F..%2F..%2F/android/stable/secret.txt`],
    [`/updates/${APP}/android/stable/link.apk`],
    [`/updates/${APP}/android/escape/secret.txt`],
    [`/updates/${APP}/android/stable/1.14.0.json`],
    [`/updates/${APP}/android/stable/.hidden`],
  ])('%s is not served', async (url) => {
    const answer = await rawGet(s.url, url);
    expect(answer.status).toBe(404);
    expect(answer.text).not.toContain('outside the releases');
  });

  // The first two names fail their patterns because of the slash; `escape` matches `CHANNEL` and
  // is stopped by its real path, the parent of the releases directory.
  it.each([
    ['an app id with a path in it', '..%2F..', 'currentVersion=1.0&channel=stable'],
    ['a channel with a path in it', APP, 'currentVersion=1.0&channel=..%2F..%2Freleases'],
    ['a channel that is a link out', APP, 'currentVersion=1.0&channel=escape'],
  ])('the check with %s finds nothing', async (_case, app, query) => {
    expect((await rawGet(s.url, `/updates/${app}/android/check?${query}`)).status).toBe(404);
  });
});
