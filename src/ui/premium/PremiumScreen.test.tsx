/*
 * Renders the premium screen over a root store and checks what it shows when signed out, for a
 * premium account and while a connect code is held. The code's state is written straight into the
 * store, so these cases need no request for a new code. Presses and unmounting are then checked by
 * their effect on that same store or on the toasts the lab records.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { ActivityIndicator } from 'react-native';

import type { RootStore } from '@/shell/RootStore';

import { premiumUser } from '@test/fixtures';
import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';
import { lightColors } from '../theme';
import { PremiumScreen } from './PremiumScreen';

const lab = setUpRoot();
let root: RootStore;

// The root is read again for each test, so the helper and the tests share the one the lab holds at
// that moment.
beforeEach(() => {
  root = lab.root;
});

/**
 * Puts the store in the state of a held code. The four writes share one action, so observers see
 * them together and never a code without its status. The last one sets only the flag; no polling
 * is started by it.
 */
function holdCode(status: 'pending' | 'invalid', polling: boolean) {
  runInAction(() => {
    root.connectCode.code = 'CODE42';
    root.connectCode.status = status;
    root.connectCode.expiresAt = new Date('2030-01-01T12:30:00Z');
    root.connectCode.isPolling = polling;
  });
}

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator);

describe('the premium screen', () => {
  it('signed out: the features in order, the price and "Get Premium"', () => {
    renderScreen(root, <PremiumScreen />);
    const features = [
      'Unlimited bandwidth',
      'Access to all premium servers',
      'Priority customer support',
      'No connection time limits',
      'Advanced security features',
      'Ad-free experience',
    ];
    // The pattern is anchored at both ends, so only whole texts match, and the matches come in
    // tree order; the comparison below therefore checks the order as well as the presence. The
    // names enter the pattern unescaped, so a new one with characters special to a regular
    // expression would need escaping.
    const shown = screen.getAllByText(new RegExp(`^(${features.join('|')})$`));
    expect(shown.map((text) => text.props.children)).toEqual(features);
    expect(screen.getByText('$9.99/month')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Get Premium' })).toBeOnTheScreen();
    expect(screen.queryByText('Current Status:')).toBeNull();
    expect(screen.queryByTestId('connect-code-box')).toBeNull();
  });

  it('for a premium account: its state instead of "Get Premium"', () => {
    act(() => {
      root.user.setToken('tok');
      root.user.setUser(premiumUser);
    });
    renderScreen(root, <PremiumScreen />);
    expect(screen.getByTestId('premium-status')).toHaveTextContent('Premium Active');
    expect(screen.getByTestId('premium-status')).toHaveStyle({ color: lightColors.primary });
    expect(screen.getByText("You're already Premium!")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Get Premium' })).toBeNull();
  });

  it('shows a held code while polling, until "Cancel" clears it', () => {
    holdCode('pending', true);
    renderScreen(root, <PremiumScreen />);
    expect(screen.getByText('Connect Code: CODE42')).toBeOnTheScreen();
    expect(screen.getByText('Waiting for payment...')).toHaveStyle({
      color: lightColors.textSecondary,
    });
    // The expected time is formatted by the same call as on the screen, so the check holds in
    // whatever time zone and locale the tests run.
    expect(
      screen.getByText(`Expires: ${new Date('2030-01-01T12:30:00Z').toLocaleTimeString()}`),
    ).toBeOnTheScreen();
    expect(spinners()).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('connect-code-box')).toBeNull();
    expect([root.connectCode.code, root.connectCode.isPolling]).toEqual([null, false]);
  });

  it('shows an invalid code in the accent colour, without spinner once polling ended', () => {
    holdCode('invalid', false);
    renderScreen(root, <PremiumScreen />);
    expect(screen.getByText('Invalid code')).toHaveStyle({ color: lightColors.primary });
    expect(spinners()).toHaveLength(0);
  });

  it('says so when the payment cannot start', async () => {
    renderScreen(root, <PremiumScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'Get Premium' }));
    // The press only starts asynchronous work, so the toast is waited for instead of being read at
    // once.
    await waitFor(() =>
      expect(lab.toasts.map((toast) => toast.text)).toContain(
        'Failed to start payment process. Please try again.',
      ),
    );
  });

  it('stops the polling when closed, keeping the code', () => {
    // The code is held without polling, and the polling begins after the first render, so it is
    // the unmount that has to end it.
    holdCode('pending', false);
    const view = renderScreen(root, <PremiumScreen />);
    act(() => root.connectCode.startPolling(60_000));
    view.unmount();
    // Closing calls stopPolling but not reset, which is why the code is still there; "Cancel"
    // calls both.
    expect([root.connectCode.isPolling, root.connectCode.code]).toEqual([false, 'CODE42']);
  });
});
