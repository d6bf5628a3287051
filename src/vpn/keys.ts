// The VPN's persisted keys: the user's settings, the service's data, the last server chosen and
// the configuration of the tunnel started last.
import { z } from 'zod';

import { vpnLocationSchema, wireguardDataSchema } from '@/api/schemas';
import { fieldByField, jsonKey, textKey } from '@/core/persistedKeys';

import { defaultData, defaultSettings, type VpnData, type VpnSettings } from './types';

const keypairSchema = z.object({ privateKey: z.string().min(1), publicKey: z.string().min(1) });

/** A whole tunnel configuration as the adapter stores it; anything less is not one to run. */
const tunnelConfigSchema = z.object({
  enabled: z.boolean(),
  backgroundRestart: z.boolean(),
  keypair: keypairSchema,
  id: z.string().nullable(),
  label: z.string(),
  interface: z.object({
    privateKey: z.string(),
    addresses: z.array(z.string()),
    mtu: z.number(),
    dns: z.array(z.string()),
  }),
  peer: z.object({
    publicKey: z.string(),
    presharedKey: z.string(),
    endpoint: z.string(),
    persistentKeepalive: z.number(),
    allowedIps: z.array(z.string()),
  }),
});

export const vpnKeys = {
  settings: jsonKey(
    'vpn.settings',
    fieldByField<VpnSettings>(
      {
        enabled: z.boolean(),
        id: z.string().nullable(),
        backgroundRestart: z.boolean(),
        keypair: keypairSchema.nullable(),
      },
      defaultSettings,
    ),
    defaultSettings,
  ),
  data: jsonKey(
    'vpn.data',
    fieldByField<VpnData>(
      { locations: z.array(vpnLocationSchema), wireguard: wireguardDataSchema.nullable() },
      defaultData,
    ),
    defaultData,
  ),
  /** The server chosen last. */
  stickyId: textKey('vpn.stickyId', z.string(), null),
  /** The configuration of the tunnel started last; gone once it is stopped. */
  tunnelConfig: jsonKey('wireguard.config', tunnelConfigSchema, null),
};
