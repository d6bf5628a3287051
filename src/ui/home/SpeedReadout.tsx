/*
 * Draws the tunnel's two transfer rates from the store as a row of arrow and text pairs.
 * `SpeedReadout` reads the state, the speeds and the language while rendering, which is what makes
 * it redraw, and hands plain values to `Rate`, which formats them and reads no store itself.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';

import { formatBytes } from '../formatBytes';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles } from '../theme';

/**
 * Upload and download rates while connected. Its own observer, so a new rate
 * redraws only this row; the row keeps its height while empty.
 */
export const SpeedReadout = observer(function SpeedReadout() {
  const { vpn, i18n } = useRootStore();
  const styles = useStyles(makeStyles);
  // Numbers as the app language writes them: "1.5 KB/s", "1,5 KB/s".
  const locale = i18n.languageTag;
  // The speeds are read only inside the connected branch, so rate changes in other states do not
  // redraw the row.
  return (
    <View testID="speed-readout" style={styles.row}>
      {vpn.state === 'connected' && (
        <>
          <Rate
            glyph="arrow-upward"
            bytesPerSecond={vpn.speed.tx.speed}
            label={i18n.t('home.upload')}
            locale={locale}
          />
          <Rate
            glyph="arrow-downward"
            bytesPerSecond={vpn.speed.rx.speed}
            label={i18n.t('home.download')}
            locale={locale}
          />
        </>
      )}
    </View>
  );
});

function Rate({
  glyph,
  bytesPerSecond,
  label,
  locale,
}: {
  glyph: 'arrow-upward' | 'arrow-downward';
  bytesPerSecond: number;
  label: string;
  locale: string;
}) {
  const styles = useStyles(makeStyles);
  // One decimal place: 1536 gives "1.5 KB/s" in en-US, and 0 gives "0 B/s".
  const text = `${formatBytes(bytesPerSecond, 1, locale)}/s`;
  // Grouped into one accessible element, read for example as "Upload 1.5 KB/s", because the arrow
  // alone tells the direction only to the eye.
  return (
    <View style={styles.rate} accessible accessibilityLabel={`${label} ${text}`}>
      <ThemedIcon name={glyph} size="X4" color="textSecondary" />
      <ThemedText size="F12" color="textSecondary">
        {text}
      </ThemedText>
    </View>
  );
}

const makeStyles = createStyles(({ BarHeight, Spacing }) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: Spacing.X10,
    height: BarHeight.X8,
  },
  rate: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X2 },
}));
