/*
 * Tests the language tables against each other, then the store that applies them: the start from a
 * stored value, translation, switching, fetching, country names, reset and metadata. Most tests go
 * through started, which puts a raw value into storage before init reads it. That storage is the
 * app's single store, shared by the tests, so it is reset before each one. Giving the store the
 * web's sources turns German from a bundled language into one that is fetched.
 */
import { autorun } from 'mobx';

import { storage } from '@/core/storage';
import { resetKeyValueStores } from '@/platform/keyValue';

import { tableTexts } from '@test/translations';

import { de_DE } from './de_DE';
import { en_US } from './en_US';
import { german } from './german';
import { I18nStore } from './I18nStore';
import { languageNames, localeKey } from './languages';
import { languageSources as webSources } from './languageSources.web';

/**
 * Gives the names inside %{...}, so "Fehler: %{error}" yields ["error"]. They are sorted because
 * translations may place them in another order; a name used twice stays twice, so the number of
 * uses has to match as well.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();

beforeEach(() => resetKeyValueStores());

/**
 * Leaving out the stored value keeps the key absent, while an empty text is really written.
 * setString skips the schema, which is how a test can plant a locale the app does not have.
 * Undefined sources select the constructor's default.
 */
async function started(stored?: string, sources?: typeof webSources) {
  if (stored !== undefined) storage.setString('app.locale', stored);
  const store = new I18nStore(sources);
  await store.init();
  return store;
}

describe('tables', () => {
  const en = tableTexts(en_US);
  const de = tableTexts(de_DE);

  it('hold the same keys in both languages, each with the same placeholders', () => {
    expect([...de.keys()].sort()).toEqual([...en.keys()].sort());
    for (const [key, text] of de) {
      // The key stands on both sides only so that a failure names the text at fault.
      expect([key, placeholders(text)]).toEqual([key, placeholders(en.get(key) ?? '')]);
    }
  });

  it('give every German text some words', () => {
    const empty = [...de].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it.each([
    ['language.name', 'Deutsch'],
    ['vpn.error', 'Fehler: %{error}'],
    ['vpn.notifications.text', 'Erlaube %{appName}, VPN-Status-Benachrichtigungen anzuzeigen'],
    ['settings.preferences.themes.dark', 'Dunkel'],
    ['settings.sections.preferences', 'Einstellungen'],
    ['settings.title', 'Einstellungen'],
    [
      'killSwitch.steps.step3',
      "3. Aktivieren Sie sowohl 'Always-on VPN' als auch 'Verbindungen ohne VPN blockieren'.",
    ],
    ['killSwitch.goToSettings', 'ZU EINSTELLUNGEN GEHEN'],
    ['killSwitch.steps.step2', '2. Wählen Sie Nimbrel aus'],
  ])('keep the German text of %s', (key, text) => {
    expect(de.get(key)).toBe(text);
  });

  it('name each language in the list as its own table does', () => {
    expect(languageNames).toEqual({ en_US: en_US.language.name, de_DE: de_DE.language.name });
  });
});

describe('start language', () => {
  it.each([
    ['nothing stored', undefined, 'en_US'],
    ['German stored', 'de_DE', 'de_DE'],
    ['a locale without a table', 'fr_FR', 'en_US'],
    ['an empty value', '', 'en_US'],
  ])('with %s it is %s', async (_name, stored, expected) => {
    const store = await started(stored);
    expect(store.currentLanguage).toBe(expected);
    // The start also writes: init passes what it read through setLanguage, which persists it. An
    // absent value or fr_FR is therefore en_US in storage afterwards.
    expect(storage.getString('app.locale')).toBe(expected);
    expect(store.isInitialized).toBe(true);
  });

  it('survives a stored value of another type', async () => {
    // The locale is read as text, so a number counts as absent and the default applies before the
    // schema is asked.
    storage.setNumber('app.locale', 3);
    expect((await started()).currentLanguage).toBe('en_US');
  });

  it('runs only once per instance', async () => {
    const store = await started('de_DE');
    // A second init that did read storage would switch to English, so this value shows whether the
    // guard holds.
    storage.setString('app.locale', 'en_US');
    await store.init();
    expect(store.currentLanguage).toBe('de_DE');
  });
});

describe('translation', () => {
  it.each([
    ['en_US', 'Error: no route'],
    ['de_DE', 'Fehler: no route'],
  ])('fills placeholders in %s', async (language, text) => {
    const store = await started(language);
    expect(store.t('vpn.error', { error: 'no route' })).toBe(text);
  });

  it('shows the update dialog, the close label and the log controls in German too', async () => {
    const store = await started('de_DE');
    expect(store.t('apkUpdate.install')).toBe('Jetzt installieren');
    expect(store.t('common.close')).toBe('Schließen');
    expect(store.t('diagnostics.collectLogs')).toBe('Debug-Protokolle sammeln');
  });

  it('switches language, persists it and notifies observers', async () => {
    const store = await started();
    const seen: string[] = [];
    // autorun runs once immediately, which gives the first en_US in the list.
    const dispose = autorun(() => seen.push(store.currentLanguage));
    // Needs no await: German was loaded by the constructor, so setLanguage reaches no await of its
    // own and has applied and stored the language before it returns its promise.
    void store.setLanguage('de_DE');
    dispose();
    expect(seen).toEqual(['en_US', 'de_DE']);
    expect(store.currentLanguageShort).toBe('de');
    expect(storage.getString('app.locale')).toBe('de_DE');
    expect(store.t('settings.preferences.themes.dark')).toBe('Dunkel');
  });

  it('lets an observer that only translates or names a country follow a change', async () => {
    const store = await started();
    const seen: string[] = [];
    // The engine is not observable. What the observer tracks is currentLanguage, read inside t
    // and, through currentLanguageShort, by the country name; without that read in t, a view that
    // only translates would keep its old text.
    const dispose = autorun(() =>
      seen.push(
        `${store.t('settings.title')} ${store.currentLanguageShort} ${store.getCountryInfos('DE').name}`,
      ),
    );
    void store.setLanguage('de_DE');
    void store.setLanguage('en_US');
    dispose();
    expect(seen).toEqual([
      'Settings en Germany',
      'Einstellungen de Deutschland',
      'Settings en Germany',
    ]);
  });
});

describe('a language fetched when chosen, as on the web', () => {
  it('is fetched before the start is over when it was chosen before', async () => {
    const store = await started('de_DE', webSources);
    expect(store.currentLanguage).toBe('de_DE');
    expect(store.t('settings.title')).toBe('Einstellungen');
    expect(store.getCountryInfos('DE').name).toBe('Deutschland');
  });

  it('applies once fetched, and the bundled language at once', async () => {
    const store = await started(undefined, webSources);
    // Held, not awaited, so the next line sees the state during the fetch: the old language stays
    // active until its successor's table is there.
    const choosing = store.setLanguage('de_DE');
    expect(store.currentLanguage).toBe('en_US');
    await choosing;
    expect([store.currentLanguage, storage.getString('app.locale')]).toEqual(['de_DE', 'de_DE']);
    void store.setLanguage('en_US');
    expect(store.t('settings.title')).toBe('Settings');
  });

  it('never overrides a choice made while it was being fetched', async () => {
    const store = await started(undefined, webSources);
    // Sets the wanted language to de_DE; the next call sets it to en_US. When the German table
    // arrives, wanted no longer equals de_DE, so setLanguage keeps the table but neither applies
    // nor stores the language.
    const german = store.setLanguage('de_DE');
    await store.setLanguage('en_US');
    // Lets the late answer arrive before the check; without this the test could pass simply by
    // looking too early.
    await german;
    expect([store.currentLanguage, storage.getString('app.locale')]).toEqual(['en_US', 'en_US']);
  });

  it('keeps the language when the fetch fails, and fetches again at the next pick', async () => {
    let fetches = 0;
    const store = await started(undefined, {
      ...webSources,
      de_DE: async () => {
        fetches += 1;
        // setLanguage catches and logs this, so the awaited call below does not reject. The
        // language was not marked as loaded, and that is why the second pick calls the source
        // again.
        if (fetches === 1) throw new Error('offline');
        return german;
      },
    });
    await store.setLanguage('de_DE');
    // Storage holds en_US because the start wrote it; the failed pick ended before its own write.
    expect([store.currentLanguage, storage.getString('app.locale')]).toEqual(['en_US', 'en_US']);
    await store.setLanguage('de_DE');
    expect([fetches, store.currentLanguage, store.t('settings.title')]).toEqual([
      2,
      'de_DE',
      'Einstellungen',
    ]);
  });
});

it('takes a key it has no table for with the default texts; the next start reads it as English', async () => {
  const store = await started('de_DE');
  // No source exists for this key, so it is applied and stored without a fetch, and the engine
  // falls back to its default locale for the texts.
  await store.setLanguage('fr_FR');
  expect([store.currentLanguage, store.t('settings.title')]).toEqual(['fr_FR', 'Settings']);
  // Started without a stored value, so it reads the fr_FR left by the first store, which the
  // schema refuses.
  expect((await started()).currentLanguage).toBe('en_US');
});

describe('country names', () => {
  it.each([
    ['en_US', 'DE', 'DE', 'Germany'],
    ['de_DE', 'DE', 'DE', 'Deutschland'],
    ['en_US', 'UK', 'GB', 'United Kingdom'],
    ['en_US', 'XX', 'XX', 'XX'],
  ])('in %s, %s is %s named %s', async (language, code, id, name) => {
    const store = await started(language);
    // The id is the mapped code: UK is looked up and returned as GB. XX has no name, so the code
    // itself serves as one.
    expect(store.getCountryInfos(code)).toEqual({ id, name });
  });
});

describe('reset and metadata', () => {
  it('reset brings English back and stores it', async () => {
    const store = await started('de_DE');
    // The key is removed first and isInitialized cleared, since init would otherwise return at
    // once. init then reads the default and writes it, so the key ends up present, not absent.
    await store.reset();
    expect(store.currentLanguage).toBe('en_US');
    expect(storage.getString('app.locale')).toBe('en_US');
    expect(store.t('settings.title')).toBe('Settings');
  });

  it('metadata holds the locale, and the device lists when full', async () => {
    const store = await started('de_DE');
    expect(store.getMetadata()).toEqual({ locale: 'de_DE' });
    // The arrays must hold exactly one entry each, but of an entry only the named field is
    // compared, leaving its other fields free.
    expect(store.getMetadata(true)).toEqual({
      locale: 'de_DE',
      full: {
        locales: [expect.objectContaining({ languageTag: 'en-US' })],
        calendars: [expect.objectContaining({ calendar: 'gregorian' })],
      },
    });
  });
});

describe('the stored language', () => {
  it('reads a language the app does not have as the default', () => {
    resetKeyValueStores();
    storage.setString(localeKey.key, 'fr_FR');
    // Asks storage with no language store in between: the refusal happens in read, before a store
    // could see the value.
    expect(storage.read(localeKey)).toBe('en_US');
  });
});
