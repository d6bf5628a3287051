import type { TranslationTable } from './en_US';

// The update dialog, the close label and the log controls have no German
// texts yet; they fall back to English.
export const de_DE: TranslationTable = {
  language: {
    name: 'Deutsch',
    flag: 'de',
  },
  login: {
    forgotPassword: 'Passwort vergessen?',
    id: 'ID',
    emailAndPassword: 'E-Mail & Passwort',
    welcomeHeader: 'Willkommen bei Nimbrel',
    welcomeSubHeader: 'Sei achtsam... Verbinde dich mit Bedacht.',
  },
  update: {
    checking: 'Suche nach Updates...',
    downloading: 'App-Update wird heruntergeladen...',
    error: {
      title:
        'Beim Suchen nach Updates ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.',
      retry: 'Erneut versuchen',
      continue: 'Trotzdem fortfahren',
    },
  },
  vpn: {
    activated: 'VPN aktiviert',
    notificationTitle: 'VPN verbunden',
    error: 'Fehler: %{error}',
    notifications: {
      buttonNegative: 'Ablehnen',
      buttonNeutral: 'Später fragen',
      buttonPositive: 'OK',
      text: 'Erlaube %{appName}, VPN-Status-Benachrichtigungen anzuzeigen',
      title: 'VPN-Benachrichtigungen',
    },
    location: {
      autoTitle: 'Automatisch',
      autoSubtitle: 'Besten Server automatisch wählen',
      locations: '%{n} Städte',
      server: '%{n} Server',
    },
    timeWarning5min: 'Noch 5 Minuten VPN-Zeit übrig',
    timeWarning1min: 'Noch 1 Minute VPN-Zeit übrig',
    timeLimitExceeded: 'Tägliches VPN-Zeitlimit erreicht. Upgraden Sie für unbegrenzten Zugang.',
    trafficWarning80: '80 % des Datenlimits verbraucht',
    trafficWarning95: '95 % des Datenlimits verbraucht',
    trafficLimitExceeded: 'Datenlimit erreicht. Upgraden Sie für unbegrenzten Zugang.',
    subscriptionWarning1h: 'Ihr Abonnement läuft in 1 Stunde ab',
    subscriptionWarning5min: 'Ihr Abonnement läuft in 5 Minuten ab',
    subscriptionExpired: 'Ihr Abonnement ist abgelaufen. Bitte verlängern Sie es, um fortzufahren.',
    permissionRevoked:
      'Das VPN wurde ausgeschaltet: Eine andere VPN-App hat übernommen oder die Berechtigung wurde entzogen.',
  },
  settings: {
    title: 'Einstellungen',
    sections: {
      account: 'Konto',
      preferences: 'Einstellungen',
      vpn: 'VPN',
      support: 'Support',
    },
    account: {
      profile: 'Profil',
      notifications: 'Benachrichtigungen',
      privacy: 'Datenschutz',
    },
    preferences: {
      darkMode: 'Dunkelmodus',
      theme: 'Design',
      selectTheme: 'Design wählen',
      themes: {
        light: 'Hell',
        dark: 'Dunkel',
        system: 'System',
      },
      language: 'Sprache',
      selectLanguage: 'Sprache wählen',
    },
    vpn: {
      autostartOnBoot: 'App beim Gerätestart starten',
      daemonStatus: 'Dienststatus',
      daemonNotInstalled: 'Dienst ist nicht installiert',
      daemonRunning: 'Läuft',
      killSwitch: 'Kill-Switch',
    },
    support: {
      helpCenter: 'Hilfe-Center',
      about: 'Über',
      diagnostics: 'Diagnose',
    },
    update: {
      available: 'App-Update verfügbar',
      downloading: 'Update wird heruntergeladen...',
      readyToInstall: 'Update bereit - Zum Installieren tippen',
    },
  },
  diagnostics: {
    title: 'Diagnose',
    dataCopied: 'Daten in die Zwischenablage kopiert',
  },
  killSwitch: {
    title: 'Kill-Switch',
    activateTitle: 'So aktivieren Sie den Kill-Switch:',
    steps: {
      step1: '1. Tippen Sie auf die Schaltfläche unten',
      step2: '2. Wählen Sie Nimbrel aus',
      step3:
        "3. Aktivieren Sie sowohl 'Always-on VPN' als auch 'Verbindungen ohne VPN blockieren'.",
    },
    warning:
      'Falls Sie sich irgendwann nicht verbinden können, müssen Sie diese Optionen eventuell wieder deaktivieren.',
    goToSettings: 'ZU EINSTELLUNGEN GEHEN',
    info: {
      title: 'Info:',
      connectionHold:
        'Wenn Sie mit Nimbrel verbunden sind, bleibt die VPN-Verbindung bestehen, auch wenn Sie vorübergehend Internet oder Empfang verlieren.',
      situationsTitle:
        'Es gibt jedoch Situationen, in denen Ihre Verbindung trotzdem unerwartet abbrechen kann, zum Beispiel:',
      reasons: {
        outOfMemory: '• Der Speicher des Telefons ist voll',
        crashes: '• Abstürze (sollten nicht vorkommen)',
        playStoreUpdates: '• Play-Store-Updates',
        batteryOptimization: '• Aggressive Akku-Optimierungen',
      },
      conclusion:
        'und so weiter. In sehr seltenen Fällen kann Ihre Verbindung also unerwartet abbrechen. Nutzen Sie den Kill-Switch für vollständigen Schutz.',
    },
  },
};
