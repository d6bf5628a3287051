// Starts one tunnel daemon and stays alive, printing the daemon's PID: the parent that a
// lifetime test kills.
import { findExecutable } from '@/platform/wireguard/linux/commands';
import { WireguardGoProcess } from '@/platform/wireguard/linux/wireguardGo';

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
