// Generated and mutated info answers through the real refresh path: the
// service on loopback sends them, the user store takes them or leaves them.
import * as fc from 'fast-check';
import { z } from 'zod';

import { storage } from '@/core/storage';
import type { RootStore } from '@/shell/RootStore';

import { infosAnswer } from '@test/fixtures';
import type { LoopbackService } from '@test/loopbackService';
import { setUpRoot } from '@test/root';

import {
  apiInfosSchema,
  subscriptionStatusSchema,
  type InfosResponse,
  type UserData,
} from './schemas';

/** Raise for a longer search: FC_RUNS=20000 npx jest infos.property */
const RUNS = Number(process.env.FC_RUNS) || 1000;

// Valid answers ------------------------------------------------------------------------------

const text = fc.string({ maxLength: 8 });
/**
 * JSON has no NaN or infinity and writes -0 as 0. Adding 0 turns -0 into 0 beforehand, since
 * toEqual tells the two apart and a valid answer would otherwise seem changed after the round
 * trip.
 */
const number = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => n + 0);
const nullableText = fc.option(text, { nil: null });
/**
 * The local part has a letter or digit at both ends and no double dot, so that the schema does not
 * refuse an address and turn a valid case into a failure.
 */
const email = fc
  .tuple(
    fc.stringMatching(/^[a-z0-9][a-z0-9._+-]{0,6}[a-z0-9]$/).filter((s) => !s.includes('..')),
    fc.stringMatching(/^[a-z0-9]{1,8}$/),
    fc.stringMatching(/^[a-z]{2,5}$/),
  )
  .map(([local, domain, tld]) => `${local}@${domain}.${tld}`);
const isoDate = fc
  .date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
  .map((d) => d.toISOString());
const dateText = fc.option(fc.oneof(isoDate, text), { nil: null });

const locationType = fc.constantFrom('country', 'city', 'server');

/**
 * Children stop at depth 2, so a tree has at most three levels. The bound also ends the recursion,
 * because each call builds the arbitraries of its children right away.
 */
function location(depth: number): fc.Arbitrary<unknown> {
  return fc.record(
    {
      type: locationType,
      id: text,
      name: text,
      free: fc.boolean(),
      ip: nullableText,
      ipv6: nullableText,
      key: text,
      speed: number,
      load: number,
      children: depth >= 2 ? fc.constant([]) : fc.array(location(depth + 1), { maxLength: 2 }),
    },
    { requiredKeys: ['type', 'id', 'name', 'free', 'children'] },
  );
}

/**
 * maxLength counts whole characters here, and some take two UTF-16 units, so 44 of them could
 * reach a `length` of 88. The filter holds the key to 44 units.
 */
const presharedKey = fc.string({ unit: 'binary', maxLength: 44 }).filter((key) => key.length <= 44);

const appData = fc.record(
  {
    locations: fc.array(location(0), { maxLength: 3 }),
    shadowsocks: fc.record({ method: fc.constant('aes-256-gcm'), password: text, port: number }),
    openvpn: fc.record({
      forceDisconnect: fc.boolean(),
      domain: nullableText,
      freeDomain: nullableText,
      config: text,
      username: text,
      password: text,
    }),
    wireguard: fc.record({
      port: number,
      presharedKey,
      addresses: fc.array(text, { maxLength: 2 }),
      peerAddresses: fc.array(text, { maxLength: 2 }),
      dns: fc.array(text, { maxLength: 2 }),
    }),
  },
  { requiredKeys: ['locations'] },
);

const subscription = fc.record({
  status: fc.constantFrom(...subscriptionStatusSchema.options),
  date: fc.record({ start: dateText, next_payment: dateText, cancelled: dateText, end: dateText }),
  product: fc.option(fc.record({ slug: text, name: text, connections: number }), { nil: null }),
});

const user = fc.option(
  fc.record({
    login: nullableText,
    email: fc.option(email, { nil: null }),
    subscriptions: fc.array(subscription, { maxLength: 3 }),
  }),
  { nil: null },
);

const app = fc.record(
  { trackingId: text, storeReview: fc.record({ id: text }) },
  { requiredKeys: [] },
);

const validInfos = fc.record(
  { user, vpn: appData, app },
  { requiredKeys: ['user', 'vpn'] },
) as fc.Arbitrary<InfosResponse>;

// Undeclared keys, laid into random records of a valid answer ------------------------------

function records(value: unknown, found: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(value)) value.forEach((item) => records(item, found));
  else if (value !== null && typeof value === 'object') {
    // The object itself is collected, not a copy, so a caller can write into the structure through
    // the list. Parents come before what they contain.
    found.push(value as Record<string, unknown>);
    Object.values(value).forEach((member) => records(member, found));
  }
  return found;
}

const extras = fc.array(
  fc.tuple(fc.nat(), fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 })),
  {
    maxLength: 4,
  },
);

/**
 * Copying first keeps the expected answer free of the additions. The targets are listed before
 * anything is added, so extras never land inside other extras. With 3 records, position 7 picks
 * index 1; the root counts as a record, so the list is not empty.
 */
function withExtras(answer: InfosResponse, added: [number, string, unknown][]): unknown {
  const copy = structuredClone(answer);
  const targets = records(copy);
  for (const [at, key, value] of added) {
    // No declared key starts with "x_", so these are all undeclared.
    targets[at % targets.length]![`x_${key}`] = value;
  }
  return copy;
}

// Invalid answers: one rule broken somewhere ---------------------------------------------

type Draft = any;
type Mutation = (draft: Draft) => void;

function locationMutations(path: number[], node: Draft): Mutation[] {
  // Finds the location anew in the draft it is given, as mutations run on a clone and not on the
  // node they were listed from. Path [1, 0] leads to locations[1], then to its children[0].
  const at = (draft: Draft) =>
    path.reduce(
      (list: Draft, index, depth) => (depth === 0 ? list[index] : list.children[index]),
      draft.vpn.locations,
    );
  const own: Mutation[] = [
    ...['type', 'id', 'name', 'free', 'children'].map(
      (key) => (d: Draft) => void delete at(d)[key],
    ),
    (d) => (at(d).type = 'planet'),
    (d) => (at(d).free = 'yes'),
    (d) => (at(d).children = null),
    (d) => (at(d).children = [{ type: 'server' }]),
    (d) => (at(d).key = null),
    (d) => (at(d).ip = 1),
    (d) => (at(d).speed = 'fast'),
    (d) => (at(d).id = null),
  ];
  const below = (node.children as Draft[]).flatMap((child, index) =>
    locationMutations([...path, index], child),
  );
  return [...own, ...below];
}

/**
 * Lists edits that each break this answer. The first 11 fit any valid answer; those reaching into
 * an optional section, the user or a location are added only where the answer has it, since
 * touching an absent one would throw instead of giving an invalid answer.
 */
function mutations(answer: Draft): Mutation[] {
  const list: Mutation[] = [
    (d) => void delete d.user,
    (d) => void delete d.vpn,
    (d) => (d.vpn = null),
    (d) => (d.vpn.locations = {}),
    (d) => void delete d.vpn.locations,
    (d) => (d.user = []),
    (d) => (d.app = null),
    (d) => (d.app = { trackingId: 7 }),
    (d) => (d.app = { storeReview: {} }),
    (d) => (d.vpn.wireguard = {}),
    (d) => (d.vpn.shadowsocks = { method: 'chacha20', password: '', port: 1 }),
  ];
  if (answer.vpn.wireguard) {
    // Both long keys are 45 units, one past the limit: 45 single letters, or 22 emoji of two units
    // each plus a letter, which is just 23 characters.
    list.push(
      (d) => (d.vpn.wireguard.presharedKey = 'k'.repeat(45)),
      (d) => (d.vpn.wireguard.presharedKey = '😀'.repeat(22) + 'k'),
      (d) => (d.vpn.wireguard.port = '51820'),
      (d) => void delete d.vpn.wireguard.addresses,
      (d) => (d.vpn.wireguard.dns = '10.0.0.1'),
    );
  }
  // The domain may be null but not absent, so deleting the key breaks the answer.
  if (answer.vpn.openvpn) list.push((d) => void delete d.vpn.openvpn.domain);
  if (answer.user) {
    list.push(
      (d) => void delete d.user.login,
      (d) => void delete d.user.email,
      (d) => void delete d.user.subscriptions,
      (d) => (d.user.email = 'not-an-address'),
      (d) => (d.user.email = ''),
      (d) => (d.user.login = 5),
      (d) => (d.user.subscriptions = null),
    );
    answer.user.subscriptions.forEach((_: unknown, i: number) =>
      list.push(
        (d) => (d.user.subscriptions[i].status = 'paused'),
        (d) => void delete d.user.subscriptions[i].product,
        (d) => void delete d.user.subscriptions[i].date.end,
        (d) => (d.user.subscriptions[i].date.start = 1),
        (d) => (d.user.subscriptions[i].product = { slug: 's', name: 'n' }),
        (d) => (d.user.subscriptions[i].date = null),
      ),
    );
  }
  (answer.vpn.locations as Draft[]).forEach((node, index) =>
    list.push(...locationMutations([index], node)),
  );
  return list;
}

/**
 * chain is needed because the number of mutations depends on the answer. The max of nat is
 * inclusive, hence the minus one, and the edit goes to a clone so the generated answer stays
 * whole.
 */
const mutatedInfos = validInfos.chain((answer) => {
  const options = mutations(answer);
  return fc.nat({ max: options.length - 1 }).map((index) => {
    const draft = structuredClone(answer) as Draft;
    options[index]!(draft);
    return draft as unknown;
  });
});

const notAnObject = fc.oneof(
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 }),
  number,
  text,
  fc.boolean(),
);

type Case =
  | { kind: 'valid'; expected: InfosResponse; text: string }
  | { kind: 'invalid'; text: string }
  | { kind: 'not JSON'; text: string };

/**
 * The weights add up to 11, so of 1000 runs about 364 are valid, 455 mutated, 91 no object at the
 * root and 91 not JSON.
 */
const cases: fc.Arbitrary<Case> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.tuple(validInfos, extras).map(([expected, added]) => ({
      kind: 'valid' as const,
      expected,
      text: JSON.stringify(withExtras(expected, added)),
    })),
  },
  {
    weight: 5,
    arbitrary: mutatedInfos.map((answer) => ({
      kind: 'invalid' as const,
      text: JSON.stringify(answer),
    })),
  },
  {
    weight: 1,
    arbitrary: notAnObject.map((value) => ({
      kind: 'invalid' as const,
      text: JSON.stringify(value),
    })),
  },
  {
    weight: 1,
    arbitrary: fc
      .string({ maxLength: 20 })
      .filter((candidate) => {
        try {
          JSON.parse(candidate);
          return false;
        } catch {
          return true;
        }
      })
      .map((candidate) => ({ kind: 'not JSON' as const, text: candidate })),
  },
);

// The property ---------------------------------------------------------------------------

// One started root store serves every run of the property.
const lab = setUpRoot({ service: 'loopback', type: null });
let service: LoopbackService;
let root: RootStore;
let answerText = '';

beforeEach(async () => {
  service = lab.loopback;
  // Startup gets a fixed good answer. After init the handler is swapped for one that reads
  // answerText when asked, so a run only has to set that variable before refreshing.
  service.on('/infos', { json: infosAnswer() });
  root = lab.buildRoot();
  await root.init();
  service.on('/infos', () => ({ text: answerText }));
});

function snapshot(): Record<string, unknown> {
  // The getters are tried type by type, and `??` moves on only from null or undefined, so a stored
  // 0 or false is kept as it is.
  return Object.fromEntries(
    storage
      .getAllKeys()
      .map((key) => [
        key,
        storage.getString(key) ?? storage.getNumber(key) ?? storage.getBoolean(key),
      ]),
  );
}

// The time limit grows with the search, 20 ms a run but at least a minute: 1000 runs get 60 s and
// 20000 get 400 s.
it(
  'takes every valid info answer as exactly its declared keys and leaves every invalid one whole',
  async () => {
    // Counts the cases of each kind for the check at the end, which demands more than RUNS / 50 of
    // each, so more than 20 at 1000 runs.
    const seen = { valid: 0, invalid: 0, 'not JSON': 0 };
    // Runs share one store that is not reset, so an invalid answer is measured against whatever
    // the last valid one left.
    await fc.assert(
      fc.asyncProperty(cases, async (testCase) => {
        seen[testCase.kind]++;
        answerText = testCase.text;
        const userBefore = root.user.user;
        const storedBefore = snapshot();
        const outcome = await root.refreshInfos('manual-refresh').then(
          () => null,
          (error: unknown) => error,
        );
        if (testCase.kind === 'valid') {
          expect(outcome).toBeNull();
          const expectedUser: UserData | null = testCase.expected.user;
          expect(root.user.user).toEqual(expectedUser);
          // The fallback 'absent' makes a missing entry fail even when the expected user is null.
          expect(storage.getObj('user.user', 'absent')).toEqual(expectedUser);
          const storedKeys = records(JSON.parse(storage.getString('user.user', 'null'))).flatMap(
            (record) => Object.keys(record),
          );
          expect(storedKeys.filter((key) => key.startsWith('x_'))).toEqual([]);
          // The derived state holds for whatever the service sent.
          expect(typeof root.user.quotaState.isPremium).toBe('boolean');
          expect(Number.isNaN(root.user.quotaState.subscriptionExpiresAt)).toBe(false);
        } else {
          expect(outcome).toBeInstanceOf(testCase.kind === 'not JSON' ? SyntaxError : z.ZodError);
          // toBe asks for the same object, so even replacing the user with an equal copy would
          // fail.
          expect(root.user.user).toBe(userBefore);
          expect(snapshot()).toEqual(storedBefore);
        }
      }),
      { numRuns: RUNS },
    );
    // Each kind was actually exercised.
    expect(Math.min(seen.valid, seen.invalid, seen['not JSON'])).toBeGreaterThan(RUNS / 50);
  },
  Math.max(60_000, RUNS * 20),
);

it('finds that the schema copy of a valid answer equals the answer without its extra keys', () => {
  // Without the network, so it can look at many more answers in the same time.
  fc.assert(
    fc.property(validInfos, extras, (answer, added) => {
      // Parsing has to drop the undeclared keys and change nothing else. A leftover x_ key would
      // show up in toEqual, as a JSON value is never undefined.
      expect(apiInfosSchema.shape.response.parse(withExtras(answer, added))).toEqual(answer);
    }),
    { numRuns: RUNS * 2 },
  );
});
