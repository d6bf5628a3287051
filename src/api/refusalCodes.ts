// Every `code` the service puts into an error envelope, so the app can match on them by name.
import { z } from 'zod';

export const refusalCodeSchema = z.enum([
  // The request itself
  'invalid_request',
  'not_found',
  'method_not_allowed',
  'request_timeout',
  'payload_too_large',
  'unsupported_media_type',
  'headers_too_large',
  'host_not_allowed',
  'rate_limit_exceeded',
  // Sessions and credentials
  'authentication_required',
  'invalid_session_token',
  'invalid_credentials',
  // Passwords and e-mail
  'invalid_email',
  'user_not_found',
  'weak_password',
  'no_password',
  'incorrect_password',
  'same_password',
  'invalid_token',
  'token_expired',
  'email_already_assigned',
  'email_taken',
  // Connect codes
  'invalid_code',
  'code_expired',
  'code_already_used',
  // Devices
  'invalid_public_key',
  // The key is registered to another account or install: the app makes a new key pair.
  'public_key_in_use',
  'address_pool_exhausted',
  // The service
  'mail_unavailable',
  'service_busy',
  'internal_error',
]);

export type RefusalCode = z.infer<typeof refusalCodeSchema>;
