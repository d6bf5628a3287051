// A failure that a test scripts for the next call of an in-process facility.
export class ScriptedFailure {
  private next: Error | null = null;

  /** The next call fails with `error`; later calls work again. */
  set(error: Error): void {
    this.next = error;
  }

  /** Throws the scripted failure, once. */
  throwIfSet(): void {
    const error = this.next;
    this.next = null;
    if (error) throw error;
  }

  clear(): void {
    this.next = null;
  }
}
