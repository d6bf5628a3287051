// A small HTTP service on 127.0.0.1 for tests: records every request and
// answers per path with scripted answers. Answers may wait on a promise the
// test settles, so no timers run inside the service.
import { EventEmitter } from 'node:events';
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /** The body text as received. */
  text: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  body: unknown;
}

export interface Answer {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as it stands (wins over `json`). */
  text?: string;
  /** "application/json" unless given. */
  contentType?: string;
}

export type Handler = (request: RecordedRequest) => Answer | Promise<Answer>;

export class LoopbackService {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly once = new Map<string, Handler[]>();
  private readonly events = new EventEmitter();

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<LoopbackService> {
    let service: LoopbackService | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on(
        'end',
        () =>
          void service?.handle(
            req.method ?? '',
            req.url ?? '',
            req.headers,
            Buffer.concat(chunks).toString('utf8'),
            res,
          ),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    service = new LoopbackService(server, `http://127.0.0.1:${port}`);
    return service;
  }

  /** Answers every request to `path` (until replaced). */
  on(path: string, handler: Handler | Answer): void {
    this.handlers.set(path, typeof handler === 'function' ? handler : () => handler);
  }

  /** Answers the next request to `path` only; queued ahead of `on`. */
  onNext(path: string, handler: Handler | Answer): void {
    const queue = this.once.get(path) ?? [];
    queue.push(typeof handler === 'function' ? handler : () => handler);
    this.once.set(path, queue);
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** Resolves once `count` requests to `path` have arrived. */
  async waitForRequests(path: string, count: number): Promise<RecordedRequest[]> {
    while (this.requestsTo(path).length < count) {
      await new Promise((resolve) => this.events.once('request', resolve));
    }
    return this.requestsTo(path);
  }

  clear(): void {
    this.requests.length = 0;
    this.handlers.clear();
    this.once.clear();
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(
    method: string,
    path: string,
    headers: IncomingHttpHeaders,
    text: string,
    res: ServerResponse,
  ): Promise<void> {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    const request: RecordedRequest = { method, path, headers, text, body };
    this.requests.push(request);
    this.events.emit('request', request);
    const handler = this.once.get(path)?.shift() ?? this.handlers.get(path);
    const answer: Answer = handler
      ? await handler(request)
      : {
          status: 404,
          json: { code: 'not_found', message: `No answer for ${path}`, data: { status: 404 } },
        };
    if (res.destroyed) return;
    const payload = answer.text ?? JSON.stringify(answer.json ?? {});
    res.writeHead(answer.status ?? 200, {
      'Content-Type': answer.contentType ?? 'application/json',
    });
    res.end(payload);
  }
}

/** A promise with its resolve handle, for answers the test releases. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** An address on loopback where nothing listens: calls to it fail to connect. */
export async function closedUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
