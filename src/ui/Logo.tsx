/*
 * Draws the wordmark with the vector library, sized by `logoFrame` and filled by `logoColor` from
 * theme mode, variant and colour. The even-odd rule keeps the hole open whichever way its outline
 * runs.
 */
import Svg, { Path } from 'react-native-svg';

import { LOGO_PATH, logoFrame } from './logoArt';
import { logoColor, type LogoVariant } from './logoColor';
import { useTheme } from './theme';

export { LOGO_PATH } from './logoArt';
export type { LogoVariant } from './logoColor';

export interface LogoProps {
  width?: number;
  color?: string;
  variant?: LogoVariant;
}

export function Logo({ width = 120, color, variant }: LogoProps) {
  const { mode } = useTheme();
  return (
    <Svg {...logoFrame(width)} accessibilityRole="image" accessibilityLabel="Nimbrel">
      <Path d={LOGO_PATH} fill={logoColor(mode, variant, color)} fillRule="evenodd" />
    </Svg>
  );
}
