// The window size in Node: a phone-sized window unless a test sets another.
import type { WindowSize, WindowSizeFacility } from './types';

const defaultSize: WindowSize = { width: 411, height: 914 };
let current = { ...defaultSize };

export const windowSize = {
  get: () => ({ ...current }),
} satisfies WindowSizeFacility;

export function setWindowSize(size: WindowSize): void {
  current = { ...size };
}

export function resetWindowSize(): void {
  current = { ...defaultSize };
}
