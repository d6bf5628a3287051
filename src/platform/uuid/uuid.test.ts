/*
 * Sends the UUID source down both of its paths, the platform's randomUUID and the one built from
 * random bytes, and checks 50 ids from each for form and distinctness. The second path needs
 * randomUUID hidden on the global crypto object, so the case must restore it even when an
 * assertion fails.
 */
import { uuid } from './index';

const version4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function hideRandomUUID(): () => void {
  // randomUUID lives on the prototype; an own property shadows it until removed.
  Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
  // Deleting the own property uncovers the prototype's method again; without `configurable: true`
  // the delete would fail.
  return () => void delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
}

describe('random UUIDs', () => {
  it.each([
    ['with randomUUID', false],
    ['from random bytes where randomUUID is missing', true],
  ])('are distinct version-4 UUIDs %s', (_name, withoutRandomUUID) => {
    const restore = withoutRandomUUID ? hideRandomUUID() : () => {};
    try {
      if (withoutRandomUUID) expect(globalThis.crypto.randomUUID).toBeUndefined();
      const ids = Array.from({ length: 50 }, () => uuid.randomUUID());
      for (const id of ids) expect(id).toMatch(version4);
      expect(new Set(ids).size).toBe(ids.length);
    } finally {
      restore();
    }
    expect(typeof globalThis.crypto.randomUUID).toBe('function');
  });
});
