/*
 * Checks the switch's look against the dark theme. Colour tables written out by hand pin what
 * `switchRamps` and `rampColor` give at the stops, and `rampColor` then serves as the reference
 * for the points that `rampPoints` hands to the animation driver. Expected colours pass through
 * `parseHexColor` too, so its alpha reading has cases of its own. The ring's fade and the state
 * targets are plain tables of input and result.
 */
import { darkColors } from '../theme/colors';

import {
  loadingRingOpacity,
  parseHexColor,
  piecewiseLinear,
  progressTarget,
  rampColor,
  rampPoints,
  switchRamps,
  type ColorRamp,
  type SwitchRamps,
} from './switchLook';

/**
 * Only alpha needs rounding, to three decimals as in `rampColor`, because hex channels are whole
 * numbers: the digits 30 give 48 / 255, written as 0.188.
 */
function rgba(hex: string): string {
  const [r, g, b, a] = parseHexColor(hex);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}

const c = darkColors;
const ramps = switchRamps(c);

describe('switch colour ramps', () => {
  // Each row: ramp, then its colour at progress 0, 0.33, 0.5, 0.66, 1, then the error colour.
  it.each<[keyof SwitchRamps, string[], string]>([
    [
      'outerRing',
      [
        `${c.border}20`,
        `${c.border}20`,
        `${c.textPending}20`,
        `${c.textPending}25`,
        `${c.textSuccess}25`,
      ],
      `${c.textError}30`,
    ],
    [
      'middleRing',
      [
        `${c.border}40`,
        `${c.border}40`,
        `${c.textPending}30`,
        `${c.textPending}35`,
        `${c.textSuccess}35`,
      ],
      `${c.textError}50`,
    ],
    [
      'innerBorder',
      [c.border, c.border, `${c.textPending}40`, `${c.textPending}50`, `${c.textSuccess}50`],
      `${c.textError}70`,
    ],
    [
      'iconDisc',
      [
        c.backgroundTertiary,
        `${c.textPending}30`,
        `${c.textPending}20`,
        `${c.textPending}30`,
        c.textSuccess,
      ],
      `${c.textError}25`,
    ],
    [
      'icon',
      [c.textPrimary, c.textPending, `${c.textPending}90`, c.textPending, c.textOnPrimary],
      c.textError,
    ],
  ])('%s passes through its five stops and ends at its error colour', (name, stops, error) => {
    // A position equal to a stop ends the segment before it: 0.33 is not greater than the second
    // point, so the search stays in the first segment with t = 1 and yields the second stop.
    [0, 0.33, 0.5, 0.66, 1].forEach((progress, i) => {
      expect(rampColor(ramps[name], progress, 0)).toBe(rgba(stops[i]!));
      // A full error blend has to hide the base colour completely, whatever the progress.
      expect(rampColor(ramps[name], progress, 1)).toBe(rgba(error));
    });
  });

  it('blends channel by channel between neighbouring stops', () => {
    // Halfway from backgroundTertiary (opaque) to textPending + "30" on the icon disc.
    const [r0, g0, b0] = parseHexColor(c.backgroundTertiary);
    const [r1, g1, b1, a1] = parseHexColor(`${c.textPending}30`);
    // 0.165 is half of 0.33, so t is 0.5 in the first segment. Alpha blends like the other
    // channels, from 1 to 48 / 255, which gives 0.594.
    expect(rampColor(ramps.iconDisc, 0.165, 0)).toBe(
      `rgba(${Math.round((r0 + r1) / 2)}, ${Math.round((g0 + g1) / 2)}, ${Math.round((b0 + b1) / 2)}, ${Math.round(((1 + a1) / 2) * 1000) / 1000})`,
    );
  });

  it('blends halfway towards the error colour at errorProgress 0.5', () => {
    const [r0, g0, b0] = parseHexColor(c.textPrimary);
    const [r1, g1, b1] = parseHexColor(c.textError);
    expect(rampColor(ramps.icon, 0, 0.5)).toBe(
      `rgba(${Math.round((r0 + r1) / 2)}, ${Math.round((g0 + g1) / 2)}, ${Math.round((b0 + b1) / 2)}, 1)`,
    );
  });

  it.each([
    [-0.5, 0],
    [1.5, 1],
  ])('holds the end colour for progress %p outside the scale', (progress, edge) => {
    // Progress is clamped before the blend; without that, -0.5 would give a negative t and push
    // the channels past the first stop.
    expect(rampColor(ramps.icon, progress, 0)).toBe(rampColor(ramps.icon, edge, 0));
  });

  it.each([
    ['20', 0.125],
    ['30', 0.188],
    ['90', 0.565],
  ])('reads the alpha digits "%s" as %p opacity', (digits, alpha) => {
    // Three digits allow a difference below 0.0005, which "20" just meets: 32 / 255 is 0.12549.
    expect(parseHexColor(`${c.textPending}${digits}`)[3]).toBeCloseTo(alpha, 3);
  });
});

describe('ramp points for the animation driver', () => {
  // What the driver draws: each channel interpolated at progress - errorProgress.
  function driven(ramp: ColorRamp, progress: number, errorProgress: number): string {
    // The error colour sits at -1, ahead of the five stops, so an error progress of 0.5 at rest
    // reads x = -0.5, halfway between the error colour and the first stop.
    const { inputRange, outputRange } = rampPoints(ramp);
    const stops = outputRange.map(parseHexColor);
    const [r, g, b, a] = [0, 1, 2, 3].map((channel) =>
      piecewiseLinear(
        progress - errorProgress,
        inputRange,
        stops.map((stop) => stop[channel]!),
      ),
    ) as [number, number, number, number];
    return `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${Math.round(a * 1000) / 1000})`;
  }

  it.each(Object.keys(ramps) as (keyof SwitchRamps)[])(
    '%s follows the ramp without an error and blends from its first stop into the error colour',
    (name) => {
      for (const progress of [0, 0.1, 0.33, 0.4, 0.5, 0.6, 0.66, 0.8, 1]) {
        // The position is part of both arrays so that a failure shows where on the scale it
        // happened.
        expect([progress, driven(ramps[name], progress, 0)]).toEqual([
          progress,
          rampColor(ramps[name], progress, 0),
        ]);
      }
      // Progress stays 0 here because the two agree only while one value is 0. With both at 0.5
      // the driver would read the first stop, while `rampColor` mixes the third stop with the
      // error colour.
      for (const errorProgress of [0.2, 0.5, 0.7, 1]) {
        expect([errorProgress, driven(ramps[name], 0, errorProgress)]).toEqual([
          errorProgress,
          rampColor(ramps[name], 0, errorProgress),
        ]);
      }
    },
  );
});

describe('loading ring opacity', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.1, 0.5],
    [0.2, 1],
    [0.33, 1],
    [0.5, 1],
    [0.66, 1],
    [0.73, 0.5],
    [0.8, 0],
    [1, 0],
    [2, 0],
  ])('at progress %p is %p', (progress, opacity) => {
    // 0.73 lies midway between 0.66 and 0.8, where the ring fades from 1 to 0, hence 0.5.
    expect(loadingRingOpacity(progress)).toBeCloseTo(opacity, 6);
  });
});

describe('progress target', () => {
  it.each([
    ['disconnected', 0],
    ['connecting', 0.33],
    ['disconnecting', 0.5],
    ['connected', 1],
    ['error', 0],
    ['no-daemon', 0],
    ['something-new', 0],
  ])('%s heads for %p', (state, target) => {
    // The error state shares target 0 with the disconnected one; its own look comes from
    // `errorProgress`.
    expect(progressTarget(state)).toBe(target);
  });
});
