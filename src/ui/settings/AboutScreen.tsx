/*
 * Draws the about page from constants, translation keys and the shared list of legal links. It
 * keeps no state of its own: the texts come through the root store's translator, and each legal
 * link is handed to a button that opens it.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { AppConstants } from '@/core/constants';
import { useRootStore } from '@/shell/RootStoreContext';
import type { TranslationKey } from '@/i18n/keys';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { Section } from '../Section';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles } from '../theme';
import { InfoLinkButton } from './InfoLinkButton';
import { legalLinks } from './links';

/**
 * Shown in this order, and each key doubles as the React key, so none may repeat. A key missing
 * from the translations' type fails to compile here instead of showing up as a missing text.
 */
const FEATURES = [
  'about.feature.encryption',
  'about.feature.noLogs',
  'about.feature.network',
  'about.feature.support',
  'about.feature.platforms',
  'about.feature.killSwitch',
] as const satisfies readonly TranslationKey[];

export const AboutScreen = observer(function AboutScreen() {
  // The translator is taken from the store during render, so the observer can track whatever
  // observable state it reads.
  const { t } = useRootStore().i18n;
  const styles = useStyles(makeStyles);
  // Name and version come from AppConstants, and the name is also passed into the description as
  // appName, so a change there reaches both places. Links are keyed by their title, which must
  // therefore be unique within the list.
  return (
    <>
      <Header>
        <HeaderTitle>{t('about.title')}</HeaderTitle>
      </Header>
      <Content scroll style={styles.body}>
        <View style={styles.product}>
          <ThemedIcon name="vpn-lock" size="X16" color="primary" />
          <ThemedText size="F28" fontFamily="bold">
            {AppConstants.name}
          </ThemedText>
          <ThemedText size="F16" color="textSecondary">
            {t('about.tagline')}
          </ThemedText>
          <ThemedText color="textSecondary">
            {t('about.version', { version: AppConstants.version })}
          </ThemedText>
        </View>
        <ThemedText>{t('about.description', { appName: AppConstants.name })}</ThemedText>
        <Section title={t('about.features')}>
          {FEATURES.map((feature) => (
            <View key={feature} style={styles.feature}>
              <ThemedIcon name="check-circle" size="X5" color="primary" />
              <ThemedText>{t(feature)}</ThemedText>
            </View>
          ))}
        </Section>
        <Section title={t('about.legal')}>
          {legalLinks.map((link) => (
            <InfoLinkButton key={link.title} link={link} />
          ))}
        </Section>
      </Content>
    </>
  );
});

/**
 * The gap of body separates the blocks of the page, while the gap of product holds the icon, name,
 * tagline and version together as one group.
 */
const makeStyles = createStyles(({ Spacing }) => ({
  body: { gap: Spacing.X8 },
  product: { alignItems: 'center', gap: Spacing.X2 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X4 },
}));
