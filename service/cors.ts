// Cross-origin access for the app running in a browser (the web build served from another port):
// the API, the IP lookup and the update check answer any origin in development mode. Tokens
// travel in a header, never in cookies, so no credentials are shared with the origin.
import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './routes/api';
import { GEOIP_PATH } from './geoip';

const SHARED = [API_PREFIX + '/', GEOIP_PATH, '/updates/'];

const isShared = (url: string) => {
  const path = url.split('?')[0] ?? '';
  return SHARED.some((prefix) => path === prefix || path.startsWith(prefix));
};

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (!isShared(request.url) || request.headers.origin === undefined) return done();
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS') return done();
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST')
      .header(
        'access-control-allow-headers',
        'content-type, authorization, x-app-language, connection',
      )
      .header('access-control-max-age', '600')
      .send();
  });
}
