// The switch while no server can be used: a press says why instead of spinning, and a wish to
// connect that is left standing shows no connect under way.
import { playedHaptics } from '@/platform/haptics';
import { errorEnvelope, infosAnswer } from '@test/fixtures';
import { setUpRoot } from '@test/root';
import { twoCountries, wireguardParams } from '@test/vpnFixtures';

const lab = setUpRoot({ service: 'loopback', type: null });

/**
 * Empties only the locations and keeps the rest of the normal answer, so the missing servers are
 * the one difference.
 */
const emptyTree = () => {
  const answer = infosAnswer();
  return { ...answer, vpn: { ...answer.vpn, locations: [] } };
};
/**
 * The reason sent with each request so far, oldest first.
 */
const reasons = () =>
  lab.loopback.requestsTo('/infos').map((request) => (request.body as { reason: string }).reason);

describe('the switch without a usable server', () => {
  it('says so on a press, asks the service again, and does not spin', async () => {
    lab.loopback.on('/infos', { json: emptyTree() });
    const { root } = await lab.startRoot();
    const { vpn } = root;
    await vpn.pressSwitch();
    expect(lab.toastTexts()).toEqual(['error:Currently there is no usable server available']);
    expect(playedHaptics.at(-1)).toBe('error');
    // The press must not leave a wish to connect behind.
    expect(vpn.settings.enabled).toBe(false);
    expect(vpn.switchState).toBe('disconnected');
    // The press may resolve before its own request has reached the service, so the reasons are
    // read only once two requests are in.
    await lab.loopback.waitForRequests('/infos', 2);
    expect(reasons()).toEqual(['init', 'switch-press']);
  });

  it('gives the service’s own reason when it refused', async () => {
    const tooMany = 'Too many attempts. Please try again in 60 minutes.';
    lab.loopback.on('/infos', {
      status: 429,
      json: errorEnvelope('rate_limit_exceeded', tooMany, 429),
    });
    const { root } = await lab.startRoot();
    await root.vpn.pressSwitch();
    // The service's message takes the place of the general "no usable server" text; exactly one
    // toast appears.
    expect(lab.toastTexts()).toEqual([`error:${tooMany}`]);
  });

  it('shows a wish left standing as no connect under way, and a press withdraws it', async () => {
    lab.loopback.on('/infos', { json: infosAnswer() });
    const { root } = await lab.startRoot();
    const { vpn } = root;
    // The start loads a normal tree; emptying it afterwards gives the state where servers vanish
    // under a running app.
    await vpn.setData({ locations: [], wireguard: wireguardParams });
    await vpn.updateSettings({ enabled: true, reason: 'test' });
    // The two states differ on purpose: the wish alone makes state "connecting", while the switch
    // shows no progress.
    expect(vpn.state).toBe('connecting');
    expect(vpn.switchState).toBe('disconnected');
    // With the wish still stored, this press turns it off and gives the reason as well.
    await vpn.pressSwitch();
    expect(vpn.settings.enabled).toBe(false);
    expect(lab.toastTexts()).toEqual(['error:Currently there is no usable server available']);

    // With servers back the switch connects as ever.
    await vpn.setData({ locations: twoCountries() });
    await vpn.pressSwitch();
    expect(vpn.settings.enabled).toBe(true);
    // The connect may or may not have finished by now, so both states pass.
    expect(['connecting', 'connected']).toContain(vpn.switchState);
  });
});
