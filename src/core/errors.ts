/** The message of a failure for log lines and notices; failures without one show as text. */
export function messageOf(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error && error.message) {
    return String(error.message);
  }
  return String(error);
}
