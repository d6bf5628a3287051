// The app window's size from React Native (the browser window on the web).
import { Dimensions } from 'react-native';

import type { WindowSizeFacility } from './types';

export const windowSize = {
  get: () => {
    const { width, height } = Dimensions.get('window');
    return { width, height };
  },
} satisfies WindowSizeFacility;
