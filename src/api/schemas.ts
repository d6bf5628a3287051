// Every format that crosses the wire to the service. Objects strip keys they
// do not declare, so what the stores keep and persist holds only these fields.
import { z } from 'zod';

import { isEmailAddress } from './credentials';

// The app's own address rule, so an address the screens accept is never refused before it is
// sent, and every address the service takes comes back in a valid user record.
const emailString = z.string().refine(isEmailAddress, { message: 'Invalid email address' });

// Lengths count UTF-16 units, as the platform's string length does (and the
// app's own credential rules); the validator's min/max would count code points.
const atLeast = (units: number) =>
  z.string().refine((value) => value.length >= units, {
    message: `Too small: expected string to have >=${units} characters`,
  });
const atMost = (units: number) =>
  z.string().refine((value) => value.length <= units, {
    message: `Too big: expected string to have <=${units} characters`,
  });

const password = atLeast(8);
const nullableOptional = <T extends z.ZodType>(schema: T) => schema.nullable().optional();

/** Builds an endpoint pair from its request and response formats. */
const endpoint = <Req extends z.ZodType, Res extends z.ZodType>(request: Req, response: Res) =>
  z.object({ request, response });

// Locations ---------------------------------------------------------------------------------

export const locationTypeSchema = z.enum(['country', 'city', 'server']);

export const vpnLocationSchema = z.object({
  type: locationTypeSchema,
  id: z.string(),
  name: z.string(),
  free: z.boolean(),
  ip: nullableOptional(z.string()),
  ipv6: nullableOptional(z.string()),
  key: z.string().optional(),
  speed: z.number().optional(),
  load: z.number().optional(),
  get children(): z.ZodArray<typeof vpnLocationSchema> {
    return z.array(vpnLocationSchema);
  },
});

export const wireguardDataSchema = z.object({
  port: z.number(),
  presharedKey: atMost(44),
  addresses: z.array(z.string()),
  peerAddresses: z.array(z.string()),
  dns: z.array(z.string()),
});

export const shadowsocksDataSchema = z.object({
  method: z.literal('aes-256-gcm'),
  password: z.string(),
  port: z.number(),
});

export const openvpnDataSchema = z.object({
  forceDisconnect: z.boolean(),
  domain: z.string().nullable(),
  freeDomain: z.string().nullable(),
  config: z.string(),
  username: z.string(),
  password: z.string(),
});

export const appDataResponseSchema = z.object({
  locations: z.array(vpnLocationSchema),
  shadowsocks: shadowsocksDataSchema.optional(),
  openvpn: openvpnDataSchema.optional(),
  wireguard: wireguardDataSchema.optional(),
});

export const appDataRequestSchema = z.object({
  reason: z.string(),
  app: z.object({
    app: z.string(),
    version: z.string(),
    runtimeVersion: z.string(),
    uuid: z.string(),
    os: z.string(),
    archs: z.array(z.string()),
  }),
  vpn: z.object({
    engines: z.array(z.enum(['shadowsocks', 'openvpn', 'wireguard'])),
    wireguard: z.object({ publicKey: z.string() }).optional(),
  }),
  user: z.object({ id: z.string(), tier: z.string() }),
});

export const serverSchema = z.object({
  country: z.string(),
  city: z.string(),
  ip: z.string().nullable(),
  ipv6: z.string().nullable(),
  free: z.boolean(),
  load: z.number().optional(),
  speed: z.number().optional(),
});

export const internalServerListSchema = endpoint(z.object({}), z.array(serverSchema));

export const trafficSchema = z.object({ rx: z.number(), tx: z.number() });

// Account ------------------------------------------------------------------------------------

export const subscriptionStatusSchema = z.enum([
  'active',
  'pending-cancel',
  'cancelled',
  'expired',
  'pending',
  'on-hold',
  'trash',
]);

export const subscriptionDateSchema = z.object({
  start: z.string().nullable(),
  next_payment: z.string().nullable(),
  cancelled: z.string().nullable(),
  end: z.string().nullable(),
});

export const productSchema = z
  .object({ slug: z.string(), name: z.string(), connections: z.number() })
  .nullable();

export const subscriptionSchema = z.object({
  status: subscriptionStatusSchema,
  date: subscriptionDateSchema,
  product: productSchema,
});

export const userDataSchema = z.object({
  login: z.string().nullable(),
  email: emailString.nullable(),
  subscriptions: z.array(subscriptionSchema),
});

// Errors -------------------------------------------------------------------------------------

export const apiErrorSchema = z.object({
  code: z.string(),
  message: z.string(),
  data: z.object({
    status: z.number(),
    details: z.record(z.string(), z.unknown()).optional(),
  }),
});

/** Accepts either the error envelope or `response`. */
export const apiResponseSchema = <T extends z.ZodType>(response: T) =>
  z.union([apiErrorSchema, response]);

// Endpoints ----------------------------------------------------------------------------------

export const apiInfosSchema = endpoint(
  // The reason, then the root store's metadata; of it the service reads the device's WireGuard
  // key in the VPN store's part (null until the device has a key pair) and the installation id
  // in the app store's part, to which it binds the device's record.
  z.object({
    reason: z.string(),
    app: z.object({ uuid: z.string() }).optional(),
    vpn: z
      .object({ wireguard: z.object({ publicKey: z.string() }).nullable().optional() })
      .optional(),
  }),
  z.object({
    user: userDataSchema.nullable(),
    vpn: appDataResponseSchema,
    app: z
      .object({
        trackingId: z.string().optional(),
        storeReview: z.object({ id: z.string() }).optional(),
      })
      .optional(),
  }),
);

export const apiLoginSchema = endpoint(
  z.object({ username: z.string(), password: z.string() }),
  z.object({ token: z.string() }),
);

export const apiLogoutSchema = endpoint(z.object({}), z.object({}));

export const apiForgotPasswordSchema = endpoint(
  z.object({ email: emailString }),
  z.object({ message: z.string() }),
);

export const apiResetPasswordSchema = endpoint(
  z.object({ token: z.string(), password }),
  z.object({ message: z.string(), token: z.string().optional() }),
);

export const apiChangePasswordSchema = endpoint(
  z.object({ current_password: z.string(), new_password: password }),
  z.object({ message: z.string() }),
);

export const apiAssignEmailSchema = endpoint(
  z.object({ email: emailString, password }),
  z.object({ message: z.string() }),
);

// A code made signed out comes with a secret: only a caller that presents it may bind the code.
export const apiCreateConnectCodeSchema = endpoint(
  z.object({}),
  z.object({
    code: z.string(),
    expires_at: z.iso.datetime({ offset: true }),
    secret: z.string().optional(),
  }),
);

export const connectCodeStatusSchema = z.enum(['pending', 'connected', 'expired', 'invalid']);

export const apiConnectCodeStatusSchema = endpoint(
  z.object({ code: z.string() }),
  z.object({ status: connectCodeStatusSchema, token: z.string().optional() }),
);

export const apiConnectCodeConnectSchema = endpoint(
  z.object({ code: z.string(), secret: z.string().optional() }),
  z.object({ message: z.string() }),
);

/** Each path below the API base with its endpoint pair. */
export const apiEndpoints = {
  '/infos': apiInfosSchema,
  '/login': apiLoginSchema,
  '/logout': apiLogoutSchema,
  '/forgot-password': apiForgotPasswordSchema,
  '/reset-password': apiResetPasswordSchema,
  '/change-password': apiChangePasswordSchema,
  '/assign-email': apiAssignEmailSchema,
  '/connect-code/create': apiCreateConnectCodeSchema,
  '/connect-code/status': apiConnectCodeStatusSchema,
  '/connect-code/connect': apiConnectCodeConnectSchema,
} as const;

export type ApiPath = keyof typeof apiEndpoints;
export type ApiRequest<P extends ApiPath> = z.input<(typeof apiEndpoints)[P]['shape']['request']>;
export type ApiResponse<P extends ApiPath> = z.output<
  (typeof apiEndpoints)[P]['shape']['response']
>;

// Inferred record types ----------------------------------------------------------------------

export type VpnLocation = z.infer<typeof vpnLocationSchema>;
export type LocationType = z.infer<typeof locationTypeSchema>;
export type WireguardData = z.infer<typeof wireguardDataSchema>;
export type AppDataResponse = z.infer<typeof appDataResponseSchema>;
export type AppDataRequest = z.infer<typeof appDataRequestSchema>;
export type Server = z.infer<typeof serverSchema>;
export type Traffic = z.infer<typeof trafficSchema>;
export type SubscriptionStatus = z.infer<typeof subscriptionStatusSchema>;
export type SubscriptionDate = z.infer<typeof subscriptionDateSchema>;
export type Product = z.infer<typeof productSchema>;
export type Subscription = z.infer<typeof subscriptionSchema>;
export type UserData = z.infer<typeof userDataSchema>;
export type ApiErrorEnvelope = z.infer<typeof apiErrorSchema>;
export type InfosResponse = ApiResponse<'/infos'>;
export type ConnectCodeStatus = z.infer<typeof connectCodeStatusSchema>;
