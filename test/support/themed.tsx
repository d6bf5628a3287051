// Test wrapper for themed views: the theme and fixed safe-area insets, as the
// root layout provides them in the app.
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { ThemeProvider } from '@/ui/theme';

export function testMetrics(insets: Partial<Metrics['insets']> = {}): Metrics {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, bottom: 0, left: 0, right: 0, ...insets },
  };
}

export function ThemedTestRoot({ children, metrics }: { children: ReactNode; metrics?: Metrics }) {
  return (
    <SafeAreaProvider initialMetrics={metrics ?? testMetrics()}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}

export function renderThemed(ui: ReactElement, metrics?: Metrics) {
  return render(ui, {
    wrapper: ({ children }) => <ThemedTestRoot metrics={metrics}>{children}</ThemedTestRoot>,
  });
}
