// The glyphs the app draws, with their code points in the icon fonts. The packages' own maps
// name every glyph of each font (about 300 KiB), and the first screen had to load and build them
// all; the type of a glyph name is a key of these maps, so a glyph missing here does not compile.

export const materialGlyphs = {
  'arrow-downward': 58843,
  'arrow-upward': 58840,
  check: 58826,
  'check-circle': 59500,
  'chevron-left': 58827,
  'chevron-right': 58828,
  close: 58829,
  'content-copy': 57677,
  download: 61584,
  email: 57534,
  gavel: 59662,
  'help-outline': 59645,
  'info-outline': 59535,
  'install-mobile': 60274,
  lock: 59543,
  logout: 59834,
  'open-in-new': 59550,
  'power-settings-new': 59564,
  'privacy-tip': 61660,
  'qr-code': 61291,
  refresh: 58837,
  settings: 59576,
  star: 59448,
  'support-agent': 61666,
  visibility: 59636,
  'visibility-off': 59637,
  'vpn-lock': 58927,
  warning: 57346,
  web: 57425,
} as const;

export const communityGlyphs = {
  'account-outline': 983059,
  'bell-outline': 983196,
  'cellphone-arrow-down': 985557,
  'chat-question-outline': 988985,
  'chevron-right': 983362,
  'download-outline': 985999,
  'heart-outline': 983765,
  home: 983772,
  'lock-outline': 983873,
  'lock-reset': 984947,
  power: 984101,
  'shield-off-outline': 985500,
  stethoscope: 984281,
  'theme-light-dark': 984334,
  translate: 984522,
  update: 984752,
} as const;

export const fontAwesome6Glyphs = {
  'money-bill-1': 62417,
} as const;
