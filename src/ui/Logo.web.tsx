// The browser draws the wordmark as its own SVG element, so the first screen does not wait for
// the vector drawing library, which the web needs for nothing else.
import { LOGO_PATH, logoFrame } from './logoArt';
import { logoColor } from './logoColor';
import { useTheme } from './theme';

import type { LogoProps } from './Logo';

export { LOGO_PATH } from './logoArt';
export type { LogoProps } from './Logo';
export type { LogoVariant } from './logoColor';

export function Logo({ width = 120, color, variant }: LogoProps) {
  const { mode } = useTheme();
  return (
    <svg
      {...logoFrame(width)}
      role="img"
      aria-label="Nimbrel"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d={LOGO_PATH} fill={logoColor(mode, variant, color)} fillRule="evenodd" />
    </svg>
  );
}
