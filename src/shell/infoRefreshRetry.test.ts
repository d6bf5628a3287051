// The info refresh of a first start that finds the service refusing: it keeps asking until the
// location tree arrives, and meanwhile keeps the service's own reason for the home screen.
import { errorEnvelope, infosAnswer } from '@test/fixtures';
import { setUpRoot } from '@test/root';
import { waitFor } from '@test/waitFor';

// The retries run on their real 2 s interval.
jest.setTimeout(15_000);

const lab = setUpRoot({ service: 'loopback', type: null });

describe('the info refresh while the app holds no service data', () => {
  it('asks again until the tree arrives, and keeps the service’s reason until then', async () => {
    const tooMany = 'Too many attempts. Please try again in 60 minutes.';
    lab.loopback.on('/infos', {
      status: 429,
      json: errorEnvelope('rate_limit_exceeded', tooMany, 429),
    });
    const { root, logs } = await lab.startRoot();
    expect(root.vpn.locations.size).toBe(0);
    expect(root.infoRefresh.refusal).toBe(tooMany);

    lab.loopback.on('/infos', { json: infosAnswer() });
    // The first retry comes about 2 s after the first refusal.
    await waitFor(() => root.vpn.locations.size > 0, 4000, 20);
    expect(root.infoRefresh.refusal).toBeNull();
    const reasons = lab.loopback
      .requestsTo('/infos')
      .map((r) => (r.body as { reason: string }).reason);
    expect(reasons).toEqual(['init', 'no-data-retry']);
    expect(logs.messages('user', 'info')).toContain(
      'No service data yet: refreshing again in 2000 ms',
    );
  });

  it('does not ask again in the background task, which comes again on its own schedule', async () => {
    lab.loopback.on('/infos', { status: 503, json: errorEnvelope('service_busy', 'busy', 503) });
    await lab.startRoot('background');
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(lab.loopback.requestsTo('/infos')).toHaveLength(1);
  });
});
