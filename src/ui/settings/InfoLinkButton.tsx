/*
 * Turns one link entry into a pressable row and opens the entry's target on a press. The caller
 * supplies the entry and, if wanted, another trailing glyph; the texts are translated here.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { ThemedButton } from '../ThemedButton';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles, type MaterialGlyph } from '../theme';
import { openLink } from './external';
import type { InfoLink } from './links';

/** A row that opens a page of the website: glyph, title over subtitle, and a trailing glyph. */
export const InfoLinkButton = observer(function InfoLinkButton({
  link,
  trailingGlyph = 'open-in-new',
}: {
  /**
   * Title and subtitle are translation keys, not finished texts, so they pass through the
   * translator before they are shown.
   */
  link: InfoLink;
  /**
   * The default covers an undefined value as well as a missing one, so callers can pass on an
   * optional field unchecked.
   */
  trailingGlyph?: MaterialGlyph;
}) {
  const { t } = useRootStore().i18n;
  const styles = useStyles(makeStyles);
  // Announced as a link and labelled by the title alone, so the subtitle is not part of the spoken
  // name.
  return (
    <ThemedButton
      variant="secondary"
      accessibilityRole="link"
      accessibilityLabel={t(link.title)}
      onPress={() => openLink(link.target)}
      style={styles.row}
    >
      <ThemedIcon name={link.glyph} size="X6" color="primary" />
      <View style={styles.texts}>
        <ThemedText size="F16" fontFamily="bold">
          {t(link.title)}
        </ThemedText>
        <ThemedText size="F12" color="textSecondary">
          {t(link.subtitle)}
        </ThemedText>
      </View>
      <ThemedIcon name={trailingGlyph} size="X5" color="textSecondary" />
    </ThemedButton>
  );
});

/**
 * With flex 1 the texts take all the width the two glyphs leave, which keeps the trailing glyph at
 * the right edge and lets long texts wrap.
 */
const makeStyles = createStyles(({ colors, BorderWidth, Spacing }) => ({
  row: {
    flexDirection: 'row',
    gap: Spacing.X6,
    paddingVertical: Spacing.X6,
    // On the section's own background, a border keeps the rows apart.
    borderWidth: BorderWidth.Thin,
    borderColor: colors.backgroundTertiary,
  },
  texts: { flex: 1, gap: Spacing.X1 },
}));
