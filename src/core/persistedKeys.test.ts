/*
 * Checks that a key can be declared only once and that damaged record fields are replaced singly.
 */
import { z } from 'zod';

import { declaredKeys, fieldByField, jsonKey, textKey } from './persistedKeys';

describe('persisted key declarations', () => {
  it('registers each key and refuses a second owner of one', () => {
    const first = textKey('test.once', z.string(), '');
    expect(declaredKeys()).toContain(first);
    // The registry compares the key alone, so a different form and schema do not help.
    expect(() => jsonKey('test.once', z.number(), 0)).toThrow(
      'Persisted key "test.once" is declared twice',
    );
  });

  it('lets each field of a record fall back on its own', () => {
    const schema = fieldByField<{ a: number; b: string }>(
      { a: z.number(), b: z.string() },
      { a: 1, b: 'x' },
    );
    // Only `a` has the wrong type: it becomes 1, and `b` keeps 'y'.
    expect(schema.parse({ a: 'no', b: 'y' })).toEqual({ a: 1, b: 'y' });
    expect(schema.parse('not a record')).toEqual({ a: 1, b: 'x' });
  });
});
