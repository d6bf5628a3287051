// The rows of the settings screen: a pressable row with a glyph and a title, and at its trailing
// end a value with an arrow (link rows) or a switch (switch rows).
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Section } from '../Section';
import { ThemedButton } from '../ThemedButton';
import { ThemedSwitch } from '../ThemedSwitch';
import { ThemedText } from '../ThemedText';
import { createStyles, ThemedIcon, useStyles, type ColorName, type CommunityGlyph } from '../theme';

export interface SettingsItemProps {
  glyph: CommunityGlyph;
  title: string;
  onPress?: () => void;
  /** The row's value, for screen readers (the kind draws it). */
  value?: string;
  /** What the row's kind shows at its trailing end. */
  children?: ReactNode;
}

export function SettingsItem({ glyph, title, value, onPress, children }: SettingsItemProps) {
  const styles = useStyles(makeStyles);
  return (
    <ThemedButton
      variant="text"
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityValue={value ? { text: value } : undefined}
      onPress={onPress}
      style={styles.row}
    >
      <View style={styles.leading}>
        <ThemedIcon set="community" name={glyph} size="X6" color="textPrimary" />
        <ThemedText size="F16">{title}</ThemedText>
      </View>
      <View style={styles.trailing}>{children}</View>
    </ThemedButton>
  );
}

export interface SettingsLinkItemProps extends Omit<SettingsItemProps, 'children'> {
  valueColor?: ColorName;
  hideArrow?: boolean;
}

export function SettingsLinkItem({
  value,
  valueColor = 'textSecondary',
  hideArrow = false,
  ...item
}: SettingsLinkItemProps) {
  return (
    <SettingsItem {...item} value={value}>
      {!!value && (
        <ThemedText size="F14" color={valueColor}>
          {value}
        </ThemedText>
      )}
      {!hideArrow && (
        <ThemedIcon set="community" name="chevron-right" size="X6" color="textSecondary" />
      )}
    </SettingsItem>
  );
}

export interface SettingsSwitchItemProps extends Omit<SettingsItemProps, 'children' | 'value'> {
  /** Unknown shows no switch at all. */
  value: boolean | undefined;
}

export function SettingsSwitchItem({ value, onPress, ...item }: SettingsSwitchItemProps) {
  // Only the switch acts, so a press on it is not also a press on the row.
  return (
    <SettingsItem {...item}>
      {value !== undefined && (
        <ThemedSwitch value={value} onValueChange={onPress} accessibilityLabel={item.title} />
      )}
    </SettingsItem>
  );
}

export function SettingsSection({
  title,
  last = false,
  children,
}: {
  title: string;
  last?: boolean;
  children: ReactNode;
}) {
  const styles = useStyles(makeStyles);
  return (
    <View style={!last && styles.apart}>
      <ThemedText size="F14" color="textSecondary" style={styles.sectionTitle}>
        {title.toUpperCase()}
      </ThemedText>
      <Section style={styles.box}>{children}</Section>
    </View>
  );
}

const makeStyles = createStyles(({ BarHeight, Spacing }) => ({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    minHeight: BarHeight.X14,
    paddingHorizontal: Spacing.X8,
  },
  leading: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X6, flexShrink: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: Spacing.X2 },
  apart: { marginBottom: Spacing.X16 },
  sectionTitle: { marginBottom: Spacing.X4, marginLeft: Spacing.X4 },
  box: { padding: 0, gap: 0, overflow: 'hidden' },
}));
