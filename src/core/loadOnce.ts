/**
 * A load run at most once at a time and shared by every caller. One that succeeded is kept; one
 * that failed is forgotten (after `onFailure`), so the next caller tries again.
 */
export function loadOnce<T>(load: () => Promise<T>, onFailure?: () => void): () => Promise<T> {
  let attempt: Promise<T> | null = null;
  return () => {
    attempt ??= load().catch((error: unknown) => {
      attempt = null;
      onFailure?.();
      throw error;
    });
    return attempt;
  };
}
