/**
 * Holds the app's English texts as a nested table and serves as the model for the types of all
 * other tables. Every text's dotted path, such as "common.close", becomes a translation key in
 * keys.ts, so renaming or removing a text stops callers that still use the old key from compiling.
 * The table has no "as const", which leaves each text typed as plain string and lets a translation
 * use its own wording. Names inside %{...} are placeholders filled by name, so a translation must
 * keep them unchanged: "%{n} cities" becomes "%{n} Städte". In "%{progress}%" the last percent
 * sign lies outside the placeholder and is part of the text.
 */
export const en_US = {
  language: {
    name: 'English',
    flag: 'en',
  },
  login: {
    forgotPassword: 'Forgot Password?',
    id: 'ID',
    emailAndPassword: 'Email & Password',
    welcomeHeader: 'Welcome to Nimbrel',
    welcomeSubHeader: 'Be aware... Connect with care.',
  },
  update: {
    checking: 'Checking for updates...',
    downloading: 'Downloading app update...',
    error: {
      title: 'An error occurred while checking for updates. Please try again later.',
      retry: 'Retry',
      continue: 'Continue Anyway',
    },
  },
  vpn: {
    activated: 'VPN activated',
    notificationTitle: 'VPN connected',
    error: 'Error: %{error}',
    notifications: {
      buttonNegative: 'Deny',
      buttonNeutral: 'Ask me later',
      buttonPositive: 'OK',
      text: 'Allow %{appName} to show VPN status notifications',
      title: 'VPN notifications',
    },
    location: {
      autoTitle: 'Automatic',
      autoSubtitle: 'Select best server automatically',
      locations: '%{n} cities',
      server: '%{n} server',
    },
    timeWarning5min: '5 minutes of VPN time remaining',
    timeWarning1min: '1 minute of VPN time remaining',
    timeLimitExceeded: 'Daily VPN time limit reached. Upgrade for unlimited access.',
    trafficWarning80: '80% of data limit used',
    trafficWarning95: '95% of data limit used',
    trafficLimitExceeded: 'Data limit reached. Upgrade for unlimited access.',
    subscriptionWarning1h: 'Your subscription expires in 1 hour',
    subscriptionWarning5min: 'Your subscription expires in 5 minutes',
    subscriptionExpired: 'Your subscription has expired. Please renew to continue.',
    permissionRevoked:
      'The VPN was switched off: another VPN app took over or the permission was withdrawn.',
  },
  settings: {
    title: 'Settings',
    sections: {
      account: 'Account',
      preferences: 'Preferences',
      vpn: 'VPN',
      support: 'Support',
    },
    account: {
      profile: 'Profile',
      notifications: 'Notifications',
      privacy: 'Privacy',
    },
    preferences: {
      darkMode: 'Dark Mode',
      theme: 'Theme',
      selectTheme: 'Select Theme',
      themes: {
        light: 'Light',
        dark: 'Dark',
        system: 'System',
      },
      language: 'Language',
      selectLanguage: 'Select Language',
    },
    vpn: {
      autostartOnBoot: 'Autostart app on boot',
      daemonStatus: 'Daemon Status',
      daemonNotInstalled: 'Daemon is not installed',
      daemonRunning: 'Running',
      killSwitch: 'Kill Switch',
    },
    support: {
      helpCenter: 'Help Center',
      about: 'About',
      diagnostics: 'Diagnostics',
    },
    update: {
      available: 'App update available',
      downloading: 'Downloading update...',
      readyToInstall: 'Update ready - Click to install',
    },
  },
  diagnostics: {
    title: 'Diagnostics',
    dataCopied: 'Data copied to clipboard',
    collectLogs: 'Collect Debug Logs',
    logs: 'Logs',
    logsCopied: 'Logs copied to clipboard',
  },
  killSwitch: {
    title: 'Kill-Switch',
    activateTitle: 'To activate the Kill-Switch:',
    steps: {
      step1: '1. Press the Button below',
      step2: '2. Select Nimbrel',
      step3: '3. Check both Always-on VPN and Block connections without VPN.',
    },
    warning: 'If you are unable to connect at some point, you might have to uncheck those options.',
    goToSettings: 'GO TO SETTINGS',
    info: {
      title: 'Info:',
      connectionHold:
        'If you are connected to Nimbrel, the VPN connection is still on hold even if you temporarily lose your internet or signal.',
      situationsTitle:
        'However there are situations where your connection can still drop unexpectedly like:',
      reasons: {
        outOfMemory: '• Phone is out of Memory',
        crashes: "• Crashes (shouldn't happen)",
        playStoreUpdates: '• Play Store Updates',
        batteryOptimization: '• Aggressive Battery Optimizations',
      },
      conclusion:
        'and so on. So your connection could drop unexpectedly in very rare cases. Use Kill-Switch for full protection.',
    },
  },
  apkUpdate: {
    title: 'Update Available',
    mandatoryTitle: 'Update Required',
    available: 'Available',
    downloading: 'Downloading...',
    readyToInstall: 'Ready to Install',
    error: 'Error',
    newVersion: 'New version',
    releaseNotes: "What's New",
    download: 'Download',
    install: 'Install Now',
    later: 'Remind Me Later',
    cancel: 'Cancel',
    retry: 'Retry Download',
    downloadProgress: 'Downloading: %{progress}%',
    mandatoryMessage:
      "This update is required to continue using the app. You won't be able to proceed until the update is installed.",
  },
  common: {
    close: 'Close',
  },
};

/** A table with the English one's shape; any branch or leaf may be missing. */
export type TranslationTable = DeepPartial<typeof en_US>;
/**
 * Walks the table level by level and makes each key optional: a text stays a string, while a
 * branch is mapped again by the same rule. For example, { common: { close: string } } becomes {
 * common?: { close?: string } }, so a language may leave out the whole of common or only close
 * inside it. This is why the German table compiles without apkUpdate and with just two of the
 * diagnostics texts. Optional does not mean open: a key that the English table lacks is still an
 * error in a table literal annotated with this type, which catches misspelt keys. Code that reads
 * such a table has to expect undefined at every level.
 */
type DeepPartial<T> = { [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]> };
