// Starts one tunnel daemon and stays alive, printing the daemon's PID: the parent that a
// lifetime test kills.
import { findExecutable } from '@tunnel-lab/commands';
import { WireguardGoProcess } from '@tunnel-lab/wireguardGo';

const [interfaceName = '', netns = ''] = process.argv.slice(2);

WireguardGoProcess.start({
  binary: findExecutable('wireguard-go') ?? '',
  interfaceName,
  netns,
}).then(
  (daemon) => process.stdout.write(`daemon ${daemon.pid}\n`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
setInterval(() => undefined, 1000);
