import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { AppLocalizationProvider, type LocaleSource } from '../helpers/app_locale';
import { memoryBackend, VexaPersistence } from '../persistence/vexa_persistence';
import { STORAGE_NOTICE_DURATION_MS, StorageNotice } from './storage_notice';

function deviceIn(languageCode: string): LocaleSource {
  const locales = [{ languageTag: languageCode, languageCode }];
  return {
    useLocales: function useLocales() {
      return useSyncExternalStore(
        () => () => undefined,
        () => locales,
      );
    },
    getLocales: () => locales,
    onForeground: () => () => undefined,
  };
}

/** A browser storage that is full: every save throws as a full localStorage does. */
async function openFullStore() {
  const disk = memoryBackend();
  const full = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
  const backend = { ...disk, update: () => Promise.reject(full) };
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(backend);
  await VexaPersistence.configure();
}

describe('the notice that storage is full', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    VexaPersistence.resetForTesting();
    jest.useRealTimers();
  });

  it.each([
    ['en', 'Storage is full: your changes may not be kept'],
    ['es', 'El almacenamiento está lleno: es posible que sus cambios no se guarden'],
    ['ja', 'ストレージがいっぱいです。変更が保存されない可能性があります'],
  ])('tells it once in %s, while the change still reads back', async (language, text) => {
    await openFullStore();
    render(
      <AppLocalizationProvider localeSource={deviceIn(language)}>
        <StorageNotice />
      </AppLocalizationProvider>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('storageFullNotice')).toBeNull();

    void VexaPersistence.putString('current_closings', '1018');
    await act(() => VexaPersistence.flush());
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(VexaPersistence.get('current_closings')).toBe('1018');

    await act(() => jest.advanceTimersByTimeAsync(STORAGE_NOTICE_DURATION_MS));
    expect(screen.queryByTestId('storageFullNotice')).toBeNull();
    // Another refused write in the same run says nothing more.
    void VexaPersistence.putString('current_closings', '1018,1002');
    await act(() => VexaPersistence.flush());
    expect(screen.queryByTestId('storageFullNotice')).toBeNull();
  });
});
