/*
 * Exercises the typed store through round trips, changes of type and deletion, with encryption
 * allowed but no key given. Each case opens a store under its own id, so values from one cannot
 * reach another.
 */
import { openTypedMMKV } from './typedMMKV';

// MMKV's own in-memory backend under Jest stands in for the device store.
describe('typed MMKV store', () => {
  const open = (id: string) => openTypedMMKV({ id, multiProcess: true }, true);

  // False, zero and the empty string are falsy, so they show that presence is decided by
  // `contains`, not by the value.
  it.each([
    ['a boolean', true],
    ['false', false],
    ['a number', 42],
    ['zero', 0],
    ['a string', 'text'],
    ['the empty string', ''],
  ])('reads %s back with its type', (_name, value) => {
    const store = open(`round-trip-${String(value)}`);
    store.set('key', value);
    expect(store.get('key')).toBe(value);
  });

  it('answers with the latest type after a key changes type', () => {
    const store = open('retyped');
    store.set('key', 7);
    store.set('key', 'seven');
    expect(store.get('key')).toBe('seven');
    store.set('key', false);
    expect(store.get('key')).toBe(false);
  });

  it('forgets deleted keys and lists only its own keys', () => {
    const store = open('keys');
    store.set('a', 1);
    store.set('b', 'x');
    store.delete('a');
    expect(store.get('a')).toBeUndefined();
    // The type tags live in the companion instance and must not show up here.
    expect(store.getAllKeys()).toEqual(['b']);
  });
});
