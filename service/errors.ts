// Refusals of the service, sent as the error envelope the app reads.
import { apiErrorSchema, type ApiErrorEnvelope } from '@/api/schemas';

export class ServiceError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status: number,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ServiceError';
  }

  toEnvelope(): ApiErrorEnvelope {
    const data = this.details
      ? { status: this.status, details: this.details }
      : { status: this.status };
    return apiErrorSchema.parse({ code: this.code, message: this.message, data });
  }
}

export const errors = {
  invalidRequest: (details?: Record<string, unknown>) =>
    new ServiceError('invalid_request', 'The request is not valid.', 400, details),
  authenticationRequired: () =>
    new ServiceError('authentication_required', 'Please log in first.', 401),
  invalidSessionToken: () =>
    new ServiceError(
      'invalid_session_token',
      'Your session is no longer valid. Please log in again.',
      401,
    ),
  invalidCredentials: () =>
    new ServiceError('invalid_credentials', 'Invalid e-mail, login code or password.', 401),
  weakPassword: () =>
    new ServiceError(
      'weak_password',
      'Password is too weak. Use at least 8 characters and avoid common passwords.',
      400,
    ),
  notFound: () => new ServiceError('not_found', 'No such endpoint.', 404),
  internal: () => new ServiceError('internal_error', 'Something went wrong on our side.', 500),
};
