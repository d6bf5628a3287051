import { Switch, type SwitchProps } from 'react-native';

import { useTheme } from './theme';

export type ThemedSwitchProps = Omit<SwitchProps, 'trackColor' | 'thumbColor'>;

/** An on/off switch: the track in `backgroundTertiary` when off and `primary` when on. */
export function ThemedSwitch(props: ThemedSwitchProps) {
  const { colors } = useTheme();
  return (
    <Switch
      trackColor={{ false: colors.backgroundTertiary, true: colors.primary }}
      thumbColor={colors.textPrimary}
      // The browser's switch draws its knob from this one.
      {...({ activeThumbColor: colors.textPrimary } as object)}
      {...props}
    />
  );
}
