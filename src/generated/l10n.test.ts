/*
 * Tests the generated message catalog: the English, Spanish and Japanese tables, the accessors of
 * S that read them, and the way a locale name leads to a table. These imports are types only and
 * load nothing; the modules themselves are loaded by freshCatalog, which each test calls first. A
 * load sets the current locale name, registers a table if one fits and replaces S.current, so the
 * tests check these effects together. Where no table or entry fits, the English text is expected.
 */
import type * as L10n from './l10n';
import type * as MessagesAll from './messages_all';
import type * as MessagesEn from './messages_en';
import type * as MessagesEs from './messages_es';
import type * as MessagesJa from './messages_ja';

// Every test gets a fresh catalog: the registry and the current locale name are process-wide.
function freshCatalog() {
  // Must come before all five loads. Modules loaded after one reset share their state, so the S,
  // the registry and the tables returned together belong to each other; a reset in between would
  // split them.
  jest.resetModules();
  const l10n = jest.requireActual<typeof L10n>('./l10n');
  const all = jest.requireActual<typeof MessagesAll>('./messages_all');
  const en = jest.requireActual<typeof MessagesEn>('./messages_en');
  const es = jest.requireActual<typeof MessagesEs>('./messages_es');
  const ja = jest.requireActual<typeof MessagesJa>('./messages_ja');
  // Puts the exports of both modules side by side in one object, and calls messages() so that en,
  // es and ja are the tables themselves.
  return { ...l10n, ...all, en: en.messages(), es: es.messages(), ja: ja.messages() };
}

type Catalog = ReturnType<typeof freshCatalog>;
type SInstance = InstanceType<Catalog['S']>;

function accessorNames(S: Catalog['S']): string[] {
  // Class getters are not enumerable, so Object.keys on the prototype would miss them. Reading the
  // descriptors finds them without running them, and the filter drops the constructor and plain
  // methods.
  return Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
    .filter(([, descriptor]) => descriptor.get !== undefined)
    .map(([name]) => name);
}

function read(catalog: SInstance, accessor: string): string {
  // The placeholder makes a missing accessor fail with its name in the message. Without it, an
  // undefined accessor could equal an undefined table entry and pass.
  return (catalog as unknown as Record<string, string>)[accessor] ?? `<no accessor ${accessor}>`;
}

/**
 * Keys that have a text in the tables but no getter on S. The order counts, since the list is
 * compared as it stands with the filtered English keys.
 */
const noAccessorKeys = [
  'about',
  'adsMatch',
  'allowTracking',
  'buildVersion',
  'cantGoBack',
  'celsius',
  'changeInSettings',
  'continueButton',
  'dismiss',
  'error',
  'errorHappened',
  'improvedExperience',
  'name',
  'pageLoaded',
  'showCelsius',
  'specialOffers',
];

/**
 * Covers kana and the common ideographs. One such character is enough, so a text may also hold
 * Latin names such as ZEL. Without the g flag, test() keeps no position between calls.
 */
const hasJapaneseScript = /[\u3040-\u30ff\u3400-\u9fff]/;

describe('message tables', () => {
  it('holds 89 English keys, the same 89 in Japanese and all but notificationsExplanation in Spanish', () => {
    const { en, es, ja } = freshCatalog();
    const englishKeys = [...en.keys()];
    expect(englishKeys).toHaveLength(89);
    // Both sides are sorted, so this compares the sets of keys and not their order in the tables.
    expect([...ja.keys()].sort()).toEqual([...englishKeys].sort());
    expect([...es.keys()].sort()).toEqual(
      englishKeys.filter((key) => key !== 'notificationsExplanation').sort(),
    );
    expect(es.size).toBe(88);
  });

  it('keeps the keys sorted by code point', () => {
    const { en } = freshCatalog();
    const keys = [...en.keys()];
    // The default sort compares character codes, so capitals come before small letters: a key
    // starting "tO" stands ahead of one starting "ta".
    expect(keys).toEqual([...keys].sort());
  });

  it('has a real translation for every Spanish and Japanese text', () => {
    const { en, es, ja } = freshCatalog();
    for (const table of [en, es, ja]) {
      // Trimming only serves the check for blank texts. Blanks at the end are legitimate, as in
      // 'Check out the new ', where a name follows.
      for (const text of table.values()) expect(text.trim()).not.toBe('');
    }
    // "Error" is also the Spanish word.
    const untranslatedSpanish = [...es].filter(([key, text]) => text === en.get(key)).map(([key]) => key);
    // Lists each key whose Spanish text equals the English one. A new word that is the same in
    // both languages has to be added here.
    expect(untranslatedSpanish).toEqual(['error']);
    const notJapanese = [...ja].filter(([, text]) => !hasJapaneseScript.test(text)).map(([key]) => key);
    expect(notJapanese).toEqual([]);
  });

  // The English texts whose quotes, blanks and line breaks are easiest to lose in an edit.
  it.each([
    [
      'notificationsExplanation',
      "This will take you to this app’s notification settings. Tap on the area that says 'All Notifications' to change various options.",
    ],
    [
      'pushNotificationsExplanation',
      "This will take you to this app's notification settings. Unblock/Enable the notifications for this app to receive push notifications",
    ],
    [
      'connectionError',
      "We're having trouble accessing the internet. If you are on Wi-Fi, please try changing to a mobile connection and try again.",
    ],
    ['oneTrustTileSubText', "Choose which personal info you'd like to share with Vexa Television."],
    ['cantGoBack', "Can't go back..."],
    ['failedSearch', 'No Articles Found. \nPlease enter a new search term.'],
    ['appVersion', 'App Version: '],
    ['checkOut', 'Check out the new '],
    ['closingsAndDelays', 'Closings And Delays'],
    ['tOS', 'Terms of Service'],
  ])('has the English text of %s exactly', (key, english) => {
    const { en } = freshCatalog();
    // The apostrophes matter: notificationsExplanation has the curly one in "app’s",
    // pushNotificationsExplanation the straight one.
    expect(en.get(key)).toBe(english);
  });

  it.each([
    [
      'oneTrustTileSubText',
      'Elige qué información personal te gustaría compartir con Vexa Television.',
      'Vexa Television と共有したい個人情報を選択してください。',
    ],
    ['helloFromUs', '¡Saludos del equipo de desarrollo de ZEL!', 'ZEL開発チームからのご挨拶！'],
    ['appVersion', 'Version de aplicacion: ', '「アプリのバージョン:」'],
    ['checkOut', 'Echa un vistazo a lo nuevo ', '新しいをチェックしてください'],
    ['clearAll', 'LIMPIAR TODO', 'すべてクリア'],
    [
      'failedSearch',
      'No se encontraron artículos. \nIngrese un nuevo término de búsqueda.',
      '記事が見つかりません。 \n新しい検索語を入力してください。',
    ],
    [
      'notificationsExplanation',
      undefined,
      'これにより、このアプリの通知設定に移動します。 「すべての通知」と表示されている領域をタップして、さまざまなオプションを変更します。',
    ],
  ])('carries the fixed Spanish and Japanese text of %s', (key, spanish, japanese) => {
    const { es, ja } = freshCatalog();
    // An undefined expectation means that the table has no such key, as for
    // notificationsExplanation in Spanish.
    expect(es.get(key)).toBe(spanish);
    expect(ja.get(key)).toBe(japanese);
  });
});

describe('S accessors', () => {
  it('has one accessor per shown key: 73, with the 16 others in the tables only', () => {
    const { S, en } = freshCatalog();
    const accessors = accessorNames(S);
    expect(accessors).toHaveLength(73);
    const englishKeys = [...en.keys()];
    // Every getter must carry the name of a table key, because the tests below use one name for
    // both the accessor and the table. Together with the 16 keys without a getter, the 73 make up
    // the 89.
    expect(accessors.filter((name) => !en.has(name))).toEqual([]);
    const withoutAccessor = englishKeys.filter((key) => !accessors.includes(key));
    expect(withoutAccessor).toHaveLength(16);
    expect(withoutAccessor).toEqual(noAccessorKeys);
  });

  it('answers in English before any load, exactly as the English table', () => {
    const { S, en } = freshCatalog();
    // Covers the shared instance as it is before any load, and one built directly.
    for (const catalog of [S.current, new S()]) {
      for (const name of accessorNames(S)) expect(read(catalog, name)).toBe(en.get(name));
    }
  });

  it('answers every accessor from the loaded language', async () => {
    const { S, en, es, ja } = freshCatalog();
    const names = accessorNames(S);

    const japanese = await S.load({ languageCode: 'ja' });
    // Read before the Spanish load starts, because the current locale name is shared by the whole
    // process and the next load changes it.
    for (const name of names) expect(read(japanese, name)).toBe(ja.get(name));

    const spanish = await S.load({ languageCode: 'es', countryCode: 'ES' });
    // Spanish has no notificationsExplanation, so the English text is expected for that accessor.
    for (const name of names) expect(read(spanish, name)).toBe(es.get(name) ?? en.get(name));
  });

  it.each([
    ['en', 'US', 'Settings', 'CLEAR', 'Search...'],
    ['es', 'ES', 'Ajustes', 'LIMPIAR TODO', 'Buscar...'],
    ['ja', null, '設定', 'すべてクリア', '検索...'],
  ])('gives %s texts', async (languageCode, countryCode, settings, clearAll, hintText) => {
    const { S } = freshCatalog();
    // The Japanese row passes null as the country, which must work like leaving it out.
    const catalog = await S.load({ languageCode, countryCode });
    expect([catalog.settings, catalog.clearAll, catalog.hintText]).toEqual([settings, clearAll, hintText]);
  });
});

describe('control texts', () => {
  it.each([
    [undefined, ['Open menu', 'Back', 'More options', 'Link copied']],
    [{ languageCode: 'es', countryCode: 'MX' }, ['Abrir menú', 'Atrás', 'Más opciones', 'Enlace copiado']],
    [
      { languageCode: 'ja', countryCode: 'JP' },
      ['メニューを開く', '戻る', 'その他のオプション', 'リンクをコピーしました'],
    ],
    [{ languageCode: 'fr' }, ['Open menu', 'Back', 'More options', 'Link copied']],
  ])('follow the loaded language (%o), apart from the message tables', async (locale, texts) => {
    const { S, en } = freshCatalog();
    // Without a locale nothing is loaded, so the first row checks the starting state. French has
    // no texts of its own and must give the same English ones.
    const catalog = locale === undefined ? S.current : await S.load(locale);
    const { openMenu, back, moreOptions, linkCopied } = catalog.controls;
    expect([openMenu, back, moreOptions, linkCopied]).toEqual(texts);
    // The control texts have no entries in the tables, so they do not count towards the 89 keys.
    expect(en.has('linkCopied')).toBe(false);
  });
});

describe('loading a locale', () => {
  it.each([
    // locale, name it sets, registered, settings text
    [{ languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', false, 'Settings'],
    [{ languageCode: 'es', countryCode: 'MX' }, 'es_MX', true, 'Ajustes'],
    [{ languageCode: 'es', countryCode: 'ES' }, 'es_ES', true, 'Ajustes'],
    [{ languageCode: 'ja', countryCode: '' }, 'ja', true, '設定'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US', true, 'Settings'],
  ])('%o sets the name %s', async (locale, localeName, registered, settings) => {
    const catalog = freshCatalog();
    const loaded = await catalog.S.load(locale);
    // The name is set even when no table fits: fr_FR becomes current while the texts stay English.
    // An empty country leaves no trailing underscore, so the name is just ja.
    expect(catalog.getCurrentLocaleName()).toBe(localeName);
    expect(loaded.settings).toBe(settings);
    expect(catalog.S.current).toBe(loaded);
    // Asks again after the load has already done its work. The answer tells whether a table fits
    // the name, not whether this call registered one, so it must still be true for es_MX.
    expect(await catalog.initializeMessages(localeName)).toBe(registered);
  });

  it('shows Spanish (Mexico) in Spanish except notificationsExplanation, which stays English', async () => {
    const { S, en } = freshCatalog();
    const spanish = await S.load({ languageCode: 'es', countryCode: 'MX' });
    expect(spanish.oneTrustTileSubText).toBe(
      'Elige qué información personal te gustaría compartir con Vexa Television.',
    );
    expect(spanish.notificationsExplanation).toBe(en.get('notificationsExplanation'));
    // The check above follows the table; this one fixes the wording itself, so an edit of the
    // English entry shows up here too.
    expect(spanish.notificationsExplanation).toBe(
      "This will take you to this app’s notification settings. Tap on the area that says 'All Notifications' to change various options.",
    );
  });

  it('runs the Japanese app version label into the version with no blank', async () => {
    const { S } = freshCatalog();
    const japanese = await S.load({ languageCode: 'ja' });
    expect(`${japanese.appVersion}5.2.1`).toBe('「アプリのバージョン:」5.2.1');
  });

  it('yields false and registers nothing for a locale no table fits', async () => {
    const { initializeMessages, setCurrentLocaleName, lookupMessage } = freshCatalog();
    // The false result leaves the registry without a French table, so the lookup below returns its
    // second argument, the fallback text.
    expect(await initializeMessages('fr_FR')).toBe(false);
    setCurrentLocaleName('fr_FR');
    expect(lookupMessage('settings', 'Settings')).toBe('Settings');
  });

  it('sees a table registered after a lookup already ran for the same locale name', async () => {
    const { initializeMessages, setCurrentLocaleName, lookupMessage } = freshCatalog();
    setCurrentLocaleName('es_ES');
    // This lookup has to miss before the table is registered. If the miss were remembered for
    // es_ES, the lookup after initializeMessages would still answer 'Settings'.
    expect(lookupMessage('settings', 'Settings')).toBe('Settings');
    await initializeMessages('es');
    expect(lookupMessage('settings', 'Settings')).toBe('Ajustes');
  });

  it('registers a canonicalised device name under the language', async () => {
    const { initializeMessages, setCurrentLocaleName, lookupMessage } = freshCatalog();
    expect(await initializeMessages('ES-mx')).toBe(true);
    // Spelled differently from the name registered above; ES-mx and es-mx must both lead to the es
    // table.
    setCurrentLocaleName('es-mx');
    expect(lookupMessage('close', 'Close')).toBe('Cerrar');
  });
});

describe('locale resolution', () => {
  it.each([
    ['es_MX', ['es_MX', 'es'], 'es_MX'],
    ['es-mx', ['es-mx', 'es_MX'], 'es-mx'],
    ['es-mx', ['es_MX', 'es'], 'es_MX'],
    ['ES_mx', ['es'], 'es'],
    ['zh-Hans-CN', ['zh_Hans_CN'], 'zh_Hans_CN'],
    ['fr_FR', ['en', 'fallback'], 'fallback'],
    ['fr_FR', ['en', 'es', 'ja'], undefined],
    ['', ['en'], undefined],
  ])('resolves %s against %j to %s', (name, existing, expected) => {
    const { verifiedLocale } = freshCatalog();
    // The candidates are tried from exact to general: the name as given, its canonical form, the
    // language alone, then 'fallback'. So es-mx wins over es_MX when both exist, es_MX is taken
    // when only that and es exist, and fr_FR never ends at en.
    expect(verifiedLocale(name, (candidate) => existing.includes(candidate))).toBe(expected);
  });

  it('finds tables by exact language name only, each once its language is loaded', async () => {
    const { _findExact, _messagesExistFor, _findGeneratedMessagesFor, _deferredLibraries, en, es, ja } =
      freshCatalog();
    // Only English is there before a load asks for another language.
    expect([_findExact('en'), _findExact('es'), _findExact('ja')]).toEqual([en, undefined, undefined]);
    // Runs the loaders directly, without setting a locale, one after the other. Each table can be
    // found once its loader has resolved.
    for (const load of _deferredLibraries.values()) await load();
    expect([_findExact('en'), _findExact('es'), _findExact('ja')]).toEqual([en, es, ja]);
    expect([_findExact('es_ES'), _findExact('EN'), _findExact('fallback')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The exact check refuses ja_JP, while the search below falls back from it to ja and returns
    // that very table.
    expect([_messagesExistFor('ja'), _messagesExistFor('ja_JP')]).toEqual([true, false]);
    expect(_findGeneratedMessagesFor('ja_JP')).toBe(ja);
    expect(_findGeneratedMessagesFor('fr')).toBeUndefined();
  });

  it('has a loader for en, es and ja, in that order', async () => {
    const { _deferredLibraries } = freshCatalog();
    expect([..._deferredLibraries.keys()]).toEqual(['en', 'es', 'ja']);
    // A loader resolves to nothing; the loaded table is reached through _findExact.
    for (const load of _deferredLibraries.values()) await expect(load()).resolves.toBeUndefined();
  });

  it('keeps the language asked for last when an earlier load finishes after it', async () => {
    const { S } = freshCatalog();
    // Japanese has to fetch its table; English is there at once and is asked for after it.
    const japanese = S.load({ languageCode: 'ja' });
    // Starts while the Japanese load is still pending, since that one is not awaited. The order of
    // the two calls must decide the result, not the order in which they finish.
    const english = S.load({ languageCode: 'en', countryCode: 'US' });
    await Promise.all([japanese, english]);
    expect(S.current.settings).toBe('Settings');
    // Shows that Japanese does take effect when it is asked for last, so the check above cannot
    // pass merely because its load never works.
    await S.load({ languageCode: 'ja' });
    expect(S.current.settings).not.toBe('Settings');
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports en, es and ja by language only', () => {
    const { S } = freshCatalog();
    expect(S.delegate.supportedLocales.map((locale) => [locale.languageCode, locale.countryCode])).toEqual([
      ['en', undefined],
      ['es', undefined],
      ['ja', undefined],
    ]);
  });

  it.each([
    [{ languageCode: 'es' }, true],
    [{ languageCode: 'es', countryCode: 'MX' }, true],
    [{ languageCode: 'es', countryCode: 'AR' }, true],
    [{ languageCode: 'ja', countryCode: 'JP' }, true],
    [{ languageCode: 'en', countryCode: 'GB' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'fr', countryCode: 'ES' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    const { S } = freshCatalog();
    // The language alone decides: any country is accepted with es, while fr stays unsupported even
    // with the country ES.
    expect(S.delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks for a reload and loads like S.load', async () => {
    const { S, AppLocalizationDelegate, getCurrentLocaleName } = freshCatalog();
    expect(S.delegate.shouldReload(S.delegate)).toBe(false);
    // A different delegate instance gives no reason to reload either.
    expect(S.delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
    const loaded = await S.delegate.load({ languageCode: 'ja', countryCode: 'JP' });
    expect(getCurrentLocaleName()).toBe('ja_JP');
    // Loading through the delegate must also replace S.current with the very instance it returns.
    expect([loaded.close, S.current === loaded]).toEqual(['閉じる', true]);
  });
});
