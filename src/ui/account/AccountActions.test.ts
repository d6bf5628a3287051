/*
 * Runs the account actions against a local test service and checks the clipboard, the toasts and
 * the user store. Failures are provoked by a refused clipboard write or by pointing the API at a
 * closed address.
 */
import { clipboardWrites, failNextClipboardWrite } from '@/platform/clipboard';

import { setUpRoot } from '@test/root';
import { closedUrl } from '@test/loopbackService';
import { waitFor } from '@test/waitFor';

import { AccountActions } from './AccountActions';

const lab = setUpRoot({ service: 'local' });
let actions: AccountActions;

beforeEach(() => {
  actions = new AccountActions(lab.root);
});

/**
 * The new account's login code serves as both the login name and the password.
 */
async function signInWithCode() {
  const account = lab.service.ctx.accounts.create();
  await lab.root.user.login(account.loginCode, account.loginCode);
  return account;
}

describe('the account overview', () => {
  it('copies the login code as a sensitive text and says so', async () => {
    const account = await signInWithCode();
    await actions.copyLoginCode();
    expect(clipboardWrites).toEqual([{ text: account.loginCode, options: { sensitive: true } }]);
    expect(lab.toastTexts()).toEqual(['success:Login code copied to clipboard']);
  });

  it('says so when the clipboard refuses the code', async () => {
    await signInWithCode();
    failNextClipboardWrite();
    await actions.copyLoginCode();
    expect(lab.toastTexts()).toEqual(['error:Could not copy the login code']);
  });

  // Nobody signs in here, so there is no code: neither a clipboard write nor an error toast may
  // follow.
  it('copies nothing without a login code', async () => {
    await actions.copyLoginCode();
    expect([clipboardWrites, lab.toastTexts()]).toEqual([[], []]);
  });

  it('follows the service on opening and on a manual refresh, silently', async () => {
    const account = await signInWithCode();
    lab.service.ctx.accounts.addPremiumPeriod(account.id);
    actions.refreshOnOpen();
    // `refreshOnOpen` returns no promise, so its effect has to be waited for.
    await waitFor(() => lab.root.user.isPremium);
    // From here the refresh fails. The busy flag must still drop, the premium status already
    // fetched must stay, and no toast may appear.
    lab.root.user.api.endpoint = await closedUrl();
    await actions.refresh();
    expect([actions.isRefreshing, lab.root.user.isPremium, lab.toastTexts()]).toEqual([
      false,
      true,
      [],
    ]);
  });

  it('signs out, also with the service out of reach', async () => {
    await signInWithCode();
    lab.root.user.api.endpoint = await closedUrl();
    await actions.signOut();
    expect(lab.root.user.isLoggedIn).toBe(false);
  });
});
