/*
 * Shows the account tab and switches between the login screen and the account overview as the user
 * store changes. Both components are MobX observers, so signing in or out, a finished refresh or a
 * new subscription redraws them without local copies of the data. The overview sends presses to
 * one `AccountActions` object, which changes the store or shows a toast, while changes to the
 * credentials happen on routes of their own.
 */
import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { Divider } from '../Divider';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import {
  createStyles,
  ThemedIcon,
  useStyles,
  useTheme,
  withAlpha,
  type MaterialGlyph,
} from '../theme';
import { AccountActions } from './AccountActions';
import { LoginScreen } from './LoginScreen';
import { SubscriptionCard } from './SubscriptionCard';

/** The account tab: the signed-in account, or the login screen in its place. */
export const AccountScreen = observer(function AccountScreen() {
  const root = useRootStore();
  // The initialiser runs on the first render alone, so the same actions object, and with it
  // `isRefreshing`, survives later renders.
  const [actions] = useState(() => new AccountActions(root));
  // Runs on mount whether or not someone is signed in, because the effect stands before the login
  // check. Since `actions` keeps its identity, redraws do not start another refresh.
  useEffect(() => actions.refreshOnOpen(), [actions]);
  // The login screen takes this one's place without navigation; once `isLoggedIn` turns true, the
  // observer draws the overview instead.
  if (!root.user.isLoggedIn) return <LoginScreen leavesWhenSignedIn={false} />;
  return <AccountOverview actions={actions} />;
});

/**
 * Kept apart from the screen so that its hooks run only while someone is signed in. The dummy flag
 * decides between adding an e-mail address and changing the password, and hides the e-mail row.
 */
const AccountOverview = observer(function AccountOverview({
  actions,
}: {
  actions: AccountActions;
}) {
  const { user, i18n } = useRootStore();
  const { t } = i18n;
  const router = useRouter();
  const styles = useStyles(makeStyles);
  // May be absent, hence the optional reads below. The login code row needs a record with a login
  // and no e-mail address, so an account that has an address does not show its code.
  const record = user.user;
  // A missing record or list counts as empty and leads to the "no subscriptions" text.
  const subscriptions = record?.subscriptions ?? [];

  return (
    <>
      <Header>
        <HeaderTitle>{t('account.title')}</HeaderTitle>
      </Header>
      <Content scroll style={styles.content}>
        <View style={styles.section}>
          <SectionTitle>{t('account.information')}</SectionTitle>
          {!user.isDummyAccount && (
            <InfoRow label={t('account.email')}>
              <ThemedText>{record?.email ?? t('account.emailNotProvided')}</ThemedText>
            </InfoRow>
          )}
          {!record?.email && record?.login && (
            <InfoRow label={t('account.loginCode')}>
              <ThemedText fontFamily="mono" selectable>
                {record.login}
              </ThemedText>
              <ThemedButton
                variant="text"
                accessibilityRole="button"
                accessibilityLabel={t('account.copyLoginCode')}
                onPress={() => actions.copyLoginCode()}
              >
                <ThemedIcon name="content-copy" size="X5" color="textSecondary" />
              </ThemedButton>
            </InfoRow>
          )}
          <InfoRow label={t('account.status')}>
            <ThemedText
              fontFamily="bold"
              color={user.isPremium ? 'primary' : 'textPrimary'}
              testID="account-status"
            >
              {t(user.isPremium ? 'account.premium' : 'account.free')}
            </ThemedText>
          </InfoRow>
        </View>
        <Divider />
        <View style={styles.section}>
          <SectionTitle>{t('account.subscriptions')}</SectionTitle>
          {subscriptions.length === 0 ? (
            <ThemedText color="textSecondary" style={styles.empty}>
              {t('account.noSubscriptions')}
            </ThemedText>
          ) : (
            subscriptions.map((subscription, index) => (
              <SubscriptionCard key={index} subscription={subscription} />
            ))
          )}
        </View>
        <Divider />
        <View style={styles.section}>
          <SectionTitle>{t('account.quickActions')}</SectionTitle>
          {user.isDummyAccount ? (
            <ActionButton
              icon="email"
              text={t('account.addEmail')}
              onPress={() => router.push('/(tabs)/(account)/assign-email')}
            />
          ) : (
            <ActionButton
              icon="lock"
              text={t('account.changePassword')}
              onPress={() => router.push('/(tabs)/(account)/change-password')}
            />
          )}
          <ActionButton
            icon="refresh"
            text={t('account.refresh')}
            disabled={actions.isRefreshing}
            onPress={() => actions.refresh()}
          />
          <ActionButton
            icon="logout"
            text={t('account.signOut')}
            danger
            onPress={() => actions.signOut()}
          />
        </View>
      </Content>
    </>
  );
});

/**
 * `ThemedText` is not accessible by default, so the heading asks for it explicitly; otherwise its
 * header role would sit on a text that is no accessibility element.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <ThemedText size="F18" fontFamily="bold" accessibilityRole="header" accessible>
      {children}
    </ThemedText>
  );
}

/**
 * The label and its values share one line and wrap when they do not fit, as a long login code with
 * its copy button may.
 */
function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.row}>
      <ThemedText color="textSecondary">{label}</ThemedText>
      {children}
    </View>
  );
}

function ActionButton({
  icon,
  text,
  danger = false,
  disabled,
  onPress,
}: {
  icon: MaterialGlyph;
  text: string;
  /** Sign out: in the error colour, on a faint tint of it. */
  danger?: boolean;
  /**
   * Left out, the button is enabled. The refresh action passes `isRefreshing` here, which keeps a
   * second press from starting an overlapping refresh.
   */
  disabled?: boolean;
  onPress: () => void;
}) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // The icon and the text take a colour by its theme name, while the tinted background needs the
  // actual value, which is why `useTheme` is read as well.
  const color = danger ? 'textError' : 'textPrimary';
  return (
    <ThemedButton
      variant="secondary"
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, danger && { backgroundColor: withAlpha(colors.textError, '20') }]}
    >
      <ThemedIcon name={icon} size="X5" color={color} />
      <ThemedText fontFamily="bold" color={color}>
        {text}
      </ThemedText>
    </ThemedButton>
  );
}

/**
 * `action` is passed as the button's own style and so overrides its centring: icon and text line
 * up at the start of the row.
 */
const makeStyles = createStyles(({ Spacing }) => ({
  content: { gap: Spacing.X10 },
  section: { gap: Spacing.X6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X4, flexWrap: 'wrap' },
  empty: { fontStyle: 'italic', textAlign: 'center' },
  action: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    gap: Spacing.X6,
    paddingVertical: Spacing.X6,
  },
}));
