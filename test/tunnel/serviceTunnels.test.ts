// The local service's own WireGuard servers: every device that fetches its WireGuard data becomes
// a peer on each server of the tree, and a real tunnel comes up to any of them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LinuxWireGuardModule } from '@tunnel-lab/LinuxWireGuardModule';
import { generateKeyPair, keyToHex } from '@tunnel-lab/keys';
import { uapiGet } from '@tunnel-lab/uapi';
import { socketPathOf } from '@tunnel-lab/wireguardGo';
import type { WireGuardStateEvent } from '@/platform/wireguard/types';

import { Locations } from '../../service/locations';
import { startService, type TestService } from '@test/service';
import { TunnelServers } from '../../service/tunnels';
import { LAB_SERVER_IDS, labLocations, labTunnelPlan } from './labLocations';
import { describeWithTunnels, TunnelLab } from './netns';
import { isAlive, waitFor } from '@test/waitFor';

jest.setTimeout(20000);

describeWithTunnels('WireGuard servers of the local service', () => {
  let lab: TunnelLab;
  let dir: string;
  let service: TestService | undefined;
  let tunnels: TunnelServers | undefined;

  beforeAll(async () => {
    lab = await TunnelLab.create({ servers: 3, wireguard: false });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-tunnels-'));
  });

  // The test may fail before the service or its servers exist, hence the optional calls. The
  // service closes before the servers it was given, and the lab after both.
  afterAll(async () => {
    await service?.close();
    await tunnels?.close();
    await lab?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('hands out the running servers’ keys and lets a device connect to each of them', async () => {
    const locationsPath = path.join(dir, 'locations.json');
    // The table is kept in memory as well, to compare its keys with those handed out later.
    const table = labLocations(lab);
    fs.writeFileSync(locationsPath, JSON.stringify(table));
    // The servers and the service read the same locations file, so both know the servers by the
    // same ids.
    tunnels = await TunnelServers.start(
      Locations.fromFile(locationsPath).config,
      labTunnelPlan(lab),
    );
    service = await startService({ locationsPath, tunnelServers: tunnels });

    // Only the public key goes to the service; the private one is used below to bring up the
    // tunnel.
    const device = generateKeyPair();
    const answer = await service.api('/infos', {
      reason: 'init',
      app: { uuid: '0f8fad5b-d9cb-469f-a165-70867728950e' },
      vpn: { engines: ['wireguard'], wireguard: { publicKey: device.publicKey } },
    });
    expect(answer.status).toBe(200);
    const { locations, wireguard } = answer.body.vpn;
    // Flattens country, city and server while keeping their order, which the comparison with
    // `LAB_SERVER_IDS` and the indexes below rely on.
    const servers = locations.flatMap((country: any) =>
      country.children.flatMap((city: any) => city.children),
    );
    expect(servers.map((entry: any) => entry.key)).toEqual(
      LAB_SERVER_IDS.map((id) => tunnels!.publicKeyOf(id)),
    );
    // The key in the file gives way to that of the running server; with the file's key no
    // handshake could succeed.
    expect(servers[0].key).not.toBe(table.locations[0]!.children[0]!.children[0]!.key);
    expect(wireguard.addresses).toEqual(['198.19.0.2/32']);
    // The single request above must have registered the device on all servers, before any tunnel
    // exists. The daemon reports keys in hex, so the device's key is converted first.
    for (const place of lab.servers) {
      const { peers } = await uapiGet(socketPathOf(place.interfaceName));
      expect(peers.map((peer) => peer.publicKey)).toEqual([keyToHex(device.publicKey, 'key')]);
      expect(peers[0]!.allowedIps).toEqual(['198.19.0.2/32']);
    }

    const tunnel = new LinuxWireGuardModule({
      interfaceName: lab.clientInterface,
      netns: lab.clientNetns,
    });
    const states: WireGuardStateEvent[] = [];
    tunnel.addListener('WireGuardStateChanged', (event) => states.push(event));
    // The second round connects while the first tunnel is still up, so it also covers the module
    // replacing a running session.
    for (const server of [servers[2], servers[0]]) {
      // Drops the previous round's "connected", which would otherwise end the wait below at once.
      // The array is emptied, not replaced, because the listener holds on to it.
      states.length = 0;
      await tunnel.connect({
        interface: {
          privateKey: device.privateKey,
          addresses: wireguard.addresses,
          mtu: 1420,
          dns: wireguard.dns,
        },
        peer: {
          publicKey: server.key,
          presharedKey: wireguard.presharedKey,
          endpoint: `${server.ip}:${wireguard.port}`,
          persistentKeepalive: 25,
          allowedIps: [...wireguard.peerAddresses, '1.0.0.0/8', '::/0'],
        },
        notificationTitle: 'WireGuard VPN',
        notificationDescription: 'Connected via WireGuard',
        monitors: null,
      });
      // `connect` resolves when the tunnel is set up; "connected" follows only when polling sees
      // the first handshake.
      await waitFor(() => states.some((event) => event.state === 'connected'));
      expect(await lab.clientFetch(`${lab.publicWebUrl}/ip`)).toMatchObject({
        status: 200,
        text: expect.stringContaining(`"ip":"${server.ip}"`),
      });
    }
    await tunnel.disconnect();

    // Read while the servers still run, to check afterwards that closing the service ended their
    // processes.
    const pids = LAB_SERVER_IDS.map((id) => tunnels!.pidOf(id)!);
    await service.close();
    // Keeps `afterAll` from closing the service a second time.
    service = undefined;
    expect(pids.map(isAlive)).toEqual([false, false, false]);
  });
});
