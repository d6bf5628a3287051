import type { NativeStackNavigationOptions } from 'expo-router';
import { useMemo } from 'react';

import { useTheme } from '../theme';

/** Options every stack shares: screens draw their own header row. */
export function useStackScreenOptions(): NativeStackNavigationOptions {
  const { colors } = useTheme();
  return useMemo(
    () => ({
      headerShown: false,
      contentStyle: { backgroundColor: colors.backgroundPrimary },
      animation: 'default',
    }),
    [colors],
  );
}
