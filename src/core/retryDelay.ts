/** The wait before retry number `attempt` (0 first): doubling from `first` up to `last`. */
export function retryDelay(attempt: number, first: number, last: number): number {
  return Math.min(first * 2 ** attempt, last);
}
