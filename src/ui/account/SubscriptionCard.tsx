import { View } from 'react-native';

import type { Subscription } from '@/api/schemas';

import { ThemedText } from '../ThemedText';
import { createStyles, useStyles, useTheme, withAlpha } from '../theme';
import { formatDate, getStatusColor, getStatusLabel } from './subscriptionLook';

const dateLines = [
  ['start', 'Started'],
  ['next_payment', 'Next Payment'],
  ['cancelled', 'Cancelled'],
  ['end', 'Ends'],
] as const;

export function SubscriptionCard({ subscription }: { subscription: Subscription }) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  const { status, date, product } = subscription;
  const statusColor = getStatusColor(status);
  return (
    <View style={styles.card} testID="subscription-card">
      <View style={styles.top}>
        <ThemedText size="F16" fontFamily="bold" style={styles.name}>
          {product?.name ?? 'Unknown Product'}
        </ThemedText>
        <View style={[styles.badge, { backgroundColor: withAlpha(colors[statusColor], '20') }]}>
          <ThemedText size="F12" fontFamily="bold" color={statusColor}>
            {getStatusLabel(status)}
          </ThemedText>
        </View>
      </View>
      {product && <ThemedText color="textSecondary">Connections: {product.connections}</ThemedText>}
      {dateLines.map(([key, label]) =>
        date[key] ? (
          <ThemedText key={key} color="textSecondary">
            {label}: {formatDate(date[key])}
          </ThemedText>
        ) : null,
      )}
    </View>
  );
}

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
