// How the connect switch looks for a position on the state scale: colour
// ramps, the loading ring's fade and the state targets. The switch hands the
// ramps' points to the animation driver, which interpolates them every frame;
// `rampColor` and `loadingRingOpacity` say what that has to give.
import { withAlpha, type ThemeColors } from '../theme/colors';

export type ConnectionState =
  'disconnected' | 'connecting' | 'connected' | 'disconnecting' | 'error';

/** Positions on the state scale that the ramps are given at. */
export const RAMP_POINTS = [0, 0.33, 0.5, 0.66, 1] as const;

export interface ColorRamp {
  stops: readonly [string, string, string, string, string];
  error: string;
}

export interface SwitchRamps {
  outerRing: ColorRamp;
  middleRing: ColorRamp;
  innerBorder: ColorRamp;
  iconDisc: ColorRamp;
  icon: ColorRamp;
}

export function switchRamps(c: ThemeColors): SwitchRamps {
  const a = withAlpha;
  return {
    outerRing: {
      stops: [
        a(c.border, '20'),
        a(c.border, '20'),
        a(c.textPending, '20'),
        a(c.textPending, '25'),
        a(c.textSuccess, '25'),
      ],
      error: a(c.textError, '30'),
    },
    middleRing: {
      stops: [
        a(c.border, '40'),
        a(c.border, '40'),
        a(c.textPending, '30'),
        a(c.textPending, '35'),
        a(c.textSuccess, '35'),
      ],
      error: a(c.textError, '50'),
    },
    innerBorder: {
      stops: [
        c.border,
        c.border,
        a(c.textPending, '40'),
        a(c.textPending, '50'),
        a(c.textSuccess, '50'),
      ],
      error: a(c.textError, '70'),
    },
    iconDisc: {
      stops: [
        c.backgroundTertiary,
        a(c.textPending, '30'),
        a(c.textPending, '20'),
        a(c.textPending, '30'),
        c.textSuccess,
      ],
      error: a(c.textError, '25'),
    },
    icon: {
      stops: [c.textPrimary, c.textPending, a(c.textPending, '90'), c.textPending, c.textOnPrimary],
      error: c.textError,
    },
  };
}

type Rgba = [number, number, number, number];

/** "#RRGGBB" or "#RRGGBBAA" as red, green, blue (0…255) and alpha (0…1). */
export function parseHexColor(color: string): Rgba {
  const channel = (at: number) => parseInt(color.slice(at, at + 2), 16);
  const alpha = color.length === 9 ? channel(7) / 255 : 1;
  return [channel(1), channel(3), channel(5), alpha];
}

function mix(from: Rgba, to: Rgba, t: number): Rgba {
  return [
    from[0] + (to[0] - from[0]) * t,
    from[1] + (to[1] - from[1]) * t,
    from[2] + (to[2] - from[2]) * t,
    from[3] + (to[3] - from[3]) * t,
  ];
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Piecewise linear through (xs[i], ys[i]), constant beyond the first and last point. */
export function piecewiseLinear(x: number, xs: readonly number[], ys: readonly number[]): number {
  const last = xs.length - 1;
  if (x <= xs[0]!) return ys[0]!;
  if (x >= xs[last]!) return ys[last]!;
  let i = 0;
  while (x > xs[i + 1]!) i += 1;
  const t = (x - xs[i]!) / (xs[i + 1]! - xs[i]!);
  return ys[i]! + (ys[i + 1]! - ys[i]!) * t;
}

/**
 * The ramp's colour at `progress`, channel by channel between its two
 * neighbouring stops, then blended towards the error colour by `errorProgress`.
 */
export function rampColor(ramp: ColorRamp, progress: number, errorProgress: number): string {
  const p = clamp01(progress);
  let i = 0;
  while (i < RAMP_POINTS.length - 2 && p > RAMP_POINTS[i + 1]!) i += 1;
  const t = (p - RAMP_POINTS[i]!) / (RAMP_POINTS[i + 1]! - RAMP_POINTS[i]!);
  const base = mix(parseHexColor(ramp.stops[i]!), parseHexColor(ramp.stops[i + 1]!), t);
  const [r, g, b, alpha] = mix(base, parseHexColor(ramp.error), clamp01(errorProgress));
  return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(alpha * 1000) / 1000})`;
}

/**
 * A ramp and its error colour as one line of points, for a layer whose colour comes from a
 * single interpolation at `progress - errorProgress`. That is exactly `rampColor` whenever
 * either value is 0: at rest, and in the blend between the disconnected and the error look.
 * While both move it passes nearer the first stop than `rampColor` does.
 */
export function rampPoints(ramp: ColorRamp): { inputRange: number[]; outputRange: string[] } {
  return { inputRange: [-1, ...RAMP_POINTS], outputRange: [ramp.error, ...ramp.stops] };
}

/** The loading ring's opacity at these positions on the state scale, held beyond both ends. */
export const LOADING_RING_POINTS = {
  inputRange: [0, 0.2, 0.33, 0.66, 0.8, 1],
  outputRange: [0, 1, 1, 1, 0, 0],
} as const;

/** Visible while connecting and disconnecting, hidden at rest and when connected. */
export function loadingRingOpacity(progress: number): number {
  return piecewiseLinear(progress, LOADING_RING_POINTS.inputRange, LOADING_RING_POINTS.outputRange);
}

/** Where `progress` heads for a state; anything unknown looks disconnected. */
export function progressTarget(state: string): number {
  switch (state) {
    case 'connecting':
      return 0.33;
    case 'disconnecting':
      return 0.5;
    case 'connected':
      return 1;
    default:
      return 0;
  }
}
