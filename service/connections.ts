// Caps the connections one client address may hold open at once: past it, a new one is closed
// before anything is read, so stalled clients cannot use up the server's file descriptors.
import type { Server } from 'node:http';

import { clientAddressKey } from './clientAddress';

export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = clientAddressKey(socket.remoteAddress ?? '');
    const count = open.get(key) ?? 0;
    if (count >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
