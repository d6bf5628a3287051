import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { useMemo } from 'react';
import { Pressable } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { createStyles, useStyles, useTheme, withAlpha } from '../theme';
import { loadingRingOpacity, rampColor, switchRamps } from './switchLook';
import { useSwitchAnimation } from './useSwitchAnimation';

// The glyph is drawn as text in the icon font, so its colour can follow the
// ramp on the UI thread like every other layer.
const ICON_FONT = MaterialIcons.getFontFamily();
function glyph(name: 'warning' | 'power-settings-new'): string {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

export interface SwitchProps {
  connectionState: string;
  onPress: () => void;
  /** Whether a press is refused; by default in "error". */
  disabled?: boolean;
}

/** The large connect switch: rings, colours and motion show the connection state. */
export function Switch({ connectionState, onPress, disabled }: SwitchProps) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const ramps = useMemo(() => switchRamps(colors), [colors]);
  const {
    progress,
    loadingRotation,
    pulseScale,
    errorShake,
    disconnectScale,
    rippleScale,
    rippleOpacity,
    errorProgress,
  } = useSwitchAnimation(connectionState);
  const isError = connectionState === 'error';
  // Other icons load their font on mount; this glyph is plain text, so it asks itself.
  useFonts(MaterialIcons.font);

  const shake = useAnimatedStyle(() => ({
    transform: [{ rotate: `${errorShake.value * 5}deg` }],
  }));
  const ripple = useAnimatedStyle(() => ({
    opacity: rippleOpacity.value,
    transform: [{ scale: rippleScale.value }],
  }));
  const outerRing = useAnimatedStyle(() => ({
    borderColor: rampColor(ramps.outerRing, progress.value, errorProgress.value),
    transform: [{ scale: pulseScale.value * disconnectScale.value }],
  }));
  const middleRing = useAnimatedStyle(() => ({
    borderColor: rampColor(ramps.middleRing, progress.value, errorProgress.value),
  }));
  const loadingRing = useAnimatedStyle(() => ({
    opacity: loadingRingOpacity(progress.value),
    transform: [{ rotate: `${loadingRotation.value * 360}deg` }],
  }));
  const innerDisc = useAnimatedStyle(() => ({
    borderColor: rampColor(ramps.innerBorder, progress.value, errorProgress.value),
  }));
  const iconDisc = useAnimatedStyle(() => ({
    backgroundColor: rampColor(ramps.iconDisc, progress.value, errorProgress.value),
  }));
  const iconColor = useAnimatedStyle(() => ({
    color: rampColor(ramps.icon, progress.value, errorProgress.value),
  }));

  return (
    <Animated.View style={[styles.container, shake]}>
      <Animated.View style={[styles.ripple, { borderColor: colors.textPending }, ripple]} />
      <Animated.View style={[styles.outerRing, outerRing]} />
      <Animated.View style={[styles.middleRing, middleRing]} />
      <Animated.View
        style={[
          styles.loadingRing,
          {
            borderTopColor: colors.textPending,
            borderRightColor: withAlpha(colors.textPending, '60'),
          },
          loadingRing,
        ]}
      />
      <Animated.View style={[styles.innerDisc, innerDisc]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Toggle VPN connection"
          aria-valuetext={connectionState}
          accessibilityState={{ disabled: disabled ?? isError }}
          disabled={disabled ?? isError}
          onPress={onPress}
          style={({ pressed }) => [styles.pressArea, pressed && styles.pressed]}
        >
          <Animated.View style={[styles.iconDisc, iconDisc]}>
            <Animated.Text
              testID={isError ? 'glyph-warning' : 'glyph-power-settings-new'}
              style={[styles.icon, iconColor]}
            >
              {glyph(isError ? 'warning' : 'power-settings-new')}
            </Animated.Text>
          </Animated.View>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

function circle(size: number) {
  return { position: 'absolute' as const, width: size, height: size, borderRadius: size / 2 };
}

const makeStyles = createStyles(({ colors }) => ({
  container: { height: 260, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  ripple: { ...circle(240), borderWidth: 2 },
  outerRing: { ...circle(240), borderWidth: 1.5 },
  middleRing: { ...circle(180), borderWidth: 1.5 },
  loadingRing: {
    ...circle(200),
    borderWidth: 2,
    borderColor: 'transparent',
  },
  innerDisc: {
    ...circle(120),
    borderWidth: 1.5,
    backgroundColor: colors.backgroundSecondary,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.1,
    shadowRadius: 16,
    elevation: 8,
  },
  pressArea: { flex: 1, borderRadius: 60, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  icon: { fontFamily: ICON_FONT, fontSize: 32, fontWeight: 'normal', fontStyle: 'normal' },
  iconDisc: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
