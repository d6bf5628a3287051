// `npm run service`: the local service on this machine; with --dev, also demo accounts and the
// mail outbox.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { createService, DEFAULT_LOCATIONS_PATH, DEFAULT_RELEASES_DIR } from './createService';
import { listenErrorLine } from './listenError';
import { isLoopbackHost } from './loopback';
import { Locations } from './locations';
import { hasDemoAccounts, removeDemoAccounts, seedDemo } from './seed';
import { developmentLimits } from './settings';
import { tunnelPlanSchema, TunnelServers } from './tunnels';

/**
 * parseArgs is strict by default and throws on an unknown flag or a string option without a value.
 * Options without a default stay undefined when they are not given, and the `??` fallbacks below
 * rely on that.
 */
const { values: args } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string' },
    locations: { type: 'string' },
    releases: { type: 'string' },
    'public-url': { type: 'string' },
    // The older name of --public-url.
    'website-url': { type: 'string' },
    dev: { type: 'boolean', default: false },
    'demo-accounts': { type: 'boolean', default: false },
    'remove-demo-accounts': { type: 'boolean', default: false },
    'tracking-id': { type: 'string' },
    'store-review': { type: 'string' },
    'demo-release': { type: 'string' },
    'tunnel-servers': { type: 'string' },
    'web-app': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

if (args.help) {
  console.log(`Usage: npm run service -- [options]
  --port N               port (default: $PORT or 8787)
  --host ADDR            address to bind (default 127.0.0.1)
  --db FILE              SQLite file (default service/data/nimbrel.sqlite)
  --locations FILE       server table (default service/config/locations.json)
  --releases DIR         releases directory (default service/data/releases)
  --public-url URL       public address the service's links start with (reset mails, package
                         downloads); by default the address each request was sent to
  --dev                  development mode: demo accounts, the mail outbox (/dev/outbox),
                         cross-origin access for the web build and request limits a hundred
                         times the public ones; loopback addresses only
  --demo-accounts        make the demo accounts outside development mode too
  --remove-demo-accounts delete the demo accounts a development run left in the database
  --tracking-id ID       send this tracking id in every info answer
  --store-review ID      ask for a store review with this id in every info answer
  --demo-release VER     put a demo package of version VER into the releases directory
  --web-app DIR          serve the app's web export from DIR below /app/
  --tunnel-servers FILE  run real WireGuard servers (Linux, root): a JSON object from server id
                         to { "netns": namespace, "interfaceName": interface } for each server`);
  process.exit(0);
}

/**
 * The flag wins over PORT, and PORT over 8787. Number() turns text such as "80a" into NaN, which
 * the integer check refuses; 70000 fails the range check. 0 is accepted and lets the system pick a
 * free port.
 */
const port = Number(args.port ?? process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Not a port: ${args.port ?? process.env.PORT}`);
  process.exit(2);
}
if (args.dev && !isLoopbackHost(args.host)) {
  console.error(
    `Development mode shows every mail, reset tokens included, to any caller: it binds to loopback only, not ${args.host}.`,
  );
  process.exit(2);
}
const releasesDir = path.resolve(args.releases ?? DEFAULT_RELEASES_DIR);
/**
 * Decides two things in main(): whether the accounts are seeded, and whether finding them in the
 * database stops the start.
 */
const wantsDemo = args.dev || args['demo-accounts'];
// Together they would delete the accounts and make them again in the same start.
if (wantsDemo && args['remove-demo-accounts']) {
  console.error('--remove-demo-accounts cannot be combined with --dev or --demo-accounts.');
  process.exit(2);
}

/**
 * Writes a package and the JSON file that describes it. For version 1.14.0 these are
 * nimbrel-1.14.0.apk and 1.14.0.json, both in app.nimbrel.vpn/android/stable below the releases
 * directory. Running it again with the same version overwrites both.
 */
function writeDemoRelease(version: string): void {
  const dir = path.join(releasesDir, 'app.nimbrel.vpn', 'android', 'stable');
  fs.mkdirSync(dir, { recursive: true });
  const file = `nimbrel-${version}.apk`;
  // 256 KiB of random bytes: enough to try a download, but not an installable package. It is
  // written before its description, so a new description does not name a file that is still
  // missing.
  fs.writeFileSync(path.join(dir, file), crypto.randomBytes(256 * 1024));
  fs.writeFileSync(
    path.join(dir, `${version}.json`),
    JSON.stringify(
      { version, file, releaseNotes: 'Demo release', releaseDate: new Date().toISOString() },
      null,
      2,
    ),
  );
}

/**
 * The order matters: demo accounts are removed, refused or seeded before listen(), so no request
 * is answered while that is undecided. The banner comes last, once the address is known and the
 * signal handlers are in place.
 */
async function main() {
  if (args['demo-release']) writeDemoRelease(args['demo-release']);
  // Reads the same locations file the service gets below, so both work from one server table. An
  // unreadable or invalid plan rejects main() before the service is created.
  const tunnelServers = args['tunnel-servers']
    ? await TunnelServers.start(
        Locations.fromFile(args.locations ?? DEFAULT_LOCATIONS_PATH).config,
        tunnelPlanSchema.parse(JSON.parse(fs.readFileSync(args['tunnel-servers'], 'utf8'))),
      )
    : undefined;
  const service = createService({
    dbPath: args.db,
    devMode: args.dev,
    // Every client of development mode is on this machine: a developer's own browsers and tries.
    settings: args.dev ? { limits: developmentLimits() } : undefined,
    websiteUrl: args['public-url'] ?? args['website-url'],
    locationsPath: args.locations,
    releasesDir,
    webAppDir: args['web-app'],
    logLevel: 'info',
    tunnelServers,
    infosApp:
      args['tracking-id'] || args['store-review']
        ? { trackingId: args['tracking-id'], storeReviewId: args['store-review'] }
        : undefined,
  });
  // Has to come before the check that follows, which would otherwise find the accounts and stop
  // the start that was meant to remove them.
  if (args['remove-demo-accounts']) removeDemoAccounts(service.service);
  if (!wantsDemo && hasDemoAccounts(service.service)) {
    // Their password was printed by a development run; in production they would be a way in.
    console.error(
      'This database holds the demo accounts of a development run. Start with --demo-accounts to keep them, or with --remove-demo-accounts to delete them.',
    );
    // process.exit() does not wait for pending work, so the service is closed first.
    await service.close();
    process.exit(2);
  }
  // `||` instead of `??` makes an empty NIMBREL_DEMO_PASSWORD count as not set.
  const demo = wantsDemo
    ? await seedDemo(service.service, process.env.NIMBREL_DEMO_PASSWORD || undefined)
    : null;
  const address = await service.listen({ host: args.host, port });

  // The exit code tells whoever started the process whether the close succeeded.
  const shutdown = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after the first signal. If closing hangs, a second Ctrl+C meets
  // Node's default behaviour and ends the process at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  const demoLines = demo
    ? `
Demo accounts (password made for this run; set NIMBREL_DEMO_PASSWORD to choose one):
  e-mail       ${demo.email.email} / ${demo.password}   (login code ${demo.email.loginCode})
  login code   ${demo.code.loginCode}
  premium      ${demo.premium.email} / ${demo.password}   (login code ${demo.premium.loginCode})
`
    : '';
  // main.test.ts reads this text: it waits for "Point the app here", takes the address from the
  // first line and the code from the demo lines. A change of wording here needs a change there.
  console.log(`
Nimbrel local service at ${address} (${args.dev ? 'development' : 'production'} mode)${
    args['web-app'] ? `\n  App          ${address}/app/` : ''
  }
  API          ${address}/api/v1
  IP lookup    ${address}/geoip
  Payment      ${address}/products?code=...
  Updates      ${address}/updates/{app}/android/check   (releases: ${releasesDir})${
    args.dev ? `\n  Mail outbox  ${address}/dev/outbox` : ''
  }${tunnelServers ? `\n  WireGuard    ${tunnelServers.serverIds.join(', ')}` : ''}
${demoLines}
Point the app here with NIMBREL_WEBSITE_URL=${address} NIMBREL_GEOIP_URL=${address}/geoip
`);
}

// Failures that listenErrorLine has no line for are printed whole, stack included.
main().catch((error: unknown) => {
  console.error(listenErrorLine(error, args.host, port) ?? error);
  process.exit(1);
});
