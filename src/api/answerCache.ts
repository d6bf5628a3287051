// The last answer of one endpoint, kept with the digest of its body. The same body again gives
// that very answer without decoding, parsing or checking it again, so an unchanged refresh costs
// one digest, and its consumers see the records they already hold (equal by identity).
import type { DigestedBody } from '@/platform/digest/types';

export class AnswerCache<T> {
  private last: { digest: string; answer: T } | null = null;

  /** The answer for `body`: the kept one when the body is the one it came from, else `parse`'s. */
  answerFor(body: DigestedBody, parse: (text: string) => T): T {
    if (this.last?.digest === body.digest) return this.last.answer;
    // A body that fails to parse or check is not kept: it throws again next time.
    const answer = parse(body.text());
    this.last = { digest: body.digest, answer };
    return answer;
  }

  /** Forgets the kept answer, so the next body is parsed whatever it is. */
  clear(): void {
    this.last = null;
  }
}
