// The texts account screens show for a failed call. A validation library's own text is never
// shown: a rejected field gets the screen's fixed fallback instead.
import { z } from 'zod';

import { ApiError } from '@/api/ApiError';
import type { RefusalCode } from '@/api/refusalCodes';
import { messageOf } from '@/core/errors';

/** The failure's message, or `fallback` when it has none or is a validation error. */
export function shownMessage(error: unknown, fallback: string): string {
  return error instanceof z.ZodError ? fallback : messageOf(error, fallback);
}

/**
 * For screens that map service refusals: a known code's fixed text, another refusal's message
 * (or `fallback` when empty), and `fallback` for anything that is not a refusal.
 */
export function refusalMessage(
  error: unknown,
  byCode: Readonly<Partial<Record<RefusalCode, string>>>,
  fallback: string,
): string {
  if (!(error instanceof ApiError)) return fallback;
  const fixed = Object.hasOwn(byCode, error.code) ? byCode[error.code as RefusalCode] : undefined;
  return fixed ?? messageOf(error, fallback);
}
