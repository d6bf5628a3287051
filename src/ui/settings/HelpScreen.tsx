/*
 * Draws the help page from two lists defined elsewhere: questions with their answers, and links
 * for further support. Each question becomes a card, which adds a longer answer and a link only
 * where its entry has them. Links in cards and in the support section open through a shared button
 * or helper, so this code holds no addresses.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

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

/**
 * Entries and links are keyed by their question and title keys, so these must be unique within
 * their lists. A support link may name its own trailing glyph; when that is undefined, the
 * button's default applies.
 */
export const HelpScreen = observer(function HelpScreen() {
  const { t } = useRootStore().i18n;
  const styles = useStyles(makeStyles);
  return (
    <>
      <Header>
        <HeaderTitle>{t('help.title')}</HeaderTitle>
      </Header>
      <Content scroll style={styles.body}>
        <View style={styles.intro}>
          <ThemedIcon name="help-outline" size="X16" color="primary" />
          <ThemedText size="F20" fontFamily="bold">
            {t('help.heading')}
          </ThemedText>
          <ThemedText color="textSecondary">{t('help.intro')}</ThemedText>
        </View>
        <Section title={t('help.faqTitle')}>
          {faqEntries.map((entry) => (
            <FaqCard key={entry.question} entry={entry} />
          ))}
        </Section>
        <Section title={t('help.moreHelp')}>
          {supportLinks.map((link) => (
            <InfoLinkButton key={link.title} link={link} trailingGlyph={link.trailingGlyph} />
          ))}
        </Section>
      </Content>
    </>
  );
});

/**
 * Handles the optional parts of an entry separately: the expanded answer can appear without a
 * link, and the link without an expanded answer.
 */
const FaqCard = observer(function FaqCard({ entry }: { entry: FaqEntry }) {
  const { t } = useRootStore().i18n;
  const styles = useStyles(makeStyles);
  // Taken into constants so that the check for undefined further down still holds inside the
  // onPress callback; TypeScript would not carry a narrowed property of entry into a function that
  // runs later.
  const { linkText, linkUrl } = entry;
  // The link needs both its text and its address; an entry with only one of them shows no link at
  // all. The text also serves as the accessibility label, so the icon beside it adds nothing to
  // what is read out.
  return (
    <View style={styles.card}>
      <ThemedText size="F16" fontFamily="bold">
        {t(entry.question)}
      </ThemedText>
      <ThemedText color="textSecondary">{t(entry.answer)}</ThemedText>
      {entry.expandedAnswer !== undefined && (
        <ThemedText color="textSecondary" style={styles.italic}>
          {t(entry.expandedAnswer)}
        </ThemedText>
      )}
      {linkText !== undefined && linkUrl !== undefined && (
        <ThemedButton
          variant="secondary"
          accessibilityRole="link"
          accessibilityLabel={t(linkText)}
          onPress={() => openLink(linkUrl)}
          style={styles.link}
        >
          <ThemedText color="primary" style={styles.underlined}>
            {t(linkText)}
          </ThemedText>
          <ThemedIcon name="open-in-new" size="X4" color="primary" />
        </ThemedButton>
      )}
    </View>
  );
});

/**
 * The link is aligned to the start, so it is only as wide as its content, and its horizontal
 * padding is zero so that its text lines up with the answers above it. The card takes its border
 * from backgroundTertiary to stand out from its own backgroundSecondary.
 */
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
