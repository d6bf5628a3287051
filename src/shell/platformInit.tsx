// Start-up routines of the platform. On Android there is nothing to wait for.
// Loading this module registers the background task, so it is registered as
// soon as the root layout's module loads.
import type { ReactNode } from 'react';

import './backgroundTask';

export function usePlatformInit(): boolean {
  return true;
}

export function PlatformInitComponent({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
