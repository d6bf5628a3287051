/*
 * Fixes the text written for values that plain `JSON.stringify` refuses, loses or distorts, such
 * as BigInts, maps, cycles, errors and throwing getters. Simple values are compared as exact text,
 * the more involved ones after parsing the result back.
 */
import { safeStringify } from './json';

describe('safeStringify', () => {
  it.each([
    ['plain record', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}'],
    ['BigInt', { n: BigInt(12) }, '{"n":"12"}'],
    ['undefined alone', undefined, 'undefined'],
    ['function field', { f: () => 1, a: 1 }, '{"a":1}'],
    ['date', { at: new Date(0) }, '{"at":"1970-01-01T00:00:00.000Z"}'],
    ['map and set', { m: new Map([['k', 1]]), s: new Set([2]) }, '{"m":{"k":1},"s":[2]}'],
  ])('writes a %s', (_, value, expected) => {
    expect(safeStringify(value)).toBe(expected);
  });

  // Only the chain of enclosing objects counts as circular: `shared` appears twice but never
  // inside itself, while `self` points back to its own container.
  it('marks a circular reference but not a value shared by siblings', () => {
    const shared = { x: 1 };
    const value: Record<string, unknown> = { left: shared, right: shared };
    value.self = value;
    expect(JSON.parse(safeStringify(value))).toEqual({
      left: { x: 1 },
      right: { x: 1 },
      self: '[Circular]',
    });
  });

  it('writes an error as its name, message, stack and own fields', () => {
    // An error's message and stack are not enumerable, so a plain copy of its fields would keep
    // `code` alone.
    const error = Object.assign(new TypeError('bad input'), { code: 'E_BAD' });
    const written = JSON.parse(safeStringify({ error }));
    expect(written.error).toMatchObject({ name: 'TypeError', message: 'bad input', code: 'E_BAD' });
    expect(written.error.stack).toContain('bad input');
  });

  it('survives getters that throw and keeps "__proto__" as data', () => {
    // `JSON.parse` makes "__proto__" an ordinary own property, where an object literal would set
    // the prototype.
    const value = JSON.parse('{"__proto__":{"polluted":true}}');
    Object.defineProperty(value, 'broken', {
      enumerable: true,
      get() {
        throw new Error('no');
      },
    });
    const written = safeStringify(value);
    // The computed key is needed for the same reason: written plainly, it would set the prototype
    // of the expected object.
    expect(JSON.parse(written)).toEqual({
      ['__proto__']: { polluted: true },
      broken: '[Unreadable]',
    });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('indents when asked', () => {
    expect(safeStringify({ a: 1 }, 2)).toBe('{\n  "a": 1\n}');
  });
});
