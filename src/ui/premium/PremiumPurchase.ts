// The premium screen's intents: a connect code, its payment page in the browser, the polling
// while the screen is open, and reporting a held code to the signed-in account.
import { compareShallow, computed, makeObservable, reaction, type IReactionDisposer } from 'mobx';

import { AppConstants } from '@/core/constants';
import { messageOf } from '@/core/errors';
import { createLogger } from '@/core/logger';
import type { RootStore } from '@/shell/RootStore';
import { urlOpener } from '@/platform/urlOpener';

import { Submission } from '../Submission';

const logger = createLogger('premium', 'info');

/** The website's payment page for a connect code. */
export function paymentUrl(code: string, websiteUrl: string = AppConstants.websiteUrl): string {
  return `${websiteUrl}/products?code=${encodeURIComponent(code)}`;
}

export class PremiumPurchase {
  private readonly starting = new Submission({
    text: () => this.root.i18n.t('premium.startFailed'),
    show: (text) => this.root.toast.error(text),
    log: { logger, line: 'Failed to create connect code:' },
  });
  private disposers: IReactionDisposer[] = [];

  constructor(private readonly root: RootStore) {
    makeObservable<PremiumPurchase, 'root' | 'disposers'>(this, {
      root: false,
      disposers: false,
      isStarting: computed,
    });
  }

  /** A press is being served: a second one would only make a second code. */
  get isStarting(): boolean {
    return this.starting.isBusy;
  }

  async getPremium(): Promise<void> {
    if (this.isStarting) return;
    const { connectCode } = this.root;
    // The new code's requests must not carry the signal of an older polling: restarting the
    // polling would abort the report of the code to the account, and the purchase would make
    // a new account instead.
    if (connectCode.isPolling) connectCode.stopPolling();
    await this.starting.run(async () => {
      const code = await connectCode.createConnectCode();
      connectCode.startPolling();
      await urlOpener.open(paymentUrl(code));
    });
  }

  cancel(): void {
    this.root.connectCode.stopPolling();
    this.root.connectCode.reset();
  }

  /** The screen is shown: a held code is reported for a signed-in user, now and on changes. */
  open(): void {
    const { user, connectCode } = this.root;
    // The polling stops before a held code is reported, or stopping it would abort the report.
    this.disposers.push(
      reaction(
        () => user.isLoggedIn,
        () => connectCode.stopPolling(),
      ),
      reaction(
        () => [user.isLoggedIn, connectCode.code] as const,
        ([signedIn, code]) => {
          if (!signedIn || !code) return;
          connectCode.connectWithCode(code).catch((error: unknown) => {
            logger.error('Failed to auto-connect with existing code:', messageOf(error));
          });
        },
        { fireImmediately: true, equals: compareShallow },
      ),
    );
  }

  /** The screen is closed: the polling stops, the held code stays. */
  close(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.root.connectCode.stopPolling();
  }
}
