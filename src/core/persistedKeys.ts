// Every key the app keeps in its store, with the shape its value must have and
// what an absent or damaged value reads as. `storage.read` checks through these,
// so a value from a crash mid-write, an older build or another process never
// reaches a store; records fall back field by field.
import { z } from 'zod';

import { userDataSchema, vpnLocationSchema, wireguardDataSchema } from '@/api/schemas';
import { DEFAULT_LANGUAGE, languageKeys } from '@/i18n/languages';
import { defaultData, defaultSettings, type VpnData, type VpnSettings } from '@/vpn/types';

export interface PersistedKey<T, F> {
  readonly key: string;
  /** Kept as text, checked as it is; or as the JSON text of a value, checked once parsed. */
  readonly form: 'text' | 'json';
  readonly schema: z.ZodType<T>;
  readonly fallback: F;
}

export interface TextKey<T extends string, F> extends PersistedKey<T, F> {
  readonly form: 'text';
}

export interface JsonKey<T, F> extends PersistedKey<T, F> {
  readonly form: 'json';
}

const text = <T extends string, const F>(key: string, schema: z.ZodType<T>, fallback: F) =>
  ({ key, form: 'text', schema, fallback }) as const satisfies TextKey<T, F>;

const json = <T, const F>(key: string, schema: z.ZodType<T>, fallback: F) =>
  ({ key, form: 'json', schema, fallback }) as const satisfies JsonKey<T, F>;

/** A record whose fields each fall back to their default on their own. */
function fieldByField<T extends object>(
  fields: { [K in keyof T]: z.ZodType<T[K]> },
  defaults: Readonly<T>,
): z.ZodType<T> {
  const shape = Object.fromEntries(
    Object.entries<z.ZodType>(fields).map(([name, schema]) => [
      name,
      schema.catch(defaults[name as keyof T]),
    ]),
  );
  return z.object(shape).catch({ ...defaults }) as unknown as z.ZodType<T>;
}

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

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export const themePreferenceSchema = z.enum(['system', 'dark', 'light']);

export const persisted = {
  vpnSettings: json(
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
  vpnData: json(
    'vpn.data',
    fieldByField<VpnData>(
      { locations: z.array(vpnLocationSchema), wireguard: wireguardDataSchema.nullable() },
      defaultData,
    ),
    defaultData,
  ),
  /** The server chosen last. */
  stickyId: text('vpn.stickyId', z.string(), null),
  /** The configuration of the tunnel started last; gone once it is stopped. */
  tunnelConfig: json('wireguard.config', tunnelConfigSchema, null),
  token: text('user.token', z.string(), ''),
  user: json('user.user', userDataSchema.nullable(), null),
  /** Anything but a UUID under the key is damage, not an identity to send on. */
  appUuid: text('app.uuid', z.string().regex(uuidPattern), null),
  trackingIds: json('app.trackingIds', z.record(z.string(), z.number()), {}),
  storeReviews: json('app.storeReviews', z.array(z.string()), null),
  locale: text('app.locale', z.enum(languageKeys), DEFAULT_LANGUAGE),
  themePreference: text('theme.preference', themePreferenceSchema, 'system'),
  /** The optional package update the user put off with "Remind Me Later", and until when. */
  apkRemindLater: json(
    'apkUpdate.remindLater',
    z.object({ version: z.string().nullable(), sha256: z.string().nullable(), until: z.number() }),
    null,
  ),
};
