import { useFonts } from 'expo-font';
import { useMemo } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import {
  createStyles,
  MaterialIcons,
  useStyles,
  useTheme,
  withAlpha,
  type ThemeColors,
} from '../theme';
import {
  LOADING_RING_POINTS,
  RAMP_POINTS,
  rampPoints,
  switchRamps,
  type ColorRamp,
} from './switchLook';
import { useSwitchAnimation, type SwitchAnimation } from './useSwitchAnimation';

// The glyph is drawn as text in the icon font, so its colour can follow the
// ramp like every other layer.
const ICON_FONT = MaterialIcons.getFontFamily();
function glyph(name: 'warning' | 'power-settings-new'): string {
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

const degrees = (value: Animated.Value, perUnit: number) =>
  value.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${perUnit}deg`] });

/**
 * A layer in its ramp's colour and an error-coloured copy drawn over it. The driver
 * interpolates one value per property, so the blend into the error colour is a cross-fade:
 * at rest exactly one of the two shows.
 */
function crossFade(
  ramp: ColorRamp,
  tint: 'borderColor' | 'backgroundColor' | 'color',
  { progress, errorProgress }: SwitchAnimation,
) {
  const colour = progress.interpolate({
    inputRange: [...RAMP_POINTS],
    outputRange: [...ramp.stops],
    extrapolate: 'clamp',
  });
  return {
    ramp: { [tint]: colour, opacity: Animated.subtract(1, errorProgress) },
    error: { [tint]: ramp.error, opacity: errorProgress },
  };
}

/** The two views of a cross-faded layer, alike in shape and transform. */
function CrossFaded({
  testID,
  style,
  layers,
}: {
  testID: string;
  style: Animated.WithAnimatedValue<StyleProp<ViewStyle>>;
  layers: ReturnType<typeof crossFade>;
}) {
  return (
    <>
      <Animated.View testID={testID} style={[style, layers.ramp]} />
      <Animated.View testID={`${testID}-error`} style={[style, layers.error]} />
    </>
  );
}

/** The animated styles of the switch's layers, all driven by the motion's values. */
function switchLook(colors: ThemeColors, motion: SwitchAnimation) {
  const ramps = switchRamps(colors);
  return {
    shake: { transform: [{ rotate: degrees(motion.errorShake, 5) }] },
    ripple: { opacity: motion.rippleOpacity, transform: [{ scale: motion.rippleScale }] },
    outerScale: {
      transform: [{ scale: Animated.multiply(motion.pulseScale, motion.disconnectScale) }],
    },
    outerRing: crossFade(ramps.outerRing, 'borderColor', motion),
    middleRing: crossFade(ramps.middleRing, 'borderColor', motion),
    loadingRing: {
      opacity: motion.progress.interpolate({
        inputRange: [...LOADING_RING_POINTS.inputRange],
        outputRange: [...LOADING_RING_POINTS.outputRange],
        extrapolate: 'clamp',
      }),
      transform: [{ rotate: degrees(motion.loadingRotation, 360) }],
    },
    // The disc draws its own border over its fill; a second ring laid over it would draw the
    // edge differently, so this border takes its colour from a single interpolation.
    innerDisc: {
      borderColor: Animated.subtract(motion.progress, motion.errorProgress).interpolate({
        ...rampPoints(ramps.innerBorder),
        extrapolate: 'clamp',
      }),
    },
    iconDisc: crossFade(ramps.iconDisc, 'backgroundColor', motion),
    icon: crossFade(ramps.icon, 'color', motion),
  };
}

export interface SwitchProps {
  connectionState: string;
  /** The switch's accessible name, in the app language. */
  label: string;
  /** The state as a screen reader announces it, in the app language. */
  stateText: string;
  onPress: () => void;
  /** Whether a press is refused; by default in "error". */
  disabled?: boolean;
}

/** The large connect switch: rings, colours and motion show the connection state. */
export function Switch({ connectionState, label, stateText, onPress, disabled }: SwitchProps) {
  const { colors } = useTheme();
  const styles = useStyles(makeStyles);
  const motion = useSwitchAnimation(connectionState);
  const look = useMemo(() => switchLook(colors, motion), [colors, motion]);
  const isError = connectionState === 'error';
  const icon = isError ? 'warning' : 'power-settings-new';
  // Other icons load their font on mount; this glyph is plain text, so it asks itself.
  useFonts(MaterialIcons.font);

  return (
    <Animated.View style={[styles.container, look.shake]}>
      <Animated.View style={[styles.ripple, { borderColor: colors.textPending }, look.ripple]} />
      <CrossFaded
        testID="switch-outer-ring"
        style={[styles.outerRing, look.outerScale]}
        layers={look.outerRing}
      />
      <CrossFaded testID="switch-middle-ring" style={styles.middleRing} layers={look.middleRing} />
      <Animated.View
        style={[
          styles.loadingRing,
          {
            borderTopColor: colors.textPending,
            borderRightColor: withAlpha(colors.textPending, '60'),
          },
          look.loadingRing,
        ]}
      />
      <Animated.View testID="switch-inner-disc" style={[styles.innerDisc, look.innerDisc]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          aria-valuetext={stateText}
          accessibilityState={{ disabled: disabled ?? isError }}
          disabled={disabled ?? isError}
          onPress={onPress}
          style={({ pressed }) => [styles.pressArea, pressed && styles.pressed]}
        >
          <View style={styles.iconDisc}>
            <CrossFaded
              testID="switch-icon-disc"
              style={styles.iconDiscFill}
              layers={look.iconDisc}
            />
            <Animated.Text testID={`glyph-${icon}`} style={[styles.icon, look.icon.ramp]}>
              {glyph(icon)}
            </Animated.Text>
            <View style={styles.iconCopy} aria-hidden>
              <Animated.Text testID={`glyph-${icon}-error`} style={[styles.icon, look.icon.error]}>
                {glyph(icon)}
              </Animated.Text>
            </View>
          </View>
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
  iconDiscFill: { ...StyleSheet.absoluteFill, borderRadius: 40 },
  // The error-coloured glyph, centred over the other exactly as the disc centres that one.
  iconCopy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
}));
