// The command line of `npm start`.
import path from 'node:path';
import { parseArgs } from 'node:util';

import { isLoopbackHost } from '../service/loopback';
import type { Environment } from './webExport';

export interface StartOptions {
  port: number;
  host: string;
  /** Start with a new demo database: accounts, purchases and mail of earlier runs are gone. */
  fresh: boolean;
  /** Build the web app even when the last export is current. */
  rebuild: boolean;
  db: string;
  webOut: string;
  help: boolean;
}

export const START_USAGE = `Usage: npm start -- [options]
  --port N        port of the local service and the app (default: $PORT or 8787)
  --host ADDR     loopback address to bind (default 127.0.0.1)
  --fresh         start with new demo data: forget the accounts, purchases and mail of earlier runs
  --rebuild       build the web app even if nothing it is built from changed
  --db FILE       the service's database (default service/data/nimbrel.sqlite)
  --web-out DIR   where the web export goes (default dist-local)
  --help          this text`;

/** Reads the options; throws an error with a one-line message for a bad command line. */
export function parseStartOptions(argv: string[], env: Environment, root: string): StartOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      fresh: { type: 'boolean', default: false },
      rebuild: { type: 'boolean', default: false },
      db: { type: 'string' },
      'web-out': { type: 'string' },
      help: { type: 'boolean', default: false },
    },
  });
  const portText = values.port ?? env.PORT ?? '8787';
  const port = /^\d+$/.test(portText) ? Number(portText) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`Not a port: ${portText}`);
  // The service runs in development mode, whose mail outbox shows reset tokens to any caller.
  if (!isLoopbackHost(values.host)) {
    throw new Error(`npm start serves development mode on loopback only, not ${values.host}`);
  }
  return {
    port,
    host: values.host,
    fresh: values.fresh,
    rebuild: values.rebuild,
    db: path.resolve(values.db ?? path.join(root, 'service', 'data', 'nimbrel.sqlite')),
    webOut: path.resolve(values['web-out'] ?? path.join(root, 'dist-local')),
    help: values.help,
  };
}
