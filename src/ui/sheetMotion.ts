// The sheet's geometry and the rule that turns a pull on its top row into a close.

/** A pull of this share of the sheet's height closes it, as does a downward flick. */
const CLOSE_SHARE = 0.3;
/** Points per millisecond. */
const CLOSE_SPEED = 0.5;

/** The height of a sheet resting at `snapPoint`: points, or a share of the window as "50%". */
export function sheetHeightIn(
  snapPoint: string | number | undefined,
  windowHeight: number,
): number {
  if (typeof snapPoint === 'number') return Math.min(snapPoint, windowHeight);
  const share = /^(\d+(?:\.\d+)?)%$/.exec(snapPoint ?? '');
  return share ? (windowHeight * Number(share[1])) / 100 : windowHeight / 2;
}

/** Whether a pull that ended `dy` points down, moving at `vy`, closes a sheet `height` tall. */
export function shouldCloseAfterPull(dy: number, vy: number, height: number): boolean {
  return dy > height * CLOSE_SHARE || (dy > 0 && vy > CLOSE_SPEED);
}
