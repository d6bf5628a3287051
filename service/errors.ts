// Refusals of the service, sent as the error envelope the app reads. Each code has one status and
// one default message here; a route may word the message for its case.
import type { RefusalCode } from '@/api/refusalCodes';
import { apiErrorSchema, type ApiErrorEnvelope } from '@/api/schemas';

/**
 * Status comes first and message second, and ServiceError reads them by position. The satisfies
 * clause makes a code that is missing here, or one that RefusalCode lacks, a compile error.
 */
const REFUSALS = {
  invalid_request: [400, 'The request is not valid.'],
  not_found: [404, 'No such endpoint.'],
  method_not_allowed: [405, 'Use POST for this endpoint.'],
  request_timeout: [408, 'The request took too long to arrive.'],
  payload_too_large: [413, 'The request body is too large.'],
  unsupported_media_type: [415, 'Send the body as JSON.'],
  headers_too_large: [431, 'The request headers are too large.'],
  host_not_allowed: [421, 'This development service answers on loopback addresses only.'],
  rate_limit_exceeded: [429, 'Too many attempts. Please try again later.'],
  authentication_required: [401, 'Please log in first.'],
  invalid_session_token: [401, 'Your session is no longer valid. Please log in again.'],
  invalid_credentials: [401, 'Invalid e-mail, login code or password.'],
  invalid_email: [400, 'Please enter a valid e-mail address.'],
  user_not_found: [404, 'No account uses this e-mail address.'],
  weak_password: [
    400,
    'Password is too weak. Use at least 8 characters and avoid common passwords.',
  ],
  no_password: [400, 'This account has no password yet. Add an e-mail address and password first.'],
  incorrect_password: [403, 'The current password is not correct.'],
  same_password: [400, 'The new password must be different from the current one.'],
  invalid_token: [400, 'This reset token is not valid.'],
  token_expired: [410, 'This reset token has expired.'],
  email_already_assigned: [409, 'This account already has an e-mail address.'],
  email_taken: [409, 'This e-mail address belongs to another account.'],
  invalid_code: [404, 'This connect code is not valid.'],
  code_expired: [410, 'This connect code has expired.'],
  code_already_used: [409, 'This connect code belongs to another account.'],
  invalid_public_key: [400, 'The WireGuard public key is not valid.'],
  public_key_in_use: [409, 'This WireGuard key belongs to another device. Make a new key pair.'],
  address_pool_exhausted: [503, 'No tunnel address is free.'],
  mail_unavailable: [503, 'Password reset by e-mail is not available right now.'],
  service_busy: [503, 'The service is busy. Please try again in a moment.'],
  internal_error: [500, 'Something went wrong on our side.'],
} as const satisfies Record<RefusalCode, readonly [number, string]>;

/**
 * Carries all that an answer needs, so error handling passes an instance through unchanged, while
 * other errors are mapped to a code by their kind or status.
 */
export class ServiceError extends Error {
  /**
   * Looked up from the code and not accepted as an argument, so the two cannot disagree.
   */
  readonly status: number;

  /**
   * The default message applies only when the argument is undefined; an empty string would be
   * kept. Details go out to the client with the envelope, so they must hold nothing private.
   */
  constructor(
    readonly code: RefusalCode,
    message: string = REFUSALS[code][1],
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ServiceError';
    this.status = REFUSALS[code][0];
  }

  /**
   * For refuse('not_found') the schema is given code "not_found", message "No such endpoint." and
   * data with status 404. Both the Fastify replies and the answer written straight to a socket use
   * this method.
   */
  toEnvelope(): ApiErrorEnvelope {
    // Without details the key is left out entirely instead of being present as undefined.
    const data = this.details
      ? { status: this.status, details: this.details }
      : { status: this.status };
    return apiErrorSchema.parse({ code: this.code, message: this.message, data });
  }
}

/** The refusal with the catalogue's message, or one worded for the case. */
export function refuse(
  code: RefusalCode,
  wording?: { message?: string; details?: Record<string, unknown> },
): ServiceError {
  // Returns the error without throwing it, so callers choose: Devices throws it, while the error
  // handlers send it as a reply. With no wording both optional arguments are undefined, and the
  // constructor falls back to the catalogue's message.
  return new ServiceError(code, wording?.message, wording?.details);
}
