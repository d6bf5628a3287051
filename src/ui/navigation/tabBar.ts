import { BarHeight, Spacing } from '../theme/scales';

/** Room below the icons and the bar's height for the device's bottom inset. */
export function tabBarMetrics(bottomInset: number): { paddingBottom: number; height: number } {
  const paddingBottom = bottomInset > 0 ? bottomInset : Spacing.X2;
  return { paddingBottom, height: BarHeight.X14 + paddingBottom };
}
