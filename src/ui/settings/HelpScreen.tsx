import { View } from 'react-native';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { Section } from '../Section';
import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles } from '../theme';
import { openLink } from './external';
import { InfoLinkButton } from './InfoLinkButton';
import { faqEntries, supportLinks, type FaqEntry } from './links';

// The same English texts in every app language.
export function HelpScreen() {
  const styles = useStyles(makeStyles);
  return (
    <>
      <Header>
        <HeaderTitle>Help Center</HeaderTitle>
      </Header>
      <Content scroll style={styles.body}>
        <View style={styles.intro}>
          <ThemedIcon name="help-outline" size="X16" color="primary" />
          <ThemedText size="F20" fontFamily="bold">
            How can we help?
          </ThemedText>
          <ThemedText color="textSecondary">Find answers to common questions below</ThemedText>
        </View>
        <Section title="Frequently Asked Questions">
          {faqEntries.map((entry) => (
            <FaqCard key={entry.question} entry={entry} />
          ))}
        </Section>
        <Section title="Still need help?">
          {supportLinks.map((link) => (
            <InfoLinkButton key={link.title} link={link} trailingGlyph={link.trailingGlyph} />
          ))}
        </Section>
      </Content>
    </>
  );
}

function FaqCard({ entry }: { entry: FaqEntry }) {
  const styles = useStyles(makeStyles);
  const { linkText, linkUrl } = entry;
  return (
    <View style={styles.card}>
      <ThemedText size="F16" fontFamily="bold">
        {entry.question}
      </ThemedText>
      <ThemedText color="textSecondary">{entry.answer}</ThemedText>
      {entry.expandedAnswer !== undefined && (
        <ThemedText color="textSecondary" style={styles.italic}>
          {entry.expandedAnswer}
        </ThemedText>
      )}
      {linkText !== undefined && linkUrl !== undefined && (
        <ThemedButton
          variant="secondary"
          accessibilityRole="link"
          accessibilityLabel={linkText}
          onPress={() => openLink(linkUrl)}
          style={styles.link}
        >
          <ThemedText color="primary" style={styles.underlined}>
            {linkText}
          </ThemedText>
          <ThemedIcon name="open-in-new" size="X4" color="primary" />
        </ThemedButton>
      )}
    </View>
  );
}

const makeStyles = createStyles(({ colors, BorderWidth, Spacing }) => ({
  body: { gap: Spacing.X8 },
  intro: { alignItems: 'center', gap: Spacing.X2 },
  card: {
    backgroundColor: colors.backgroundSecondary,
    borderRadius: Spacing.X6,
    borderWidth: BorderWidth.Thin,
    borderColor: colors.backgroundTertiary,
    padding: Spacing.X6,
    gap: Spacing.X3,
  },
  italic: { fontStyle: 'italic' },
  link: { flexDirection: 'row', alignSelf: 'flex-start', gap: Spacing.X2, paddingHorizontal: 0 },
  underlined: { textDecorationLine: 'underline' },
}));
