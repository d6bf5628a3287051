/*
 * Shows the diagnostic data and, while collecting is on, the log lines, each in a box that copies
 * its content when pressed. A Diagnostics object made once per mount holds the state and does the
 * copying; the screen opens it after mounting and closes it on unmount. The switch only asks that
 * object to toggle, and the log box appears or goes with its collecting flag.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { useRootStore } from '@/shell/RootStoreContext';
import { Diagnostics } from '@/logs/Diagnostics';
import { placeholderLogEntry } from '@/logs/LogStore';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedSwitch } from '../ThemedSwitch';
import { ThemedText } from '../ThemedText';
import { createStyles, useStyles } from '../theme';

/** The metadata dump and, while collecting, the recent log lines; each copies on a press. */
export const DiagnosticsScreen = observer(function DiagnosticsScreen() {
  const root = useRootStore();
  const { t } = root.i18n;
  const styles = useStyles(makeStyles);
  // Kept in state so that re-renders reuse the same object; the effect below and the log box both
  // depend on it staying the same.
  const [diagnostics] = useState(() => new Diagnostics(root));

  // The cleanup closes the very object that was opened, so whatever open starts is tied to the
  // time the screen is mounted.
  useEffect(() => {
    diagnostics.open();
    return () => diagnostics.close();
  }, [diagnostics]);

  // The switch is controlled: its position comes from collecting, and the value passed to
  // onValueChange is ignored in favour of toggleCollect.
  return (
    <>
      <Header>
        <HeaderTitle>{t('diagnostics.title')}</HeaderTitle>
      </Header>
      <Content scroll style={styles.body}>
        <View style={styles.collectRow}>
          <ThemedText size="F16">{t('diagnostics.collectLogs')}</ThemedText>
          <ThemedSwitch
            value={diagnostics.collecting}
            onValueChange={() => diagnostics.toggleCollect()}
            accessibilityLabel={t('diagnostics.collectLogs')}
          />
        </View>
        {diagnostics.collecting && <LogBox diagnostics={diagnostics} />}
        <CopyBox
          heading={t('diagnostics.data')}
          copyLabel={t('diagnostics.copyData')}
          onCopy={() => diagnostics.copyMetadata()}
        >
          <ThemedText size="F12" fontFamily="mono" testID="diagnostic-data">
            {diagnostics.metadataText}
          </ThemedText>
        </CopyBox>
      </Content>
    </>
  );
});

/** Its own observer: the list redraws each second while the rest of the screen stays. */
const LogBox = observer(function LogBox({ diagnostics }: { diagnostics: Diagnostics }) {
  const { t } = useRootStore().i18n;
  // The heading counts logs while the rows come from listedLogs, which may hold the placeholder,
  // so the two numbers can differ. The placeholder is recognised by identity, so a copy of it
  // would be shown with its own message instead of the translated one. The index is part of the
  // key because several entries can share a timestamp.
  return (
    <CopyBox
      heading={`${t('diagnostics.logs')} (${diagnostics.logs.length})`}
      copyLabel={t('diagnostics.copyLogs')}
      onCopy={() => diagnostics.copyLogs()}
      testID="log-list"
    >
      {diagnostics.listedLogs.map((entry, index) => (
        <ThemedText key={`${entry.timestamp}-${index}`} size="F12">
          <ThemedText size="F12" color="secondary">
            {`${entry.level.toUpperCase()} `}
          </ThemedText>
          {entry === placeholderLogEntry ? t('diagnostics.waitingForLogs') : entry.message}
        </ThemedText>
      ))}
    </CopyBox>
  );
});

/** A box with a heading over a scrolling content that copies on a press. */
function CopyBox({
  heading,
  copyLabel,
  onCopy,
  testID,
  children,
}: {
  heading: string;
  copyLabel: string;
  /**
   * The promise is dropped when pressed, so a failure has to be handled inside the callback;
   * nothing here would catch it.
   */
  onCopy: () => Promise<void>;
  /**
   * Goes to the pressable area and not to the outer box, so a test that finds it can press it
   * directly.
   */
  testID?: string;
  children: ReactNode;
}) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.box}>
      <ThemedText size="F14" fontFamily="bold">
        {heading}
      </ThemedText>
      <ScrollView nestedScrollEnabled style={styles.scroller}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={copyLabel}
          onPress={() => void onCopy()}
          testID={testID}
        >
          {children}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The fixed height of box gives the inner ScrollView, with its flex of 1, a bounded space to
 * scroll in. Inside the scrolling page, the box would otherwise have no height limit and long logs
 * would stretch it.
 */
const makeStyles = createStyles(({ colors, Spacing }) => ({
  body: { gap: Spacing.X8 },
  collectRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  box: {
    height: 400,
    backgroundColor: colors.backgroundSecondary,
    borderRadius: Spacing.X6,
    padding: Spacing.X6,
    gap: Spacing.X4,
  },
  scroller: { flex: 1 },
}));
