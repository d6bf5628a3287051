// Draws the app's own alert dialogs (browser, tests) over every screen, themed, with the
// buttons the dialog was given; the root layout places it once.
import { observer } from 'mobx-react-lite';
import { Modal, View } from 'react-native';

import { openAlerts, pressAlertButton } from '@/platform/alerts';

import { ThemedButton } from './ThemedButton';
import { ThemedText } from './ThemedText';
import { createStyles, useStyles, withAlpha } from './theme';

/**
 * Being an observer, the component renders again when the list of open alerts changes, so closing
 * the top dialog uncovers the one beneath without any local state. A button's text is both its
 * React key and the name handed to `pressAlertButton`, so the texts within one dialog need to
 * differ.
 */
export const AlertDialogHost = observer(function AlertDialogHost() {
  // Called before the early return, because hooks must run in the same order on every render.
  const styles = useStyles(makeStyles);
  // The last entry is the newest. With "First" and then "Error" open, only "Error" is drawn; an
  // empty list gives undefined and nothing is rendered.
  const dialog = openAlerts.at(-1);
  if (!dialog) return null;
  return (
    <Modal transparent visible animationType="fade">
      <View style={styles.backdrop}>
        <View role="alertdialog" aria-label={dialog.title} aria-modal style={styles.card}>
          <ThemedText size="F18" fontFamily="bold">
            {dialog.title}
          </ThemedText>
          {dialog.message ? <ThemedText color="textSecondary">{dialog.message}</ThemedText> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <ThemedButton
                key={button.text}
                variant="text"
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => pressAlertButton(button.text)}
                style={styles.button}
              >
                <ThemedText
                  fontFamily="bold"
                  color={button.style === 'destructive' ? 'textError' : 'primary'}
                >
                  {button.text}
                </ThemedText>
              </ThemedButton>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
});

/**
 * The card's `stretch` overrides the backdrop's centring, so it fills the width between the
 * paddings until `maxWidth` caps it at 400.
 */
const makeStyles = createStyles(({ colors, palette, Spacing }) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.X12,
    backgroundColor: withAlpha(palette.black, '80'),
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 400,
    gap: Spacing.X6,
    padding: Spacing.X12,
    borderRadius: Spacing.X6,
    backgroundColor: colors.backgroundSecondary,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.X4 },
  button: { paddingHorizontal: Spacing.X6 },
}));
