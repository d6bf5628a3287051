import { I18nStore } from './I18nStore';
import type { TranslationKey } from './keys';

describe('translation keys', () => {
  it('are the dotted paths of the English table, and nothing else compiles', () => {
    const store = new I18nStore();
    const known: TranslationKey = 'settings.preferences.themes.dark';
    // @ts-expect-error a key the table does not hold
    const unknown: TranslationKey = 'settings.preferences.themes.purple';
    // @ts-expect-error a section is not a text
    store.t('settings.preferences');
    expect(store.t(known)).toBe('Dark');
    expect(unknown).toBe('settings.preferences.themes.purple');
  });
});
