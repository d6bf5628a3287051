// Development mode answers only requests addressed to a loopback name or address: a page that
// rebinds its own domain to 127.0.0.1 still sends its own Host, and so cannot read the outbox.
import type { FastifyInstance } from 'fastify';

import { refuse } from './errors';
import { isLoopbackHost } from './loopback';

export function refuseForeignHosts(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    // `hostname` is the Host header up to its port (an IPv6 address keeps its brackets); what
    // follows it must be a port and nothing else.
    const afterName = request.host.slice(request.hostname.length);
    if (!/^(:\d*)?$/.test(afterName) || !isLoopbackHost(request.hostname)) {
      throw refuse('host_not_allowed');
    }
  });
}
