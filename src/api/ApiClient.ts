// The one way to the service's API: every call posts JSON, is checked against its endpoint's
// formats both ways, ends after a time limit or when its caller aborts, and logs what went
// wrong without the secrets an answer may hold. `exchangeWithin` gives the app's other
// outside calls (the package update check, the IP lookup) the same time limit.
import { z } from 'zod';

import { AppConstants } from '@/core/constants';
import { createLogger } from '@/core/logger';
import { TIMED_OUT, within } from '@/core/within';
import { http } from '@/platform/http';
import { digest } from '@/platform/digest';
import type { DigestedBody } from '@/platform/digest/types';
import type { HttpRequestInit, HttpResponse } from '@/platform/http/types';

import type { AnswerCache } from './answerCache';
import { ApiError } from './ApiError';
import { redactAnswerText } from './redact';
import { apiErrorSchema } from './schemas';

// The client speaks for the account, so its lines stay on the account's logger.
const logger = createLogger('user', 'info');

/** How long one outside call may take, answer text included, before it is given up. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** A call that took longer than its time limit; the request was aborted. */
export class RequestTimeoutError extends Error {
  constructor(path: string, ms: number) {
    super(`Request to ${path} timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export interface Exchange {
  status: number;
  contentType: string | null;
  text: string;
}

/** An exchange whose body `read` took as it arrived. */
interface ExchangeOf<B> {
  status: number;
  contentType: string | null;
  body: B;
}

/**
 * One HTTP exchange through `@/platform/http`, answer text included. It ends with the caller's
 * `signal` or after `timeoutMs`, whichever comes first; `name` stands for the call in the error.
 */
export async function exchangeWithin(
  url: string,
  init: Omit<HttpRequestInit, 'signal'> & { signal?: AbortSignal },
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  name: string = url,
): Promise<Exchange> {
  const { body, ...rest } = await exchangeReading(url, init, timeoutMs, name, (r) => r.text());
  return { ...rest, text: body };
}

async function exchangeReading<B>(
  url: string,
  init: Omit<HttpRequestInit, 'signal'> & { signal?: AbortSignal },
  timeoutMs: number,
  name: string,
  read: (response: HttpResponse) => Promise<B>,
): Promise<ExchangeOf<B>> {
  const call = new AbortController();
  const abort = () => call.abort();
  const { signal } = init;
  signal?.addEventListener('abort', abort);
  try {
    if (signal?.aborted) abort();
    const exchange = async (): Promise<ExchangeOf<B>> => {
      const response = await http.fetch(url, { ...init, signal: call.signal });
      const contentType = response.headers.get('content-type');
      return { status: response.status, contentType, body: await read(response) };
    };
    const received = await within(exchange(), timeoutMs);
    if (received === TIMED_OUT) {
      abort();
      throw new RequestTimeoutError(name, timeoutMs);
    }
    return received;
  } finally {
    signal?.removeEventListener('abort', abort);
  }
}

type EndpointPair = z.ZodObject<{ request: z.ZodType; response: z.ZodType }>;
export type Format = EndpointPair | z.ZodType;
type RequestFormat<F> = F extends EndpointPair ? F['shape']['request'] : F;
type ResponseFormat<F> = F extends EndpointPair ? F['shape']['response'] : F;

function formatsOf(format: Format): { request: z.ZodType; response: z.ZodType } {
  if (format instanceof z.ZodObject) {
    const { request, response } = format.shape as Record<string, unknown>;
    if (request instanceof z.ZodType && response instanceof z.ZodType) return { request, response };
  }
  return { request: format, response: format };
}

// The engine's message quotes the text, which may hold a token; keep only where it broke.
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const where = error instanceof Error ? / at position \d+/.exec(error.message)?.[0] : undefined;
    throw new SyntaxError(`Answer is not valid JSON${where ?? ''}`);
  }
}

/** A body as text, read as it stands or digested on the way. */
const textOf = (body: string | DigestedBody) => (typeof body === 'string' ? body : body.text());

/** Who the calls speak for: read afresh for every call. */
export interface ApiSession {
  /** The bearer token; "" when there is none. */
  readonly token: string;
  /** The active language code, such as "en_US". */
  readonly language: string;
}

export class ApiClient {
  /** Base of every API path: the build's API address unless pointed at another service. */
  endpoint: string = AppConstants.apiEndpoint;
  timeoutMs = REQUEST_TIMEOUT_MS;

  constructor(private readonly session: () => ApiSession) {}

  /**
   * Posts `body` to `path` and gives the validated answer. The body is checked
   * against the request format but goes out as built. The HTTP status is not
   * looked at: an error envelope throws `ApiError`, anything else must match
   * the response format. A call ends when `signal` aborts or after
   * `timeoutMs`, so a stalled service never holds its caller.
   */
  async request<F extends Format>(
    format: F,
    path: string,
    body: z.input<RequestFormat<F>>,
    signal?: AbortSignal,
    kept?: AnswerCache<z.output<ResponseFormat<F>>>,
  ): Promise<z.output<ResponseFormat<F>>> {
    let exchange: ExchangeOf<string | DigestedBody> | null = null;
    try {
      const formats = formatsOf(format);
      formats.request.parse(body);
      const { token, language } = this.session();
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        'X-App-Language': language,
      };
      if (token) headers.authorization = `Bearer ${token}`;
      // With an answer kept, the body is digested as it is read: the same body again is that
      // answer, neither decoded, parsed nor checked again.
      exchange = await exchangeReading<string | DigestedBody>(
        `${this.endpoint}${path}`,
        { method: 'POST', headers, body: JSON.stringify(body), signal },
        this.timeoutMs,
        path,
        (response) => (kept ? digest.readBody(response) : response.text()),
      );
      const check = (text: string) => {
        const answer = parseAnswer(text);
        const envelope = apiErrorSchema.safeParse(answer);
        if (envelope.success) throw new ApiError(envelope.data);
        return formats.response.parse(answer) as z.output<ResponseFormat<F>>;
      };
      const received = exchange.body;
      return kept && typeof received !== 'string'
        ? kept.answerFor(received, check)
        : check(textOf(received));
    } catch (error) {
      if (!(error instanceof ApiError)) {
        logger.error('Request error:', error);
        const text = exchange ? textOf(exchange.body) : null;
        logger.error(redactAnswerText(text, exchange?.contentType ?? null));
      }
      throw error;
    }
  }
}
