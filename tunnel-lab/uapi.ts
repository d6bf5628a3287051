// Client of a userspace WireGuard device's configuration socket
// ("/var/run/wireguard/{interface}.sock"): "set" writes key=value lines,
// "get" reads the device and its peers with their counters.
import { connect } from 'node:net';

/**
 * One peer of the answer. A value whose line is absent keeps its default: null, 0 or an empty
 * list.
 */
export interface UapiPeer {
  /** Hex, as the socket spells keys. */
  publicKey: string;
  endpoint: string | null;
  rxBytes: number;
  txBytes: number;
  /** Seconds since the Unix epoch; 0 before the first handshake. */
  lastHandshakeSec: number;
  allowedIps: string[];
}

export interface UapiDevice {
  /**
   * Null when the answer has no `listen_port` line.
   */
  listenPort: number | null;
  peers: UapiPeer[];
}

/**
 * Entries are sent in the order given, with values turned into text by `String`, so `true` is
 * written as "true".
 */
export type UapiEntry = readonly [key: string, value: string | number | boolean];

/**
 * Sends one request over its own connection and resolves with the whole answer, errno line
 * included. `text` must already end with a blank line. Answer, error, close and timeout all try to
 * settle the promise; the first one wins and later calls have no effect.
 */
function request(socketPath: string, text: string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(socketPath);
    let answer = '';
    // One limit for connecting and the full answer together; arriving data doesn't extend it.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error('The tunnel did not answer on its configuration socket'));
    }, timeoutMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // Every answer ends with an errno line and a blank line.
      if (/(^|\n)errno=-?\d+\n\n$/.test(answer)) {
        clearTimeout(timer);
        socket.end();
        resolve(answer);
      }
    });
    // A "close" follows an error, but by then the promise carries this more exact message.
    socket.on('error', (error) => {
      clearTimeout(timer);
      reject(new Error(`The tunnel's configuration socket failed: ${error.message}`));
    });
    // Also runs after a normal answer, where the promise is already resolved; it matters when the
    // other side hangs up early.
    socket.on('close', () => {
      clearTimeout(timer);
      reject(new Error('The tunnel closed its configuration socket'));
    });
    // Written before the connection stands; Node holds the text back until it does.
    socket.write(text);
  });
}

/**
 * Without a closing errno line this gives NaN, which differs from 0 and so counts as a failure for
 * both callers.
 */
function errnoOf(answer: string): number {
  return Number(/errno=(-?\d+)\n\n$/.exec(answer)?.[1] ?? NaN);
}

export async function uapiSet(
  socketPath: string,
  entries: readonly UapiEntry[],
  timeoutMs = 2000,
): Promise<void> {
  // Every entry is checked before anything is sent, so one bad entry stops the whole request. The
  // key pattern also rules out "=" and line breaks in keys. The error names the key but not the
  // value, which may be a private key.
  const lines = entries.map(([key, value]) => {
    const text = String(value);
    // A line break in a value would smuggle further settings in.
    if (!/^[a-z_]+$/.test(key) || /[\n\r]/.test(text)) {
      throw new Error(`Invalid tunnel setting "${key}"`);
    }
    return `${key}=${text}\n`;
  });
  // The extra line break forms the blank line that ends the request: `listen_port` 51820 gives
  // "set=1", "listen_port=51820" and an empty line.
  const answer = await request(socketPath, `set=1\n${lines.join('')}\n`, timeoutMs);
  const errno = errnoOf(answer);
  if (errno !== 0) throw new Error(`The tunnel refused its configuration (errno ${errno})`);
}

export async function uapiGet(socketPath: string, timeoutMs = 2000): Promise<UapiDevice> {
  const answer = await request(socketPath, 'get=1\n\n', timeoutMs);
  const errno = errnoOf(answer);
  if (errno !== 0) throw new Error(`The tunnel refused to report its state (errno ${errno})`);
  return parseUapiGet(answer);
}

/**
 * Depends on line order: a `public_key` line opens a peer, and the lines after it belong to that
 * peer until the next one. Before the first peer only `listen_port` is taken, so the device's
 * `private_key` isn't kept.
 */
export function parseUapiGet(answer: string): UapiDevice {
  const device: UapiDevice = { listenPort: null, peers: [] };
  let peer: UapiPeer | null = null;
  for (const line of answer.split('\n')) {
    // Splits at the first "=", so a value may contain more of them; blank lines have none and are
    // skipped.
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at);
    const value = line.slice(at + 1);
    if (key === 'public_key') {
      peer = {
        publicKey: value,
        endpoint: null,
        rxBytes: 0,
        txBytes: 0,
        lastHandshakeSec: 0,
        allowedIps: [],
      };
      device.peers.push(peer);
    } else if (key === 'listen_port') {
      device.listenPort = Number(value);
    } else if (peer) {
      // Keys not listed here are ignored, among them the closing `errno`, which arrives while the
      // last peer is still open.
      if (key === 'endpoint') peer.endpoint = value;
      else if (key === 'rx_bytes') peer.rxBytes = Number(value);
      else if (key === 'tx_bytes') peer.txBytes = Number(value);
      else if (key === 'last_handshake_time_sec') peer.lastHandshakeSec = Number(value);
      else if (key === 'allowed_ip') peer.allowedIps.push(value);
    }
  }
  return device;
}
