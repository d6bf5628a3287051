// Every refusal leaves as the error envelope, also those Fastify and Node's HTTP parser make
// themselves (a bad address, oversized headers, broken framing, an unknown route, a full body).
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';

import { isBusy } from './database';
import { refuse, ServiceError } from './errors';
import { API_PREFIX, apiPaths } from './routes/api';
import { html, sendPage } from './website/html';

const BY_STATUS: Record<number, Parameters<typeof refuse>[0]> = {
  404: 'not_found',
  405: 'method_not_allowed',
  408: 'request_timeout',
  413: 'payload_too_large',
  415: 'unsupported_media_type',
  429: 'rate_limit_exceeded',
  431: 'headers_too_large',
  503: 'service_busy',
};

function refusalOf(error: FastifyError, request: FastifyRequest): ServiceError {
  if (error instanceof ServiceError) return error;
  if (isBusy(error)) return refuse('service_busy');
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return refuse(BY_STATUS[status] ?? 'invalid_request');
  request.log.error({ err: { name: error.name, message: error.message } }, 'request failed');
  return refuse('internal_error');
}

const send = (reply: FastifyReply, refusal: ServiceError) =>
  reply.code(refusal.status).send(refusal.toEnvelope());

/** Fastify's own refusals of a request it could not route (a badly encoded path, say). */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (
  _error,
  _request,
  reply,
) => send(reply, refuse('invalid_request', { message: 'The address is not valid.' }));

/** Requests Node's HTTP parser gives up on: nothing of them reaches Fastify. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const refusal =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? refuse('headers_too_large')
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? refuse('request_timeout')
        : refuse('invalid_request', { message: 'The request could not be read.' });
  const body = JSON.stringify(refusal.toEnvelope());
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export function registerErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) =>
    send(reply, refusalOf(error, request)),
  );

  app.setNotFoundHandler((request, reply) => {
    const requestPath = request.url.split('?')[0] ?? '';
    if (apiPaths.includes(requestPath)) {
      return send(reply.header('allow', 'POST'), refuse('method_not_allowed'));
    }
    if (requestPath.startsWith(API_PREFIX + '/') || request.method !== 'GET') {
      return send(reply, refuse('not_found'));
    }
    return sendPage(reply, 404, 'Page not found', html`<p>There is no page at this address.</p>`);
  });

  // Fastify's own answer while closing is not an envelope; this one is.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (closing) send(reply.header('connection', 'close'), refuse('service_busy'));
    else done();
  });
}
