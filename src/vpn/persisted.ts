// Reads the VPN records back from storage field by field: a field that does
// not have its type (a half-written record, an older build, another process)
// falls back to its default instead of reaching the tunnel logic.
import { z } from 'zod';

import { vpnLocationSchema, wireguardDataSchema } from '@/api/schemas';

import { defaultData, defaultSettings, type VpnData, type VpnSettings } from './types';

const keypairSchema = z.object({ privateKey: z.string().min(1), publicKey: z.string().min(1) });

const settingsFields = {
  enabled: z.boolean(),
  id: z.string().nullable(),
  backgroundRestart: z.boolean(),
  keypair: keypairSchema.nullable(),
};

/** A whole tunnel configuration as the adapter stores it; anything less is not one to run. */
export const tunnelConfigSchema = z.object({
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

const dataFields = {
  locations: z.array(vpnLocationSchema),
  wireguard: wireguardDataSchema.nullable(),
};

function readFields<T extends object>(
  stored: unknown,
  fields: Record<keyof T, z.ZodType>,
  defaults: Readonly<T>,
): T {
  const record =
    stored && typeof stored === 'object' && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  const out = { ...defaults } as Record<string, unknown>;
  for (const [name, schema] of Object.entries<z.ZodType>(fields)) {
    if (!(name in record)) continue;
    const parsed = schema.safeParse(record[name]);
    if (parsed.success) out[name] = parsed.data;
  }
  return out as T;
}

export function readSettings(stored: unknown): VpnSettings {
  return readFields<VpnSettings>(stored, settingsFields, defaultSettings);
}

export function readData(stored: unknown): VpnData {
  return readFields<VpnData>(stored, dataFields, defaultData);
}
