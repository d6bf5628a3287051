import { useRootStore } from '@/shell/RootStoreContext';

export type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * `t` of the localization store for an `observer` view; reading the language here makes the view
 * redraw as soon as it changes (`t` itself is not tracked).
 */
export function useTranslate(): Translate {
  const { i18n } = useRootStore();
  void i18n.currentLanguage;
  return (key, values) => i18n.t(key, values);
}
