// The error of a service refusal: the service answered with its error envelope.
import type { ApiErrorEnvelope } from './schemas';

export class ApiError extends Error {
  readonly code: string;
  readonly data: ApiErrorEnvelope['data'];

  constructor({ code, message, data }: ApiErrorEnvelope) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.data = data;
  }
}
