// The native module's shared test vectors (modules/nimbrel-native/vectors),
// which every implementation of the tunnel contract is held to.
import fs from 'node:fs';
import path from 'node:path';

const dir = path.resolve(__dirname, '../../modules/nimbrel-native/vectors');

function read<T>(name: string): T {
  return JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as T;
}

export interface HandshakeAgeVector {
  name: string;
  /** The last handshake as WireGuard keeps it; 0 seconds before the first one. */
  lastHandshakeSec: number;
  lastHandshakeNsec: number;
  nowMs: number;
  /** Whole seconds, or null before the first handshake. */
  expect: number | null;
}

export const handshakeAgeVectors = () => read<HandshakeAgeVector[]>('handshake-age.json');
