/*
 * Checks how parseStartOptions reads a command line: which source of the port wins, the defaults,
 * and what it refuses. Root and environment are passed in, so the machine's own PORT plays no
 * part.
 */
import { parseStartOptions } from './startOptions';

const ROOT = '/repo';

describe('npm start options', () => {
  it.each<[string[], Record<string, string>, number]>([
    [[], {}, 8787],
    [[], { PORT: '9100' }, 9100],
    [['--port', '19200'], { PORT: '9100' }, 19200],
    [['--port=19201'], {}, 19201],
  ])('%j with %j listen on port %i', (argv, env, port) => {
    expect(parseStartOptions(argv, env, ROOT).port).toBe(port);
  });

  it('default to loopback, the checkout`s database and export, and no fresh start', () => {
    expect(parseStartOptions([], {}, ROOT)).toEqual({
      port: 8787,
      host: '127.0.0.1',
      fresh: false,
      rebuild: false,
      db: '/repo/service/data/nimbrel.sqlite',
      webOut: '/repo/dist-local',
      help: false,
    });
    expect(parseStartOptions(['--host', '::1', '--fresh'], {}, ROOT)).toMatchObject({
      host: '::1',
      fresh: true,
    });
  });

  // 70000 is all digits but above 65535, while -1 already fails the digits-only test. The message
  // for --prot comes from Node's parseArgs, so only the option's name is matched.
  it.each<[string[], Record<string, string>, RegExp]>([
    [['--port', 'abc'], {}, /^Not a port: abc$/],
    [['--port', '70000'], {}, /^Not a port: 70000$/],
    [[], { PORT: '-1' }, /^Not a port: -1$/],
    [['--host', '0.0.0.0'], {}, /loopback only, not 0\.0\.0\.0$/],
    [['--prot', '1'], {}, /--prot/],
  ])('refuse %j %j with one line', (argv, env, message) => {
    expect(() => parseStartOptions(argv, env, ROOT)).toThrow(message);
  });
});
