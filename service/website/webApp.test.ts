/*
 * Makes a small web build in a temporary folder and checks what a running service answers below
 * `/app`. The folder is made once and only read by the tests, while each test starts its own
 * service and closes it in `finally`, so a failed expectation leaves no server open.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startService } from '@test/service';

let dir: string;
let outside: string;

beforeAll(() => {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-webapp-'));
  dir = path.join(base, 'dist');
  fs.mkdirSync(path.join(dir, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(dir, '_expo', 'entry-abc.js'), 'console.log(1)');
  outside = path.join(base, 'secret.txt');
  fs.writeFileSync(outside, 'not for you');
  // The link itself lies inside `dist`, so its plain path passes the prefix check; only its real
  // path shows that it leaves the folder.
  fs.symlinkSync(outside, path.join(dir, 'link.txt'));
});

afterAll(() => fs.rmSync(path.dirname(dir), { recursive: true, force: true }));

describe('the web app below /app', () => {
  // `(tabs)/(home)` has no extension and gets the index page, while `missing.js` has one and gets
  // 404. The escape decodes to `../../secret.txt`, which normalizes to `secret.txt` inside `dist`,
  // where no such file exists.
  it.each([
    ['the index page', '/app/', 200, '<html>app</html>', 'text/html; charset=utf-8'],
    [
      'a bundle',
      '/app/_expo/entry-abc.js',
      200,
      'console.log(1)',
      'text/javascript; charset=utf-8',
    ],
    [
      'an app route, answered by the index page',
      '/app/(tabs)/(home)',
      200,
      '<html>app</html>',
      'text/html; charset=utf-8',
    ],
    ['a missing asset', '/app/_expo/missing.js', 404, 'Not found', undefined],
    ['an encoded escape', '/app/..%2f..%2fsecret.txt', 404, 'Not found', undefined],
    ['a link out of the folder', '/app/link.txt', 404, 'Not found', undefined],
  ])('serves %s', async (_name, url, status, text, type) => {
    const service = await startService({ webAppDir: dir });
    try {
      const answer = await service.get(url);
      expect(answer.status).toBe(status);
      expect(answer.text).toBe(text);
      if (type) expect(answer.headers.get('content-type')).toBe(type);
    } finally {
      await service.close();
    }
  });

  it('is absent unless a folder is given', async () => {
    const service = await startService();
    try {
      expect((await service.get('/app/')).status).toBe(404);
    } finally {
      await service.close();
    }
  });
});
