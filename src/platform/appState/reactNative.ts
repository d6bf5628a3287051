// React Native's app state, on the device and in the browser (where it follows the page's
// visibility): "active" after anything else is a return to the foreground.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateFacility } from './types';

export const appState = {
  onForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const returned = next === 'active' && last !== 'active';
      last = next;
      if (returned) listener();
    });
    return { remove: () => subscription.remove() };
  },
} satisfies AppStateFacility;
