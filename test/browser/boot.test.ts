// The start in a real browser with a service that is slow to answer: the home screen shows from
// what is stored before the first refresh has an answer, and takes presses once every store has
// started.
import type { Route } from 'playwright-core';

import {
  describeInBrowser,
  setUpBrowserApp,
  shownSwitchState,
  waitForSwitchState,
} from '@test/browser/harness';
import { waitFor } from '@test/waitFor';

jest.setTimeout(60_000);

const NO_SERVER = 'Currently there is no usable server available';

describeInBrowser('the start with the service slow to answer', () => {
  const app = setUpBrowserApp();

  it('shows the home screen before the first refresh answers, and takes presses once started', async () => {
    const { page } = app;
    const held: Route[] = [];
    let stalled = true;
    await page.route('**/infos', (route) => (stalled ? void held.push(route) : route.continue()));
    await app.open('/');
    const toggle = page.getByLabel('Toggle VPN connection');
    await toggle.waitFor({ timeout: 20_000 });
    // The first refresh goes out once the screen is up, and its answer is held.
    await waitFor(() => held.length === 1, 10_000, 20);
    // The stored wish of a fresh install: off. A press lands on nothing while the start runs.
    await expect(shownSwitchState(page)).resolves.toBe('disconnected');
    await toggle.click({ force: true });
    await page.waitForTimeout(300);
    await expect(shownSwitchState(page)).resolves.toBe('disconnected');

    // The start goes on without the answer; once it is over, the switch takes a press, which says
    // there is no server yet instead of spinning. The answer that arrives later brings the
    // locations, and the next press connects.
    await toggle.click({ timeout: 10_000 });
    await page.getByText(NO_SERVER, { exact: true }).nth(1).waitFor({ timeout: 5_000 });
    await expect(shownSwitchState(page)).resolves.toBe('disconnected');
    stalled = false;
    await Promise.all(held.map((route) => route.continue()));
    await page.getByTestId('location-breadcrumb').getByRole('button').first().waitFor();
    await toggle.click();
    await waitForSwitchState(page, 'connected');
  });
});
