// The dialog of a held package update: a dismissable bottom sheet for an optional update, a
// full-screen card that blocks the app for a mandatory one. Drawn through ApkUpdateModal.
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Modal, Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRootStore } from '@/shell/RootStoreContext';
import type { I18nStore } from '@/i18n/I18nStore';
import {
  createStyles,
  palette,
  Spacing,
  ThemedButton,
  ThemedIcon,
  ThemedText,
  useStyles,
  useTheme,
  withAlpha,
} from '@/ui';

import type { ApkUpdateStore } from './ApkUpdateStore';

/**
 * Extends the touch area of the close icon by 10 points on each side without moving anything in
 * the header.
 */
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

/**
 * Picks the window by `isMandatory` and puts the same `UpdateContent` in either one. `visible` is
 * constant on both windows: the dialog goes away when the store no longer holds an update and this
 * component returns null.
 */
export const ApkUpdateDialog = observer(function ApkUpdateDialog() {
  const { apkUpdate, i18n } = useRootStore();
  const styles = useStyles(makeStyles);
  const insets = useSafeAreaInsets();
  // Stands after the hooks, because React needs the same hook calls on each render. It covers both
  // a missing store and a store without an update.
  if (!apkUpdate?.update) return null;

  const mandatory = apkUpdate.isMandatory;
  // The arrow keeps `dismiss` a method call on the store and drops the press event. Both windows
  // also pass it to `onRequestClose`, so what a back press does to a mandatory update is decided
  // in the store, not here.
  const dismiss = () => apkUpdate.dismiss();
  const content = <UpdateContent store={apkUpdate} i18n={i18n} onDismiss={dismiss} />;

  // This window is opaque and has no backdrop to press. `UpdateContent` reads the same flag and
  // leaves out its close and later buttons, so the two have to stay in step.
  if (mandatory) {
    return (
      <Modal visible animationType="fade" onRequestClose={dismiss}>
        <View style={styles.blocking}>
          <View style={styles.card}>{content}</View>
        </View>
      </Modal>
    );
  }
  // The backdrop is a sibling drawn before the sheet, not its parent, so a press on the sheet does
  // not reach it and dismiss the dialog. The bottom padding adds the safe-area inset to the
  // spacing: an inset of 34 gives 34 + 32 = 66 points.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={dismiss}>
      <View style={styles.overlay}>
        <Pressable testID="apk-update-backdrop" style={styles.backdrop} onPress={dismiss} />
        <View style={[styles.sheet, { paddingBottom: insets.bottom + Spacing.X16 }]}>
          {content}
        </View>
      </View>
    </Modal>
  );
});

interface ContentProps {
  store: ApkUpdateStore;
  i18n: I18nStore;
  /**
   * Called by the close icon and the later button, which are drawn only for an optional update.
   */
  onDismiss: () => void;
}

/**
 * The body of both windows, driven by the store. An error replaces the main button with the
 * message and a retry; otherwise that button downloads, shows progress or installs. An optional
 * update also gets a close icon and a lower button that cancels a running download or else
 * dismisses, while a mandatory one gets a notice in their place.
 */
const UpdateContent = observer(function UpdateContent({ store, i18n, onDismiss }: ContentProps) {
  const styles = useStyles(makeStyles);
  const update = store.update;
  // Repeats the parent's check because this component observes the store itself and may redraw on
  // its own. It also lets the code below read `update` without further null checks.
  if (!update) return null;
  const mandatory = store.isMandatory;
  // Only 'downloading' and 'ready' are told apart; any other status shows the plain download
  // button.
  const downloading = store.status === 'downloading';
  const ready = store.status === 'ready';
  // Outranks the status for the main button: with an error set, even a 'ready' update shows the
  // retry instead of install. The lower button ignores it and depends on `downloading` alone.
  const failed = Boolean(store.error);

  // The press handlers discard the results of the store calls with `void`; what is drawn next
  // follows from the store's status, error and progress.
  return (
    <View style={styles.content}>
      <View style={styles.header}>
        <ThemedText size="F18" fontFamily="bold" style={styles.title}>
          {i18n.t(mandatory ? 'apkUpdate.mandatoryTitle' : 'apkUpdate.title')}
        </ThemedText>
        {!mandatory && (
          <ThemedButton
            variant="text"
            style={styles.close}
            accessibilityRole="button"
            accessibilityLabel={i18n.t('common.close')}
            hitSlop={CLOSE_HIT_SLOP}
            onPress={onDismiss}
          >
            <ThemedIcon name="close" size="X6" />
          </ThemedButton>
        )}
      </View>

      <View style={styles.version}>
        <ThemedText color="textSecondary">{i18n.t('apkUpdate.newVersion')}</ThemedText>
        <ThemedText size="F28" fontFamily="bold" color="primary">
          v{update.version}
        </ThemedText>
      </View>

      {update.releaseNotes ? (
        <View style={styles.notes}>
          <ThemedText fontFamily="bold">{i18n.t('apkUpdate.releaseNotes')}</ThemedText>
          <ScrollView style={styles.notesScroll}>
            <ThemedText color="textSecondary">{update.releaseNotes}</ThemedText>
          </ScrollView>
        </View>
      ) : null}

      {failed && (
        <View style={styles.failure}>
          <ThemedText color="textError" style={styles.centred}>
            {store.error}
          </ThemedText>
          <ThemedButton
            variant="text"
            style={styles.row}
            accessibilityRole="button"
            onPress={() => void store.download(true)}
          >
            <ThemedIcon name="refresh" size="X5" color="primary" />
            <ThemedText color="primary">{i18n.t('apkUpdate.retry')}</ThemedText>
          </ThemedButton>
        </View>
      )}

      {!failed && (
        <ThemedButton
          style={styles.row}
          disabled={downloading}
          accessibilityRole="button"
          onPress={() => void (ready ? store.install() : store.download(true))}
        >
          {downloading ? (
            <DownloadProgressLabel store={store} i18n={i18n} />
          ) : (
            <>
              <ThemedIcon
                name={ready ? 'install-mobile' : 'download'}
                size="X5"
                color="textOnPrimary"
              />
              <ThemedText color="textOnPrimary" fontFamily="bold">
                {i18n.t(ready ? 'apkUpdate.install' : 'apkUpdate.download')}
              </ThemedText>
            </>
          )}
        </ThemedButton>
      )}

      {!mandatory && (
        <ThemedButton
          variant="text"
          style={styles.secondary}
          accessibilityRole="button"
          onPress={() => void (downloading ? store.cancelDownload() : onDismiss())}
        >
          <ThemedText color="textSecondary">
            {i18n.t(downloading ? 'apkUpdate.cancel' : 'apkUpdate.later')}
          </ThemedText>
        </ThemedButton>
      )}

      {mandatory && (
        <View style={styles.row}>
          <ThemedIcon name="info-outline" size="X5" color="textSecondary" />
          <ThemedText color="textSecondary" style={styles.notice}>
            {i18n.t('apkUpdate.mandatoryMessage')}
          </ThemedText>
        </View>
      )}
    </View>
  );
});

/** The percentage changes often: only this label redraws with it. */
const DownloadProgressLabel = observer(function DownloadProgressLabel({
  store,
  i18n,
}: {
  /**
   * Passed whole rather than as a number: reading `downloadProgress` in `UpdateContent` would make
   * the entire body redraw at each step.
   */
  store: ApkUpdateStore;
  i18n: I18nStore;
}) {
  // The spinner takes a colour value, so the name is looked up here; `ThemedText` accepts the name
  // itself.
  const { colors } = useTheme();
  return (
    <>
      <ActivityIndicator size="small" color={colors.textOnPrimary} />
      <ThemedText color="textOnPrimary" fontFamily="bold">
        {i18n.t('apkUpdate.downloadProgress', { progress: store.downloadProgress })}
      </ThemedText>
    </>
  );
});

/**
 * Declared below the components that use it, which works because they read it only when they
 * render. The backdrop colour comes out as "#00000080", black at about half opacity (128 / 255).
 * The sheet stops at 90% of the height, so a strip of backdrop stays free to press, and release
 * notes taller than 200 points scroll in their own box instead of pushing the buttons down.
 */
const makeStyles = createStyles(({ colors, BarHeight, Spacing }) => ({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withAlpha(palette.black, '80'),
  },
  sheet: {
    maxHeight: '90%',
    borderTopLeftRadius: Spacing.X12,
    borderTopRightRadius: Spacing.X12,
    backgroundColor: colors.backgroundSecondary,
  },
  blocking: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.X8,
    backgroundColor: colors.backgroundPrimary,
  },
  card: {
    width: '100%',
    maxWidth: 500,
    maxHeight: '80%',
    borderRadius: Spacing.X12,
    paddingBottom: Spacing.X8,
    backgroundColor: colors.backgroundSecondary,
  },
  content: { gap: Spacing.X8, paddingHorizontal: Spacing.X8, paddingTop: Spacing.X8 },
  header: { minHeight: BarHeight.X12, justifyContent: 'center' },
  title: { textAlign: 'center' },
  close: { position: 'absolute', right: 0 },
  version: { alignItems: 'center', gap: Spacing.X2 },
  notes: {
    gap: Spacing.X4,
    padding: Spacing.X6,
    borderRadius: Spacing.X6,
    backgroundColor: colors.backgroundTertiary,
  },
  notesScroll: { maxHeight: 200 },
  failure: { alignItems: 'center', gap: Spacing.X4 },
  centred: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.X4 },
  secondary: { alignSelf: 'center', paddingHorizontal: Spacing.X8 },
  notice: { flex: 1, fontStyle: 'italic' },
}));
