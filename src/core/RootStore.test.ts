/*
 * Runs a root store against a loopback service and checks the order of its stores, the metadata it
 * gathers and the info request built from that metadata. One service serves all the tests; before
 * each of them the key-value stores are reset, the service is cleared and its `/infos` answer is
 * set again. Metadata is compared both as an object and as JSON, since the two can differ in their
 * keys.
 */
import { resetKeyValueStores } from '@/platform/keyValue';

import { createRoot, infosAnswer } from '../../test/support/fixtures';
import { LoopbackService } from '../../test/support/loopbackService';

let service: LoopbackService;

beforeAll(async () => {
  service = await LoopbackService.start();
});
afterAll(() => service.close());

beforeEach(() => {
  resetKeyValueStores();
  service.clear();
  service.on('/infos', { json: infosAnswer(null) });
});

/**
 * The JSON round trip drops keys whose value is undefined, as happens on the way into a request
 * body.
 */
const asJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

describe('the root store', () => {
  it('registers its stores in their fixed order', () => {
    const root = createRoot(service);
    expect(root.all.map((store) => store.storeName)).toEqual([
      'log',
      'i18n',
      'update',
      'toast',
      'user',
      'connectCode',
    ]);
  });

  it('reports root first, then every store with metadata in registration order', async () => {
    const root = createRoot(service);
    const metadata = await root.getMetadata();
    expect(metadata.root).toEqual({ type: 'main', runlevel: 'boot' });
    // The user store has a key but no value, so it drops out of the JSON text.
    expect(Object.keys(metadata)).toEqual(['root', 'log', 'i18n', 'update', 'user']);
    expect(Object.keys(asJson(metadata))).toEqual(['root', 'log', 'i18n', 'update']);
  });

  it('sends the reason followed by the metadata as the info request body', async () => {
    const root = createRoot(service, 'background');
    await root.init();
    // Drops what was recorded during init, so the first `/infos` request found below is the one
    // `update` sends.
    service.requests.length = 0;
    await root.user.update('periodic_refresh');
    const [request] = service.requestsTo('/infos');
    const body = request?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['reason', 'root', 'log', 'i18n', 'update']);
    expect(body).toEqual({ reason: 'periodic_refresh', ...asJson(await root.getMetadata()) });
    expect(body.root).toEqual({ type: 'background', runlevel: 'running' });
    await root.terminate();
  });
});
