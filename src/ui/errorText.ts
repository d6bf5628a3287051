/** The message of a failure, for notices. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
