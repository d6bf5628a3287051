// Development mode answers only requests addressed to a loopback name or address: a page that
// rebinds its own domain to 127.0.0.1 still sends its own Host, and so cannot read the outbox.
import type { FastifyInstance } from 'fastify';

import { refuse } from './errors';
import { isLoopbackHost } from './loopback';

/** The host name of a Host header, without its port. */
function hostName(header: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(header);
  if (bracketed) return bracketed[1]!;
  return header.replace(/:\d*$/, '');
}

export function refuseForeignHosts(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackHost(hostName(request.headers.host ?? ''))) throw refuse('host_not_allowed');
  });
}
