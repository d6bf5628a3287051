// One line for the usual reasons a listen fails, instead of a stack trace.

/** The line for a failed listen on host:port, or null when the error is of another kind. */
export function listenErrorLine(error: unknown, host: string, port: number): string | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const where = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  if (code === 'EADDRINUSE') {
    return `Port ${port} is in use on ${host}: stop what listens on ${where} or choose another port with --port N.`;
  }
  if (code === 'EACCES') return `No permission to listen on ${where}: choose a port above 1023.`;
  if (code === 'EADDRNOTAVAIL') return `${host} is not an address of this machine.`;
  return null;
}
