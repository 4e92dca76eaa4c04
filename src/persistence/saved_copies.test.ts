/*
 * Exercises the setup and answer shelves, and the reader that picks a saved setup document,
 * against a store kept in memory. The shelf functions build a new shelf at each call, so entries
 * pass from one call to the next only through VexaPersistence; that lets a test damage them there
 * and see what a later read leaves behind. Before each test the store is reset, given an empty
 * backend and configured, in that order, so no test sees another's entries.
 */
import { readSavedSetup } from '../repos/config_repository';
import { demoSetupJson } from '../test_support/config_fixture';
import { savedAnswerShelf, savedSetupShelf, SETUP_SHELF_LIMITS } from './saved_copies';
import { StoredKeys } from './stored_keys';
import { memoryBackend, VexaPersistence } from './vexa_persistence';

const SETUP = 'https://localhost:8443/Apps/v2/setup_qqtv.txt';
const FALLBACK = 'https://localhost:8443/Apps/v2/setup_qqtv_fallback.txt';

beforeEach(async () => {
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(memoryBackend());
  await VexaPersistence.configure();
});

describe('the saved copies in the store', () => {
  it('keep answers across the shelves made for each request, and drop entries that no longer read', () => {
    savedAnswerShelf().keep({ url: 'https://a/feed', text: '[]', savedAt: 5, etag: '"e"' });
    expect(savedAnswerShelf().find('https://a/feed')).toEqual({
      url: 'https://a/feed',
      text: '[]',
      savedAt: 5,
      etag: '"e"',
    });

    // An entry of an older form and one cut short, beside a good one.
    const good = VexaPersistence.read(StoredKeys.savedAnswers)?.[0];
    VexaPersistence.write(StoredKeys.savedAnswers, [
      { url: 'https://a/old', text: '[]', savedAt: 1 },
      { form: 1, url: 'x' },
      good,
    ]);
    // This lookup also triggers the clean-up: three entries are stored, one reads, and because the
    // counts differ readShelf writes the shorter list back. The next line reads the store
    // directly, so it depends on this call.
    expect(savedAnswerShelf().find('https://a/old')).toBeUndefined();
    expect(VexaPersistence.read(StoredKeys.savedAnswers)).toEqual([good]);

    // A value that is no list at all reads as nothing saved.
    VexaPersistence.putBool(StoredKeys.savedAnswers, 'garbage');
    expect(savedAnswerShelf().find('https://a/feed')).toBeUndefined();
  });

  it('bound the setup documents to the default and the fallback address', () => {
    const text = JSON.stringify(demoSetupJson());
    // The times are 0, 1 and 2. The third document exceeds the limit of two, so the one saved at 0
    // goes and the rest list newest first.
    ['https://old/setup.txt', FALLBACK, SETUP].forEach((url, index) =>
      savedSetupShelf().keep({ url, text, savedAt: index }),
    );
    expect(
      savedSetupShelf()
        .all()
        .map((answer) => answer.url),
    ).toEqual([SETUP, FALLBACK]);
    expect(SETUP_SHELF_LIMITS.maxAnswers).toBe(2);
  });
});

describe('readSavedSetup', () => {
  it('reads the newest saved document, with its time', () => {
    const text = JSON.stringify(demoSetupJson());
    savedSetupShelf().keep({ url: FALLBACK, text, savedAt: 100 });
    savedSetupShelf().keep({ url: SETUP, text, savedAt: 200 });
    const saved = readSavedSetup();
    expect(saved?.savedAt).toBe(200);
    expect(saved?.config.setup.homescreen[0]?.buttons.length).toBeGreaterThan(0);
  });

  it.each([
    ['damaged', '{"setup": '],
    ['cut short', JSON.stringify(demoSetupJson()).slice(0, 5000)],
    ['of an older form', JSON.stringify({ setup: { settings: [] } })],
  ])('drops a document that is %s, so the start is a first start', (_name, text) => {
    savedSetupShelf().keep({ url: SETUP, text, savedAt: 300 });
    expect(readSavedSetup()).toBeUndefined();
    // An empty list, not an absent key: the document was stored and then taken out.
    expect(VexaPersistence.read(StoredKeys.savedSetupDocuments)).toEqual([]);
  });

  it('falls back to an older document that still reads when the newest does not', () => {
    savedSetupShelf().keep({ url: FALLBACK, text: JSON.stringify(demoSetupJson()), savedAt: 100 });
    savedSetupShelf().keep({ url: SETUP, text: '{', savedAt: 200 });
    // The document of time 200 does not parse, so the one of 100 answers, and the damaged one
    // leaves the shelf.
    expect(readSavedSetup()?.savedAt).toBe(100);
    expect(
      savedSetupShelf()
        .all()
        .map((answer) => answer.url),
    ).toEqual([FALLBACK]);
  });
});
