/*
 * Explains in fixed, translated texts how to activate the system's kill switch and when
 * connections are held back. The app changes nothing itself here: the one button leads to the VPN
 * settings, where the user carries out the steps. Steps and reasons come from two ordered lists of
 * translation keys.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import type { TranslationKey } from '@/i18n/keys';

import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import { createStyles, useStyles } from '../theme';
import { openVpnSettings } from './external';

/**
 * The order is the order the user has to follow. No number is added when rendering, so any
 * numbering has to be in the translated texts.
 */
const STEPS = [
  'killSwitch.steps.step1',
  'killSwitch.steps.step2',
  'killSwitch.steps.step3',
] as const satisfies readonly TranslationKey[];
/**
 * Kept apart from the steps because these are drawn indented, in the smaller and quieter style of
 * the explanation.
 */
const REASONS = [
  'killSwitch.info.reasons.outOfMemory',
  'killSwitch.info.reasons.crashes',
  'killSwitch.info.reasons.playStoreUpdates',
  'killSwitch.info.reasons.batteryOptimization',
] as const satisfies readonly TranslationKey[];

/** How to turn on Android's always-on VPN and its blocking of connections without it. */
export const KillSwitchScreen = observer(function KillSwitchScreen() {
  const { t } = useRootStore().i18n;
  const styles = useStyles(makeStyles);
  // A plain function that returns an element, not a component, so it is called directly and must
  // not use hooks. It gives the paragraphs and the reasons below one common style.
  const info = (key: TranslationKey) => (
    <ThemedText size="F14" color="textSecondary">
      {t(key)}
    </ThemedText>
  );

  // The settings function is passed as the handler itself, so it receives the press event as its
  // argument. Each reason is wrapped in a View because the list needs a key on its outermost
  // element and info sets none.
  return (
    <>
      <Header>
        <HeaderTitle>{t('killSwitch.title')}</HeaderTitle>
      </Header>
      <Content scroll style={styles.body}>
        <ThemedText size="F18" fontFamily="bold">
          {t('killSwitch.activateTitle')}
        </ThemedText>
        <View style={styles.steps}>
          {STEPS.map((step) => (
            <ThemedText key={step} size="F16">
              {t(step)}
            </ThemedText>
          ))}
        </View>
        <ThemedText size="F14" color="textSecondary" style={styles.centred}>
          {t('killSwitch.warning')}
        </ThemedText>
        <ThemedButton
          variant="primary"
          accessibilityRole="button"
          onPress={openVpnSettings}
          style={styles.button}
        >
          <ThemedText size="F16" fontFamily="bold" color="textInverse">
            {t('killSwitch.goToSettings')}
          </ThemedText>
        </ThemedButton>
        <View style={styles.info}>
          <ThemedText size="F18" fontFamily="bold">
            {t('killSwitch.info.title')}
          </ThemedText>
          {info('killSwitch.info.connectionHold')}
          {info('killSwitch.info.situationsTitle')}
          <View style={styles.reasons}>
            {REASONS.map((reason) => (
              <View key={reason}>{info(reason)}</View>
            ))}
          </View>
          {info('killSwitch.info.conclusion')}
        </View>
      </Content>
    </>
  );
});

/**
 * The left padding of reasons sets the list off from the paragraphs around it, and its gap is
 * smaller than that of info so that the reasons read as one group. The button gets a minimum
 * height, not a fixed one, so a longer translation can still make it grow.
 */
const makeStyles = createStyles(({ BarHeight, Spacing }) => ({
  body: { gap: Spacing.X8 },
  steps: { gap: Spacing.X4 },
  centred: { textAlign: 'center' },
  button: { minHeight: BarHeight.X12 },
  info: { gap: Spacing.X6 },
  reasons: { paddingLeft: Spacing.X8, gap: Spacing.X2 },
}));
