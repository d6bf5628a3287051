/*
 * Checks by object identity and by a parse count when a kept answer is reused, replaced or
 * forgotten.
 */
import { digest } from '@/platform/digest';

import { AnswerCache } from './answerCache';

const bodyOf = (text: string) => digest.readBody(new Response(text));

describe('the answer cache', () => {
  // JSON.parse builds a new object on every call, so toBe can tell a kept answer from an equal one
  // parsed again.
  const parse = jest.fn((text: string) => JSON.parse(text) as unknown);
  beforeEach(() => parse.mockClear());

  it('hands back the very answer for the same body, and parses a changed one', async () => {
    const cache = new AnswerCache<unknown>();
    const first = cache.answerFor(await bodyOf('{"load":10}'), parse);
    expect(cache.answerFor(await bodyOf('{"load":10}'), parse)).toBe(first);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(cache.answerFor(await bodyOf('{"load":11}'), parse)).toEqual({ load: 11 });
    expect(cache.answerFor(await bodyOf('{"load":10}'), parse)).not.toBe(first);
    // One answer is kept at a time: 10 is parsed, reused, pushed out by 11 and parsed again, so
    // four calls make three parses.
    expect(parse).toHaveBeenCalledTimes(3);
  });

  it('keeps no body that failed, and parses anew once cleared', async () => {
    const cache = new AnswerCache<unknown>();
    const broken = await bodyOf('{');
    expect(() => cache.answerFor(broken, parse)).toThrow(SyntaxError);
    expect(() => cache.answerFor(broken, parse)).toThrow(SyntaxError);
    const first = cache.answerFor(await bodyOf('[]'), parse);
    cache.clear();
    expect(cache.answerFor(await bodyOf('[]'), parse)).not.toBe(first);
  });
});
