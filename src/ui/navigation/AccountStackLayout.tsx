/*
 * Lays out the account screens as one stack, with login, password reset and e-mail assignment
 * presented as modals and the index as an ordinary screen. Titles are looked up in the
 * translations on each render.
 */
import { Stack } from 'expo-router';
import { observer } from 'mobx-react-lite';

import { useRootStore } from '@/shell/RootStoreContext';

import { useStackScreenOptions } from './stackScreenOptions';
import { TAB_ADDRESSES, tabAddress } from './tabAddress';

/**
 * Built once outside the component, so the stack receives the same `layout` value on every render.
 */
const accountAddress = tabAddress(TAB_ADDRESSES.account);

export const AccountStackLayout = observer(function AccountStackLayout() {
  const { i18n } = useRootStore();
  return (
    <Stack screenOptions={useStackScreenOptions()} layout={accountAddress}>
      <Stack.Screen name="index" options={{ title: i18n.t('navigation.account') }} />
      <Stack.Screen
        name="login"
        options={{ title: i18n.t('navigation.login'), presentation: 'modal' }}
      />
      <Stack.Screen
        name="reset-password"
        options={{ title: i18n.t('navigation.resetPassword'), presentation: 'modal' }}
      />
      <Stack.Screen
        name="assign-email"
        options={{ title: i18n.t('navigation.assignEmail'), presentation: 'modal' }}
      />
    </Stack>
  );
});
