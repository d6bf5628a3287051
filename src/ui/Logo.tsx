import Svg, { Path } from 'react-native-svg';

import { logoColor, type LogoVariant } from './logoColor';
import { useTheme } from './theme';

export type { LogoVariant } from './logoColor';

export interface LogoProps {
  width?: number;
  color?: string;
  variant?: LogoVariant;
}

const VIEW_WIDTH = 860;
const VIEW_HEIGHT = 234;

// A pointed banner with a pulse line cut out of it: the outer outline, then
// the hole, both of straight segments only.
export const LOGO_PATH =
  'M0 117L60 0H800L860 117L800 234H60Z' +
  'M110 150L250 64L390 150L530 64L670 150L750 100V136L670 186L530 100L390 186L250 100L110 186Z';

export function Logo({ width = 120, color, variant }: LogoProps) {
  const { mode } = useTheme();
  return (
    <Svg
      width={width}
      height={(width * VIEW_HEIGHT) / VIEW_WIDTH}
      viewBox={`0 0 ${VIEW_WIDTH} ${VIEW_HEIGHT}`}
      accessibilityRole="image"
      accessibilityLabel="Nimbrel"
    >
      <Path d={LOGO_PATH} fill={logoColor(mode, variant, color)} fillRule="evenodd" />
    </Svg>
  );
}
