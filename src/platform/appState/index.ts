// The app state in Node tests: always in the foreground unless a test sends it away and back.
import type { AppStateFacility } from './types';

const listeners = new Set<() => void>();

export const appState = {
  onForeground(listener) {
    const own = () => listener();
    listeners.add(own);
    return { remove: () => void listeners.delete(own) };
  },
} satisfies AppStateFacility;

/** The user comes back to the app: every foreground listener hears it. */
export function returnToForeground(): void {
  for (const listener of [...listeners]) listener();
}
