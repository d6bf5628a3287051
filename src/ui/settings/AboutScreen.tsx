import { View } from 'react-native';

import { AppConstants } from '@/core/constants';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { Section } from '../Section';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles } from '../theme';
import { InfoLinkButton } from './InfoLinkButton';
import { legalLinks } from './links';

const FEATURES = [
  'Military-grade encryption',
  'No-logs policy',
  'Global server network',
  '24/7 customer support',
  'Multi-platform support',
  'Kill switch protection',
];

// The same English texts in every app language.
export function AboutScreen() {
  const styles = useStyles(makeStyles);
  return (
    <>
      <Header>
        <HeaderTitle>About</HeaderTitle>
      </Header>
      <Content scroll style={styles.body}>
        <View style={styles.product}>
          <ThemedIcon name="vpn-lock" size="X16" color="primary" />
          <ThemedText size="F28" fontFamily="bold">
            {AppConstants.name}
          </ThemedText>
          <ThemedText size="F16" color="textSecondary">
            Secure, Fast, Private
          </ThemedText>
          <ThemedText color="textSecondary">{`Version ${AppConstants.version}`}</ThemedText>
        </View>
        <ThemedText>
          {AppConstants.name} is a premium VPN service designed to protect your privacy and secure
          your internet connection. With servers worldwide and military-grade encryption, we ensure
          your online activities remain private and secure.
        </ThemedText>
        <Section title="Key Features">
          {FEATURES.map((feature) => (
            <View key={feature} style={styles.feature}>
              <ThemedIcon name="check-circle" size="X5" color="primary" />
              <ThemedText>{feature}</ThemedText>
            </View>
          ))}
        </Section>
        <Section title="Legal & Information">
          {legalLinks.map((link) => (
            <InfoLinkButton key={link.title} link={link} />
          ))}
        </Section>
      </Content>
    </>
  );
}

const makeStyles = createStyles(({ Spacing }) => ({
  body: { gap: Spacing.X8 },
  product: { alignItems: 'center', gap: Spacing.X2 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X4 },
}));
