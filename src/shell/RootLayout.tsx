// The root of the window: providers, the launch screen, and either the update
// screen or the app once its root store's stores hold what is stored.
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { z } from 'zod';

import { ToastManager } from '@/notices/ToastManager';
import { buildConfig } from '@/platform/buildConfig';
import { errorReporting } from '@/platform/errorReporting';
import { splashScreen } from '@/platform/splashScreen';
import { preloadAppFonts, ThemeProvider, useAppFonts, useTheme } from '@/ui/theme';
import { AlertDialogHost } from '@/ui/AlertDialogHost';
import { ApkUpdateModal } from '@/updates/ApkUpdateModal';
import { UpdateScreen } from '@/updates/UpdateScreen';

import { PlatformInitComponent, usePlatformInit } from './platformInit';
import { RootStoreProvider } from './RootStoreContext';
import { isReady, useBootSequence, useTabletOrientation } from './useBootSequence';

// The app parses a handful of answers per run: compiling a fast parser for each object format
// costs more at start than it saves (and Hermes compiles such code slowly).
z.config({ jitless: true });
errorReporting.init({ dsn: buildConfig.sentryDsn ?? '' });
splashScreen.preventAutoHide();
preloadAppFonts();

const Content = observer(function Content() {
  useTabletOrientation();
  const { colors } = useTheme();
  const platformReady = usePlatformInit();
  const fontsLoaded = useAppFonts();
  const { i18n, bundleUpdate, root, started } = useBootSequence();
  const ready = isReady({
    platformReady,
    fontsLoaded,
    hasI18n: i18n !== null,
    updateHasSomething: bundleUpdate.hasSomething,
    hasRoot: root !== null,
  });

  useEffect(() => {
    if (ready) splashScreen.hide();
  }, [ready]);

  if (!ready) return null;
  if (root) {
    return (
      <RootStoreProvider root={root}>
        {/* Shown from what is stored; presses wait until every store has started. */}
        <View style={{ flex: 1, pointerEvents: started ? 'auto' : 'none' }}>
          <Stack
            screenOptions={{
              headerShown: false,
              animation: 'default',
              contentStyle: { backgroundColor: colors.backgroundPrimary },
            }}
          >
            <Stack.Screen name="(tabs)" options={{ headerShown: false, animation: 'default' }} />
          </Stack>
        </View>
        <ApkUpdateModal />
      </RootStoreProvider>
    );
  }
  return i18n ? <UpdateScreen i18n={i18n} update={bundleUpdate} /> : null;
});

function Frame() {
  const { colors } = useTheme();
  return (
    <View style={{ flex: 1, backgroundColor: colors.backgroundPrimary }}>
      <SafeAreaProvider>
        <PlatformInitComponent>
          <Content />
        </PlatformInitComponent>
        <AlertDialogHost />
        <ToastManager />
      </SafeAreaProvider>
    </View>
  );
}

function RootLayoutView() {
  return (
    <ThemeProvider>
      <Frame />
    </ThemeProvider>
  );
}

export const RootLayout = errorReporting.wrap(RootLayoutView);
