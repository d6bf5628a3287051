// Serves the exported web build of the app below /app/, so the app, its API
// and the website share one origin. Unknown paths get the app's index page,
// whose router then shows the route.
import type { FastifyPluginCallback, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

export const WEB_APP_PREFIX = '/app';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
};

/** The file below `root` that `relative` names, or null when it escapes `root` or is no file. */
export function resolveInside(root: string, relative: string): string | null {
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  try {
    const real = fs.realpathSync(candidate);
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export const webAppRoutes: FastifyPluginCallback<{ dir: string }> = (app, { dir }, done) => {
  const root = fs.realpathSync(path.resolve(dir));
  const index = path.join(root, 'index.html');

  const send = (file: string, reply: FastifyReply) => {
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Bundles carry a content hash in their names; the index page must always be fresh.
    const cache = file === index ? 'no-cache' : 'public, max-age=31536000, immutable';
    return reply.type(type).header('cache-control', cache).send(fs.createReadStream(file));
  };

  app.get(WEB_APP_PREFIX, (_request, reply) => reply.redirect(`${WEB_APP_PREFIX}/`));
  app.get(`${WEB_APP_PREFIX}/*`, (request, reply) => {
    let relative: string;
    try {
      relative = decodeURIComponent((request.params as { '*': string })['*']);
    } catch {
      return reply.code(400).send('Bad path');
    }
    const file = relative.includes('\0') ? null : resolveInside(root, relative);
    if (file) return send(file, reply);
    // Asset-looking paths that do not exist are real misses, not app routes.
    if (path.extname(relative)) return reply.code(404).send('Not found');
    return send(index, reply);
  });
  done();
};
