/*
 * Draws the premium offer and connects it to the connect code flow. The screen creates one
 * PremiumPurchase per mount, opens it once mounted and closes it on unmount; presses go to that
 * object, which changes the connect code store. The box with the code reads the store directly, so
 * a new code, status or polling flag reaches it without passing through the screen's props.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ConnectCodeStatus } from '@/api/schemas';
import type { TranslationKey } from '@/i18n/keys';
import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles, useTheme } from '../theme';
import { PremiumPurchase } from './PremiumPurchase';

/**
 * Rendered in this order, with each key also serving as the React key, so a key may appear only
 * once. The satisfies clause checks them against the known translation keys while keeping their
 * literal types.
 */
const PREMIUM_FEATURES = [
  'premium.feature.bandwidth',
  'premium.feature.servers',
  'premium.feature.support',
  'premium.feature.noTimeLimits',
  'premium.feature.security',
  'premium.feature.adFree',
] as const satisfies readonly TranslationKey[];

/**
 * Being a Record over the whole status type, this stops compiling when a status is added without a
 * text.
 */
const statusTexts: Record<ConnectCodeStatus, TranslationKey> = {
  pending: 'premium.codeStatus.pending',
  connected: 'premium.codeStatus.connected',
  expired: 'premium.codeStatus.expired',
  invalid: 'premium.codeStatus.invalid',
};

/**
 * Being an observer, the screen redraws when the user's state or isStarting changes, since both
 * are read during render.
 */
export const PremiumScreen = observer(function PremiumScreen() {
  const root = useRootStore();
  const { user } = root;
  const { t } = root.i18n;
  const styles = useStyles(makeStyles);
  // The initializer runs once per mount. Creating the object directly in the body would make a new
  // one on each render, losing the busy state of a running start and the disposers that close
  // needs.
  const [purchase] = useState(() => new PremiumPurchase(root));
  // Each open needs its close: open adds two reactions to the disposers, and close empties that
  // list and stops the polling. Because the list is emptied, the same object can be opened again
  // if React repeats the effect.
  useEffect(() => {
    purchase.open();
    return () => purchase.close();
  }, [purchase]);

  // Two separate questions decide the layout: isLoggedIn shows the status row, and isPremium picks
  // its text and swaps the button for a notice. A signed-in free user gets the free plan text in
  // textPrimary and still has the button. The button is disabled while a start is running, and
  // getPremium also returns early then, so a quick second press makes no second code. Its promise
  // is not awaited here, as a failed start is reported through the Submission's toast.
  return (
    <>
      <Header>
        <HeaderTitle>{t('premium.title')}</HeaderTitle>
      </Header>
      <Content scroll style={styles.content}>
        <View style={styles.badge}>
          <ThemedIcon name="star" size="X5" color="textInverse" />
          <ThemedText fontFamily="bold" color="textInverse">
            {t('premium.badge')}
          </ThemedText>
        </View>
        {user.isLoggedIn && (
          <View style={styles.row}>
            <ThemedText color="textSecondary">{t('premium.currentStatus')}</ThemedText>
            <ThemedText
              fontFamily="bold"
              color={user.isPremium ? 'primary' : 'textPrimary'}
              testID="premium-status"
            >
              {t(user.isPremium ? 'premium.active' : 'premium.freePlan')}
            </ThemedText>
          </View>
        )}
        <View style={styles.features}>
          <ThemedText size="F18" fontFamily="bold">
            {t('premium.features')}
          </ThemedText>
          {PREMIUM_FEATURES.map((feature) => (
            <View key={feature} style={styles.row}>
              <ThemedIcon name="check-circle" size="X5" color="primary" />
              <ThemedText>{t(feature)}</ThemedText>
            </View>
          ))}
        </View>
        <View style={styles.price}>
          <ThemedText size="F24" fontFamily="bold" style={styles.centred}>
            {t('premium.price')}
          </ThemedText>
          <ThemedText color="textSecondary" style={styles.centred}>
            {t('premium.priceTerms')}
          </ThemedText>
        </View>
        <CodeBox onCancel={() => purchase.cancel()} />
        <ThemedText color="textSecondary" style={styles.centred}>
          {t('premium.securePayment')}
        </ThemedText>
        {user.isPremium ? (
          <View style={styles.premium}>
            <ThemedIcon name="check-circle" size="X16" color="primary" />
            <ThemedText size="F18" fontFamily="bold">
              {t('premium.alreadyPremium')}
            </ThemedText>
            <ThemedText color="textSecondary">{t('premium.enjoy')}</ThemedText>
          </View>
        ) : (
          <ThemedButton
            accessibilityRole="button"
            disabled={purchase.isStarting}
            onPress={() => purchase.getPremium()}
            style={styles.getPremium}
          >
            <ThemedText size="F18" fontFamily="bold" color="textInverse">
              {t('premium.getPremium')}
            </ThemedText>
          </ThemedButton>
        )}
        <ThemedText size="F12" color="textSecondary" style={styles.centred}>
          {t('premium.terms')}
        </ThemedText>
      </Content>
    </>
  );
});

/** The held connect code and how it stands; nothing while no code is held. */
const CodeBox = observer(function CodeBox({ onCancel }: { onCancel: () => void }) {
  // An observer of its own, so changes to the code's status or polling redraw this box without
  // redrawing the screen around it.
  const { connectCode, i18n } = useRootStore();
  const { t } = i18n;
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // Reading the four fields during render is what subscribes the box to them.
  const { code, status, expiresAt, isPolling } = connectCode;
  // This return has to stay below the hooks, because React needs the same hooks to run on each
  // render, with or without a code.
  if (!code) return null;
  // The spinner follows isPolling and the text follows status, independently of each other. With
  // status 'invalid' and polling ended, the text appears in primary and there is no spinner;
  // 'pending' alone uses the quieter textSecondary. The expiry shows the time of day only, without
  // a date.
  return (
    <View style={styles.codeBox} testID="connect-code-box">
      <View style={styles.row}>
        <ThemedIcon name="qr-code" size="X5" color="primary" />
        <ThemedText fontFamily="bold" selectable>
          {t('premium.code', { code })}
        </ThemedText>
      </View>
      <View style={styles.row}>
        {isPolling && <ActivityIndicator size="small" color={colors.primary} />}
        {status && (
          <ThemedText color={status === 'pending' ? 'textSecondary' : 'primary'}>
            {t(statusTexts[status])}
          </ThemedText>
        )}
      </View>
      {expiresAt && (
        <ThemedText color="textSecondary">
          {t('premium.expires', { time: expiresAt.toLocaleTimeString() })}
        </ThemedText>
      )}
      <ThemedButton variant="text" accessibilityRole="button" onPress={onCancel}>
        <ThemedText color="primary">{t('premium.cancel')}</ThemedText>
      </ThemedButton>
    </View>
  );
});

/**
 * Shared by both components above. They can refer to it although it is defined last, because they
 * read it only when they render, after the module has loaded.
 */
const makeStyles = createStyles(({ colors, Spacing }) => ({
  content: { gap: Spacing.X10 },
  badge: {
    flexDirection: 'row',
    alignSelf: 'center',
    alignItems: 'center',
    gap: Spacing.X3,
    paddingHorizontal: Spacing.X8,
    paddingVertical: Spacing.X3,
    borderRadius: Spacing.X16,
    backgroundColor: colors.primary,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X4 },
  features: { gap: Spacing.X5 },
  price: { gap: Spacing.X2 },
  centred: { textAlign: 'center' },
  codeBox: {
    gap: Spacing.X4,
    padding: Spacing.X8,
    borderRadius: Spacing.X6,
    backgroundColor: colors.backgroundSecondary,
  },
  premium: { alignItems: 'center', gap: Spacing.X4 },
  getPremium: { paddingVertical: Spacing.X6 },
}));
