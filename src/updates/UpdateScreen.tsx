// Shown in place of the app while the boot update check runs or has failed.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, View } from 'react-native';

import type { I18nStore } from '@/i18n/I18nStore';
import { ThemedButton } from '@/ui/ThemedButton';
import { ThemedText } from '@/ui/ThemedText';
import { createStyles, useStyles, useTheme } from '@/ui/theme';

import { UNKNOWN_ERROR, type BundleUpdateStore } from './BundleUpdateStore';

/**
 * Both stores are passed in, so the screen reads all its state from them and keeps none of its
 * own.
 */
interface UpdateScreenProps {
  i18n: I18nStore;
  update: BundleUpdateStore;
}

/**
 * As an observer it re-renders when a store field it read changes. Neither button handler returns
 * a result to the screen: the outcome of a retry shows only through the fields of the update
 * store.
 */
export const UpdateScreen = observer(function UpdateScreen({ i18n, update }: UpdateScreenProps) {
  const styles = useStyles(makeStyles);
  const { colors } = useTheme();
  // Checking wins if both flags are set. With both false this is null and the error view is drawn,
  // whatever update.error holds.
  const busyTitle = update.checking
    ? 'update.checking'
    : update.downloading
      ? 'update.downloading'
      : null;

  // UNKNOWN_ERROR is a marker that is translated here; any other error is shown as it is, in
  // whatever language it came.
  return (
    <View style={styles.root}>
      {busyTitle ? (
        <>
          <ThemedText size="F18" style={styles.title}>
            {i18n.t(busyTitle)}
          </ThemedText>
          <ActivityIndicator size="large" color={colors.textPrimary} />
        </>
      ) : (
        <>
          <ThemedText size="F18" style={styles.title}>
            {i18n.t('update.error.title')}
          </ThemedText>
          <ThemedText color="textSecondary" style={styles.error}>
            {update.error === UNKNOWN_ERROR ? i18n.t('update.error.unknown') : update.error}
          </ThemedText>
          <ThemedButton
            variant="secondary"
            style={styles.button}
            accessibilityRole="button"
            onPress={() => void update.check()}
          >
            <ThemedText size="F16">{i18n.t('update.error.retry')}</ThemedText>
          </ThemedButton>
          <ThemedButton
            variant="secondary"
            style={styles.button}
            accessibilityRole="button"
            onPress={() => update.continue()}
          >
            <ThemedText size="F16">{i18n.t('update.error.continue')}</ThemedText>
          </ThemedButton>
        </>
      )}
    </View>
  );
});

/**
 * Read only when the component renders, after the module has been evaluated, so it may stand below
 * its use. The stretch on the buttons overrides the centring of root and gives them the full width
 * inside its padding.
 */
const makeStyles = createStyles(({ colors, Spacing }) => ({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.X12,
    gap: Spacing.X8,
    backgroundColor: colors.backgroundPrimary,
  },
  title: { textAlign: 'center' },
  error: { textAlign: 'center' },
  button: { alignSelf: 'stretch', backgroundColor: colors.backgroundTertiary },
}));
