// Whether a listen address reaches this machine only.
import net from 'node:net';

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  const address = host.replace(/^\[(.*)\]$/, '$1');
  switch (net.isIP(address)) {
    case 4:
      return address.startsWith('127.');
    case 6:
      return address === '::1' || /^::ffff:127\./i.test(address);
    default:
      return false;
  }
}
