/*
 * Checks the wire formats against tables of valid and invalid values, mostly a complete info
 * answer with a single change made to it. Besides acceptance, the cases pin what parsing keeps,
 * which path an issue names and how the error envelope and an endpoint's answer are told apart.
 * The e-mail rule is also compared with the screens' own `isEmail` over generated text, so that
 * the two cannot drift apart.
 */
import * as fc from 'fast-check';
import type { z } from 'zod';

import { errorEnvelope, infosAnswer, premiumUser } from '@test/fixtures';

import {
  apiAssignEmailSchema,
  apiChangePasswordSchema,
  apiCreateConnectCodeSchema,
  apiErrorSchema,
  apiForgotPasswordSchema,
  apiInfosSchema,
  apiLogoutSchema,
  apiResetPasswordSchema,
  apiResponseSchema,
  type InfosResponse,
} from './schemas';
import { isEmail } from './credentials';

/**
 * An endpoint schema pairs request and response; only the response half is tested here.
 */
const infos = apiInfosSchema.shape.response;

/** A valid info answer with a premium user, changed by `edit`. */
function answer(edit: (draft: any) => void = () => {}): unknown {
  // The edits write into the draft and delete from it, while `premiumUser` is shared by later
  // cases, so they work on a clone.
  const draft = structuredClone(infosAnswer(premiumUser)) as any;
  edit(draft);
  return draft;
}

/**
 * Goes down from country to city to server, taking the first of each. It is a function because
 * each case has a draft of its own.
 */
const server = (draft: any) => draft.vpn.locations[0].children[0].children[0];

describe('the info answer is taken whole or not at all', () => {
  // The rows keep null and absent apart. `user` and `product` may be null but their keys must be
  // there, a server's `ip` may be either, and its `key` may be absent but not null. All three
  // location types share one recursive format, so even a server needs a `children` array.
  it.each<[string, (draft: any) => void, boolean]>([
    ['a complete answer', () => {}, true],
    ['a user of null', (d) => (d.user = null), true],
    ['no user key', (d) => delete d.user, false],
    ['an e-mail that is no address', (d) => (d.user.email = 'someone-at-example'), false],
    ['an e-mail of null', (d) => (d.user.email = null), true],
    [
      'a subscription status outside the seven',
      (d) => (d.user.subscriptions[0].status = 'paused'),
      false,
    ],
    ['a product of null', (d) => (d.user.subscriptions[0].product = null), true],
    [
      'a subscription without the product key',
      (d) => delete d.user.subscriptions[0].product,
      false,
    ],
    ['a country without children', (d) => delete d.vpn.locations[0].children, false],
    ['a server without children', (d) => delete server(d).children, false],
    ['a location type outside the three', (d) => (server(d).type = 'node'), false],
    ['a server ip of null', (d) => (server(d).ip = null), true],
    ['a server key of null', (d) => (server(d).key = null), false],
    [
      'a preshared key of 44 characters',
      (d) => (d.vpn.wireguard.presharedKey = 'k'.repeat(44)),
      true,
    ],
    [
      'a preshared key of 45 characters',
      (d) => (d.vpn.wireguard.presharedKey = 'k'.repeat(45)),
      false,
    ],
    // 22 emoji are 44 UTF-16 units, as the platform's string length counts them.
    ['a preshared key of 22 emoji', (d) => (d.vpn.wireguard.presharedKey = '😀'.repeat(22)), true],
    [
      'a preshared key of 22 emoji and one letter',
      (d) => (d.vpn.wireguard.presharedKey = '😀'.repeat(22) + 'k'),
      false,
    ],
    ['no wireguard member', (d) => delete d.vpn.wireguard, true],
    [
      'a shadowsocks method other than aes-256-gcm',
      (d) => (d.vpn.shadowsocks = { method: 'chacha20', password: 'p', port: 1 }),
      false,
    ],
    [
      'an app member with tracking id and store review',
      (d) => (d.app = { trackingId: 't', storeReview: { id: 'r' } }),
      true,
    ],
    ['a store review without id', (d) => (d.app = { storeReview: {} }), false],
  ])('%s: valid %s', (_name, edit, valid) => {
    const result = infos.safeParse(answer(edit));
    expect(result.success).toBe(valid);
    // A rejected answer yields no data at all, so a caller cannot go on with the parts that were
    // valid.
    if (!valid) expect(result.data).toBeUndefined();
  });

  it('names the offending field of a rejected answer', () => {
    const result = infos.safeParse(answer((d) => (d.user.email = 'nope')));
    // The exact list also shows that the bad address raises one issue and no others.
    expect(result.error?.issues.map((issue) => issue.path)).toEqual([['user', 'email']]);
  });

  it('drops keys it does not declare, at every level', () => {
    const withExtras = answer((d) => {
      d.extra = 1;
      d.user.password = 'not-kept';
      d.user.subscriptions[0].internal = { note: 'x' };
      d.user.subscriptions[0].date.renewals = 3;
      d.vpn.locations[0].children[0].hidden = true;
      server(d).privateKey = 'not-kept';
      d.vpn.wireguard.privateKey = 'not-kept';
    });
    const parsed = infos.parse(withExtras);
    expect(parsed).toEqual(infosAnswer(premiumUser));
    // The pattern runs over the whole text, so a fixture that gained an openvpn or shadowsocks
    // member would match it too, since those declare a `password`.
    expect(JSON.stringify(parsed)).not.toMatch(
      /extra|password|internal|renewals|hidden|privateKey/,
    );
  });
});

describe('the error envelope', () => {
  // The envelope takes any string as its code, which is why "x" passes here although
  // `refusalCodeSchema` does not list it.
  it.each<[string, unknown, boolean]>([
    ['code, message and data with status', errorEnvelope('invalid_token'), true],
    [
      'data with details',
      { ...errorEnvelope('x'), data: { status: 1, details: { a: [1] } } },
      true,
    ],
    ['no data', { code: 'x', message: 'm' }, false],
    ['data without status', { code: 'x', message: 'm', data: {} }, false],
    ['a numeric code', { code: 4, message: 'm', data: { status: 1 } }, false],
  ])('%s: is an envelope %s', (_name, value, isEnvelope) => {
    expect(apiErrorSchema.safeParse(value).success).toBe(isEnvelope);
  });

  it('leaves an answer with code and message but no data to the endpoint format', () => {
    // Without `data` this is no envelope, so the endpoint's format decides, and it strips the
    // undeclared `code`.
    const value = { code: 'x', message: 'Mail sent' };
    expect(apiErrorSchema.safeParse(value).success).toBe(false);
    expect(apiForgotPasswordSchema.shape.response.parse(value)).toEqual({ message: 'Mail sent' });
  });

  it('is accepted by the response union next to the endpoint answer', () => {
    const union = apiResponseSchema(apiForgotPasswordSchema.shape.response);
    // The order inside the union matters. An envelope has a `message` too, so it also fits the
    // forgot-password answer; with that format first, the result would shrink to the message, and
    // code and status would be lost.
    expect(union.parse(errorEnvelope('user_not_found'))).toEqual(errorEnvelope('user_not_found'));
    expect(union.parse({ message: 'ok' })).toEqual({ message: 'ok' });
    expect(union.safeParse({}).success).toBe(false);
  });
});

describe('request formats', () => {
  // The two lengths on either side of the minimum of 8.
  const seven = 'abcdefg';
  const eight = 'abcdefgh';
  // Three emoji and a letter make 3 × 2 + 1 = 7 units and four emoji make 8, yet both are four
  // code points, so only counting units separates them. The one-letter `current_password` passes
  // because the minimum applies to new passwords alone.
  it.each<[string, z.ZodType, unknown, boolean]>([
    [
      'reset with 7 characters',
      apiResetPasswordSchema.shape.request,
      { token: 't', password: seven },
      false,
    ],
    [
      'reset with 8 characters',
      apiResetPasswordSchema.shape.request,
      { token: 't', password: eight },
      true,
    ],
    [
      'change to 7 characters',
      apiChangePasswordSchema.shape.request,
      { current_password: 'x', new_password: seven },
      false,
    ],
    [
      'change to 8 characters',
      apiChangePasswordSchema.shape.request,
      { current_password: 'x', new_password: eight },
      true,
    ],
    [
      'assign with 7 characters',
      apiAssignEmailSchema.shape.request,
      { email: 'a@example.com', password: seven },
      false,
    ],
    [
      'assign with 8 characters',
      apiAssignEmailSchema.shape.request,
      { email: 'a@example.com', password: eight },
      true,
    ],
    [
      'assign to no address',
      apiAssignEmailSchema.shape.request,
      { email: 'a@', password: eight },
      false,
    ],
    [
      'reset with three emoji and one letter',
      apiResetPasswordSchema.shape.request,
      { token: 't', password: '😀😀😀k' },
      false,
    ],
    // Four emoji are eight UTF-16 units, as the platform's string length counts them.
    [
      'reset with four emoji',
      apiResetPasswordSchema.shape.request,
      { token: 't', password: '😀😀😀😀' },
      true,
    ],
    ['forgot with no address', apiForgotPasswordSchema.shape.request, { email: 'someone' }, false],
  ])('%s: valid %s', (_name, schema, value, valid) => {
    expect(schema.safeParse(value).success).toBe(valid);
  });
});

describe('answers of single endpoints', () => {
  // The format declares no members, so it asks only for an object that is neither null nor an
  // array.
  const logout = apiLogoutSchema.shape.response;
  it.each<[string, unknown, boolean]>([
    ['an empty object', {}, true],
    ['any object', { bye: true, n: 1 }, true],
    ['an array', [], false],
    ['null', null, false],
    ['a string', 'ok', false],
  ])('logout accepts %s: %s', (_name, value, valid) => {
    expect(logout.safeParse(value).success).toBe(valid);
  });

  it('keeps nothing of a logout answer', () => {
    expect(logout.parse({ bye: true })).toEqual({});
  });

  it.each<[string, boolean]>([
    ['2030-01-01T00:00:00Z', true],
    ['2030-01-01T00:00:00.123+02:00', true],
    ['tomorrow', false],
  ])('a connect code expiring at %s: valid %s', (expires_at, valid) => {
    // The `+02:00` row depends on the `offset` option of the date format, which by default takes
    // only times ending in Z. `secret` can be left out, being optional.
    const result = apiCreateConnectCodeSchema.shape.response.safeParse({ code: 'c', expires_at });
    expect(result.success).toBe(valid);
  });
});

// The inferred type is what the stores receive; keep the fixture in line with it.
const _typed: InfosResponse = infosAnswer();
// Counts as a use of the constant, whose purpose is the type annotation; no assertion runs on it.
void _typed;

describe('the e-mail rule of the formats', () => {
  // Each entry puts the address into an otherwise valid value, so acceptance depends on the
  // address alone.
  const formats = [
    [
      'forgot password',
      (email: string) => apiForgotPasswordSchema.shape.request.safeParse({ email }),
    ],
    [
      'assign e-mail',
      (email: string) =>
        apiAssignEmailSchema.shape.request.safeParse({ email, password: 'long enough' }),
    ],
    [
      'user record',
      (email: string) =>
        infos.safeParse({ ...infosAnswer(premiumUser), user: { ...premiumUser, email } }),
    ],
  ] as const;

  it.each(formats)('%s takes exactly the trimmed addresses the screens accept', (_name, parse) => {
    // Plain random strings seldom look like an address, so the other generators join text around a
    // separator or start from a valid address. The last one adds a space and a no-break space,
    // both of which `trim` removes.
    const text = fc.oneof(
      fc.string(),
      fc
        .tuple(fc.string(), fc.constantFrom('@', '.', ' ', '\t', '\u00a0'), fc.string())
        .map((parts) => parts.join('')),
      fc.emailAddress(),
      fc.emailAddress().map((address) => ` ${address}\u00a0`),
    );
    // Equality holds the formats to the screens' rule in both directions, neither stricter nor
    // looser. The format gets the trimmed text, `isEmail` the text as typed.
    fc.assert(
      fc.property(text, (typed) => parse(typed.trim()).success === isEmail(typed)),
      { numRuns: 500 },
    );
  });

  // Stricter address patterns tend to refuse these: a one-letter last label, an underscore or
  // non-ASCII letters in the domain, two dots in a row.
  it.each(['j+a!ne@ex_ample.c', 'ü@bücher.de', 'a..b@c.d'])(
    'takes an unusual address the screens accept: %s',
    (email) => {
      expect(isEmail(email)).toBe(true);
      for (const [, parse] of formats) expect(parse(email).success).toBe(true);
    },
  );

  it('refuses an address with spaces around it as it stands, so callers trim', () => {
    // The formats do not trim, so the spaces alone make an otherwise good address fail.
    expect(apiForgotPasswordSchema.shape.request.safeParse({ email: ' a@b.co ' }).success).toBe(
      false,
    );
  });
});
