// The wordmark's artwork, apart from any renderer, so the app icons are drawn
// from the same outline (scripts/icons.ts).
export const LOGO_VIEW_WIDTH = 860;
export const LOGO_VIEW_HEIGHT = 234;

// A pointed banner with a pulse line cut out of it: the outer outline, then
// the hole, both of straight segments only.
export const LOGO_PATH =
  'M0 117L60 0H800L860 117L800 234H60Z' +
  'M110 150L250 64L390 150L530 64L670 150L750 100V136L670 186L530 100L390 186L250 100L110 186Z';

/** The drawn size and view box of the wordmark at `width`, its proportions kept. */
export function logoFrame(width: number) {
  return {
    width,
    height: (width * LOGO_VIEW_HEIGHT) / LOGO_VIEW_WIDTH,
    viewBox: `0 0 ${LOGO_VIEW_WIDTH} ${LOGO_VIEW_HEIGHT}`,
  };
}
