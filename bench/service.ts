// The local service's part of `npm run bench`: requests per second of "/infos" with a session and
// the app's full info body over 50 connections, against a bare Fastify route that takes the same
// body and answers the same JSON as a fixed object, in the same run. The load comes from
// autocannon's worker threads, so it does not share the servers' thread. BENCH_SERVICE_SECONDS
// sets the length of each measured run.
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { AppConstants } from '@/core/constants';

import { createService } from '../service/createService';
import { newWireguardKey } from '../service/secrets';

const SECONDS = Number(process.env.BENCH_SERVICE_SECONDS ?? 10);
const CONNECTIONS = 50;
const ROUNDS = 2;
// Load threads: enough to keep both servers busy on the smallest machine this runs on (8 cores).
const WORKERS = 4;

/** The info body as the app sends it: the reason, then every store's metadata. */
const infoBody = (publicKey: string) => ({
  reason: 'periodic_refresh',
  root: { type: 'main', runlevel: 'running' },
  log: { collect: false, logCount: 0, maxLogs: 1000 },
  i18n: { locale: 'en_US' },
  update: {
    isEnabled: false,
    updateId: null,
    createdAt: null,
    channel: null,
    runtimeVersion: '1.13.3',
    checkAutomatically: 'ON_LOAD',
    isEmergencyLaunch: false,
    emergencyLaunchReason: null,
    launchDuration: null,
    isEmbeddedLaunch: true,
    isUsingEmbeddedAssets: true,
  },
  device: { os: { name: 'Android', version: '15' }, archs: ['arm64-v8a'] },
  app: {
    ...AppConstants,
    uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
    os: 'android',
    archs: ['arm64-v8a'],
    trackingIds: [],
    storeReview: { ids: [], isAvailable: true, hasAction: true },
  },
  vpn: {
    engines: ['wireguard'],
    isActivated: true,
    isConnected: false,
    state: 'disconnected',
    chosenEndpoints: null,
    wireguard: { publicKey },
  },
});

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Average requests per second of one run; every answer must have been a 200. */
async function load(url: string, body: string, token: string, seconds: number): Promise<number> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} answers other than 200, ${result.errors} errors`);
  }
  return result.requests.average;
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nimbrel-bench-'));
  const service = createService({ dbPath: path.join(dir, 'service.sqlite') });
  const bare = Fastify();
  try {
    const serviceUrl = `${await listen(service)}/api/v1/infos`;
    const { accounts } = service.service;
    const token = accounts.createSession(accounts.create().id);
    const body = JSON.stringify(infoBody(newWireguardKey()));

    // The first call registers the device; the bare route answers that same answer.
    const first = await fetch(serviceUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    const answer: unknown = await first.json();
    if (first.status !== 200) throw new Error(`/infos answered ${first.status}`);
    bare.post('/infos', async () => answer);
    const bareUrl = `${await listen(bare)}/infos`;

    await load(bareUrl, body, token, 2);
    await load(serviceUrl, body, token, 2);
    let bareTotal = 0;
    let serviceTotal = 0;
    for (let round = 0; round < ROUNDS; round++) {
      bareTotal += await load(bareUrl, body, token, SECONDS);
      serviceTotal += await load(serviceUrl, body, token, SECONDS);
    }
    const bareRate = bareTotal / ROUNDS;
    const serviceRate = serviceTotal / ROUNDS;
    console.table([
      {
        measure: `/infos with a session, ${CONNECTIONS} connections`,
        value: `${serviceRate.toFixed(0)} req/s`,
      },
      {
        measure: 'bare Fastify route, fixed JSON body, same run',
        value: `${bareRate.toFixed(0)} req/s`,
      },
      { measure: '/infos ÷ bare route (goal ≥ 0.4)', value: (serviceRate / bareRate).toFixed(2) },
    ]);
  } finally {
    await bare.close();
    await service.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
