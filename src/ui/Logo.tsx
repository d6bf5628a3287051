import Svg, { Path } from 'react-native-svg';

import { LOGO_PATH, LOGO_VIEW_HEIGHT, LOGO_VIEW_WIDTH } from './logoArt';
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
    <Svg
      width={width}
      height={(width * LOGO_VIEW_HEIGHT) / LOGO_VIEW_WIDTH}
      viewBox={`0 0 ${LOGO_VIEW_WIDTH} ${LOGO_VIEW_HEIGHT}`}
      accessibilityRole="image"
      accessibilityLabel="Nimbrel"
    >
      <Path d={LOGO_PATH} fill={logoColor(mode, variant, color)} fillRule="evenodd" />
    </Svg>
  );
}
