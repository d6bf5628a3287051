// The key by which limits count a client: its IPv4 address, or the /56 its IPv6 address lies in
// (one customer's allocation, so a single site cannot bring thousands of keys).
import net from 'node:net';

/** Eight 16-bit groups of an IPv6 address. */
function groupsOf(address: string): number[] {
  const [head = '', tail] = address.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':').map((g) => parseInt(g, 16)));
  const front = part(head);
  if (tail === undefined) return front;
  const back = part(tail);
  return [...front, ...new Array<number>(8 - front.length - back.length).fill(0), ...back];
}

export function clientAddressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (net.isIPv6(ip)) {
    // A dotted IPv4 tail only occurs in the low groups, below the prefix.
    const groups = groupsOf(ip.replace(/:\d+\.\d+\.\d+\.\d+$/, ':0:0'));
    // /56: three whole groups and the high byte of the fourth.
    const prefix = [...groups.slice(0, 3), groups[3]! & 0xff00].map((g) => g.toString(16));
    return `${prefix.join(':')}::/56`;
  }
  return ip;
}
