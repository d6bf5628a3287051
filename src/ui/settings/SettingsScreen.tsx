/*
 * Draws the settings tab's main screen as four sections and connects their rows to the stores, the
 * theme and the router. Opening it asks the autostart plug-in for its state and refreshes the
 * account, without holding back the first render for either. The components are observers that
 * read translations and store state while rendering, so a new language or update status redraws
 * them in place. The autostart object belongs to the screen and is handed down to the VPN section,
 * while the other sections fetch what they need themselves.
 */
import { useRouter } from 'expo-router';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';

import { PlatformInfos } from '@/core/constants';
import { useRootStore } from '@/shell/RootStoreContext';

import { Content } from '../Content';
import { Header } from '../Header';
import { HeaderTitle } from '../HeaderTitle';
import { ThemedSelect } from '../ThemedSelect';
import { useTheme, type ThemePreference } from '../theme';
import { useToggleValue } from '../ToggleValue';
import { Autostart } from './Autostart';
import { updateRowLook } from './updateRow';
import { languageOptions, themeLabel, themeOptions } from './options';
import { SettingsLinkItem, SettingsSection, SettingsSwitchItem } from './SettingsItems';

/**
 * Just the two flags the VPN section reads, so a caller can pass a small object instead of the
 * whole PlatformInfos.
 */
type PlatformFlags = { isAndroid: boolean; isWeb: boolean };

export const SettingsScreen = observer(function SettingsScreen() {
  const root = useRootStore();
  const { t } = root.i18n;
  // The initializer function runs on the first render only, so one Autostart lives as long as the
  // mounted screen. Creating it directly in the body would lose the answer from init() at the next
  // render.
  const [autostart] = useState(() => new Autostart());

  // Both dependencies keep their identity between renders, so this runs on opening and not on each
  // redraw.
  useEffect(() => {
    void autostart.init();
    // A failed refresh is logged; this screen does not report it.
    root.refreshInfos('SettingsScreen').catch(() => undefined);
  }, [autostart, root]);

  return (
    <>
      <Header>
        <HeaderTitle>{t('settings.title')}</HeaderTitle>
      </Header>
      <Content scroll>
        <AccountSection />
        <PreferencesSection />
        <VpnSection autostart={autostart} />
        <SupportSection />
      </Content>
    </>
  );
});

// Placeholders of rows to come: a press does nothing yet.
const AccountSection = observer(function AccountSection() {
  // None of these rows gets an onPress, yet they still draw the arrow because hideArrow is left at
  // its default.
  const { t } = useRootStore().i18n;
  return (
    <SettingsSection title={t('settings.sections.account')}>
      <SettingsLinkItem glyph="account-outline" title={t('settings.account.profile')} />
      <SettingsLinkItem glyph="bell-outline" title={t('settings.account.notifications')} />
      <SettingsLinkItem glyph="lock-outline" title={t('settings.account.privacy')} />
    </SettingsSection>
  );
});

/**
 * Each row toggles its own sheet, and the sheet closes itself through onClose. The sheets sit
 * beside the section, not inside its box. Choices are applied at once, with no confirm step: the
 * theme through useTheme, the language through the i18n store, whose change also relabels and
 * re-sorts the options here.
 */
const PreferencesSection = observer(function PreferencesSection() {
  const { i18n } = useRootStore();
  const { t } = i18n;
  const { preference, setPreference } = useTheme();
  const themeSheet = useToggleValue();
  const languageSheet = useToggleValue();

  return (
    <>
      <SettingsSection title={t('settings.sections.preferences')}>
        <SettingsLinkItem
          glyph="theme-light-dark"
          title={t('settings.preferences.theme')}
          value={themeLabel(preference, t)}
          onPress={() => themeSheet.toggle()}
        />
        <SettingsLinkItem
          glyph="translate"
          title={t('settings.preferences.language')}
          value={t('language.name')}
          onPress={() => languageSheet.toggle()}
        />
      </SettingsSection>
      <ThemedSelect
        title={t('settings.preferences.selectTheme')}
        closeLabel={t('common.closeSheet')}
        visible={themeSheet.value}
        onClose={() => themeSheet.disable()}
        options={themeOptions(t)}
        selectedKey={preference}
        onSelect={(key) => setPreference(key as ThemePreference)}
      />
      <ThemedSelect
        title={t('settings.preferences.selectLanguage')}
        closeLabel={t('common.closeSheet')}
        visible={languageSheet.value}
        onClose={() => languageSheet.disable()}
        options={languageOptions(i18n.languageTag)}
        selectedKey={i18n.currentLanguage}
        onSelect={(key) => void i18n.setLanguage(key)}
      />
    </>
  );
});

/** The autostart switch only on the web platform, the kill-switch guidance only on Android. */
export const VpnSection = observer(function VpnSection({
  autostart,
  platform = PlatformInfos,
}: {
  /**
   * Owned by the caller, which must also call init(); until that is answered, enabled is undefined
   * and the row has no switch.
   */
  autostart: Autostart;
  /**
   * Defaults to the real platform. With both flags false the section would show its title over an
   * empty box.
   */
  platform?: PlatformFlags;
}) {
  const router = useRouter();
  const { t } = useRootStore().i18n;
  return (
    <SettingsSection title={t('settings.sections.vpn')}>
      {platform.isWeb && (
        <SettingsSwitchItem
          glyph="power"
          title={t('settings.vpn.autostartOnBoot')}
          value={autostart.enabled}
          onPress={() => void autostart.toggle()}
        />
      )}
      {platform.isAndroid && (
        <SettingsLinkItem
          glyph="shield-off-outline"
          title={t('settings.vpn.killSwitch')}
          onPress={() => router.push('/(tabs)/(settings)/kill-switch')}
        />
      )}
    </SettingsSection>
  );
});

/**
 * Passes "last" so that no margin follows the bottom section. The update row comes first and
 * returns null when there is nothing to offer, leaving the other three rows as they are.
 */
const SupportSection = observer(function SupportSection() {
  const router = useRouter();
  const { t } = useRootStore().i18n;
  return (
    <SettingsSection title={t('settings.sections.support')} last>
      <UpdateRow />
      <SettingsLinkItem
        glyph="chat-question-outline"
        title={t('settings.support.helpCenter')}
        onPress={() => router.push('/(tabs)/(settings)/help')}
      />
      <SettingsLinkItem
        glyph="heart-outline"
        title={t('settings.support.about')}
        onPress={() => router.push('/(tabs)/(settings)/about')}
      />
      <SettingsLinkItem
        glyph="stethoscope"
        title={t('settings.support.diagnostics')}
        onPress={() => router.push('/(tabs)/(settings)/diagnostics')}
      />
    </SettingsSection>
  );
});

/** A held optional update: download it, install it once ready, or read why it failed. */
const UpdateRow = observer(function UpdateRow() {
  // The update store can be absent from the root, hence the optional chaining in the check below;
  // after that check it is known to exist.
  const { apkUpdate, i18n } = useRootStore();
  const { t } = i18n;
  if (!PlatformInfos.isAndroid || !apkUpdate?.hasNonMandatoryUpdate) return null;
  // Statuses other than "downloading" and "ready" get the "available" look, so a failed download,
  // which returns to "available" with an error, offers itself again.
  const look = updateRowLook(apkUpdate.status);
  const version = apkUpdate.update?.version;
  // Follows the status: "ready" installs, "available" downloads, and anything else gives
  // undefined. While downloading, the row therefore stays visible but a press starts no second
  // download.
  const press =
    apkUpdate.status === 'ready'
      ? () => void apkUpdate.install()
      : apkUpdate.status === 'available'
        ? () => void apkUpdate.download(false)
        : undefined;
  // An error wins over the version. With version 1.14.0 and no error the value is "v1.14.0" in the
  // secondary colour; with an error it is the message in the error colour; with neither, only the
  // arrow is drawn.
  return (
    <SettingsLinkItem
      glyph={look.glyph}
      title={t(look.title)}
      value={apkUpdate.error ?? (version ? `v${version}` : undefined)}
      valueColor={apkUpdate.error ? 'textError' : 'textSecondary'}
      onPress={press}
    />
  );
});
