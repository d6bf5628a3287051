// Developer tools, registered in development mode only: the mail outbox.
import type { FastifyPluginCallback } from 'fastify';

export const devRoutes: FastifyPluginCallback = (app, _options, done) => {
  const { outbox } = app.service;
  app.get('/dev/outbox', (request, reply) => {
    const { to } = request.query as { to?: unknown };
    const messages =
      outbox?.list(typeof to === 'string' ? to.trim().toLowerCase() : undefined) ?? [];
    return reply.header('cache-control', 'no-store').send({ messages });
  });
  done();
};
