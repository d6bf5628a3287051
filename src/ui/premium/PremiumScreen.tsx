import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { ConnectCodeStatus } from '@/api/schemas';
import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles, useTheme } from '../theme';
import { PremiumPurchase } from './PremiumPurchase';

const PREMIUM_FEATURES = [
  'Unlimited bandwidth',
  'Access to all premium servers',
  'Priority customer support',
  'No connection time limits',
  'Advanced security features',
  'Ad-free experience',
] as const;

const statusTexts: Record<ConnectCodeStatus, string> = {
  pending: 'Waiting for payment...',
  connected: 'Payment successful!',
  expired: 'Code expired',
  invalid: 'Invalid code',
};

export const PremiumScreen = observer(function PremiumScreen() {
  const root = useRootStore();
  const { user } = root;
  const styles = useStyles(makeStyles);
  const [purchase] = useState(() => new PremiumPurchase(root));
  useEffect(() => {
    purchase.open();
    return () => purchase.close();
  }, [purchase]);

  return (
    <>
      <Header>
        <HeaderTitle>Get Premium</HeaderTitle>
      </Header>
      <Content scroll style={styles.content}>
        <View style={styles.badge}>
          <ThemedIcon name="star" size="X5" color="textInverse" />
          <ThemedText fontFamily="bold" color="textInverse">
            Nimbrel Premium
          </ThemedText>
        </View>
        {user.isLoggedIn && (
          <View style={styles.row}>
            <ThemedText color="textSecondary">Current Status:</ThemedText>
            <ThemedText
              fontFamily="bold"
              color={user.isPremium ? 'primary' : 'textPrimary'}
              testID="premium-status"
            >
              {user.isPremium ? 'Premium Active' : 'Free Plan'}
            </ThemedText>
          </View>
        )}
        <View style={styles.features}>
          <ThemedText size="F18" fontFamily="bold">
            Premium Features
          </ThemedText>
          {PREMIUM_FEATURES.map((feature) => (
            <View key={feature} style={styles.row}>
              <ThemedIcon name="check-circle" size="X5" color="primary" />
              <ThemedText>{feature}</ThemedText>
            </View>
          ))}
        </View>
        <View style={styles.price}>
          <ThemedText size="F24" fontFamily="bold" style={styles.centred}>
            $9.99/month
          </ThemedText>
          <ThemedText color="textSecondary" style={styles.centred}>
            Cancel anytime • No commitments
          </ThemedText>
        </View>
        <CodeBox onCancel={() => purchase.cancel()} />
        <ThemedText color="textSecondary" style={styles.centred}>
          Secure payment through our website
        </ThemedText>
        {user.isPremium ? (
          <View style={styles.premium}>
            <ThemedIcon name="check-circle" size="X16" color="primary" />
            <ThemedText size="F18" fontFamily="bold">
              You&apos;re already Premium!
            </ThemedText>
            <ThemedText color="textSecondary">Enjoy all premium features</ThemedText>
          </View>
        ) : (
          <ThemedButton
            accessibilityRole="button"
            disabled={purchase.isStarting}
            onPress={() => purchase.getPremium()}
            style={styles.getPremium}
          >
            <ThemedText size="F18" fontFamily="bold" color="textInverse">
              Get Premium
            </ThemedText>
          </ThemedButton>
        )}
        <ThemedText size="F12" color="textSecondary" style={styles.centred}>
          By subscribing, you agree to our Terms of Service and Privacy Policy.
        </ThemedText>
      </Content>
    </>
  );
});

/** The held connect code and how it stands; nothing while no code is held. */
const CodeBox = observer(function CodeBox({ onCancel }: { onCancel: () => void }) {
  const { connectCode } = useRootStore();
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const { code, status, expiresAt, isPolling } = connectCode;
  if (!code) return null;
  return (
    <View style={styles.codeBox} testID="connect-code-box">
      <View style={styles.row}>
        <ThemedIcon name="qr-code" size="X5" color="primary" />
        <ThemedText fontFamily="bold" selectable>
          Connect Code: {code}
        </ThemedText>
      </View>
      <View style={styles.row}>
        {isPolling && <ActivityIndicator size="small" color={colors.primary} />}
        {status && (
          <ThemedText color={status === 'pending' ? 'textSecondary' : 'primary'}>
            {statusTexts[status]}
          </ThemedText>
        )}
      </View>
      {expiresAt && (
        <ThemedText color="textSecondary">Expires: {expiresAt.toLocaleTimeString()}</ThemedText>
      )}
      <ThemedButton variant="text" accessibilityRole="button" onPress={onCancel}>
        <ThemedText color="primary">Cancel</ThemedText>
      </ThemedButton>
    </View>
  );
});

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
