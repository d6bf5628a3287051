import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';

import { useRootStore } from '@/shell/RootStoreContext';

import { useStackScreenOptions } from './stackScreenOptions';

/**
 * The premium screen opened from outside lies over the home screen, so going back leads there.
 * (The account stack has no such setting: its index would then take the root path from home.)
 */
export const unstable_settings = { initialRouteName: 'index' };

export const HomeStackLayout = observer(function HomeStackLayout() {
  const { i18n } = useRootStore();
  return (
    <Stack screenOptions={useStackScreenOptions()}>
      <Stack.Screen name="index" options={{ title: i18n.t('navigation.home') }} />
    </Stack>
  );
});
