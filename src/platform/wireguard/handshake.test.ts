/*
 * Runs handshakeAgeSec over the shared vectors, one test named after each, with toBe so that an
 * expected null is not met by 0.
 */
import { handshakeAgeVectors } from '@test/nativeVectors';

import { handshakeAgeSec } from './handshake';

describe('the handshake age meets the shared vectors', () => {
  it.each(handshakeAgeVectors().map((vector) => [vector.name, vector] as const))(
    '%s',
    (_name, { lastHandshakeSec, lastHandshakeNsec, nowMs, expect: age }) => {
      expect(handshakeAgeSec({ sec: lastHandshakeSec, nsec: lastHandshakeNsec }, nowMs)).toBe(age);
    },
  );
});
