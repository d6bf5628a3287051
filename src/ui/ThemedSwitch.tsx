import { Platform, Switch, type SwitchProps } from 'react-native';

import { useTheme } from './theme';

export type ThemedSwitchProps = Omit<SwitchProps, 'trackColor' | 'thumbColor'>;

/** An on/off switch: the track in `backgroundTertiary` when off and `primary` when on. */
export function ThemedSwitch({ value = false, disabled, ...props }: ThemedSwitchProps) {
  const { colors } = useTheme();
  // Android's screen readers take the state from here, not from the value. In the browser the
  // switch is a checkbox that carries both itself; the wrapper must not claim a second role.
  const announced =
    Platform.OS === 'web'
      ? {}
      : {
          accessibilityRole: 'switch' as const,
          accessibilityState: { checked: value, disabled: Boolean(disabled) },
        };
  return (
    <Switch
      trackColor={{ false: colors.backgroundTertiary, true: colors.primary }}
      thumbColor={colors.textPrimary}
      // The browser's switch draws its knob from this one.
      {...({ activeThumbColor: colors.textPrimary } as object)}
      {...announced}
      {...props}
      value={value}
      disabled={disabled}
    />
  );
}
