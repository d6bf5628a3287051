/**
 * The message of a failure for log lines and notices. A failure without a message shows as
 * `fallback` when one is given, else as its text form.
 */
export function messageOf(error: unknown, fallback?: string): string {
  if (error && typeof error === 'object' && 'message' in error && error.message) {
    return String(error.message);
  }
  return fallback ?? String(error);
}
