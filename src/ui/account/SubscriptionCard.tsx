/*
 * Draws one subscription as a card: product name and status badge on top, then the connection
 * count and the dates that are set. Status label, colour and date format come from
 * subscriptionLook, so the card itself only decides which lines appear.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import type { Subscription } from '@/api/schemas';
import { useRootStore } from '@/shell/RootStoreContext';
import type { TranslationKey } from '@/i18n/keys';

import { ThemedText } from '../ThemedText';
import { createStyles, useStyles, useTheme, withAlpha } from '../theme';
import { formatDate, getStatusColor, getStatusLabel } from './subscriptionLook';

/**
 * The order here is the order of the lines on the card. The first entry of a pair is both the
 * field read from subscription.date and the React key, so it must stay unique; "as const" keeps
 * the literal types that make date[key] and t(line) type-check.
 */
const dateLines = [
  ['start', 'account.subscription.started'],
  ['next_payment', 'account.subscription.nextPayment'],
  ['cancelled', 'account.subscription.cancelled'],
  ['end', 'account.subscription.ends'],
] as const satisfies readonly (readonly [string, TranslationKey])[];

export const SubscriptionCard = observer(function SubscriptionCard({
  subscription,
}: {
  subscription: Subscription;
}) {
  const { i18n } = useRootStore();
  const { t } = i18n;
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // The product can be null: the name then falls back to a translated text and the connections
  // line is left out. A date that is null drops its line too, so formatDate's "no date" text does
  // not show up here.
  const { status, date, product } = subscription;
  const statusColor = getStatusColor(status);
  return (
    <View style={styles.card} testID="subscription-card">
      <View style={styles.top}>
        <ThemedText size="F16" fontFamily="bold" style={styles.name}>
          {product?.name ?? t('account.subscription.unknownProduct')}
        </ThemedText>
        <View style={[styles.badge, { backgroundColor: withAlpha(colors[statusColor], '20') }]}>
          <ThemedText size="F12" fontFamily="bold" color={statusColor}>
            {getStatusLabel(i18n, status)}
          </ThemedText>
        </View>
      </View>
      {product && (
        <ThemedText color="textSecondary">
          {t('account.subscription.connections', { connections: product.connections })}
        </ThemedText>
      )}
      {dateLines.map(([key, line]) =>
        date[key] ? (
          <ThemedText key={key} color="textSecondary">
            {t(line, { date: formatDate(i18n, date[key]) })}
          </ThemedText>
        ) : null,
      )}
    </View>
  );
});

/**
 * The name takes the free width of the top row, which pushes the badge to the right edge.
 */
const makeStyles = createStyles(({ colors, Spacing }) => ({
  card: {
    gap: Spacing.X2,
    padding: Spacing.X8,
    borderRadius: Spacing.X6,
    backgroundColor: colors.backgroundSecondary,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X4, marginBottom: Spacing.X2 },
  name: { flex: 1 },
  badge: { paddingHorizontal: Spacing.X4, paddingVertical: Spacing.X1, borderRadius: Spacing.X6 },
}));
