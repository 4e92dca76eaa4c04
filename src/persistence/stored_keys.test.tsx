/** @jest-environment node */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';

import { getTrackingStatus } from '../helpers/consent_helper';
import { locator } from '../locator';
import { main } from '../main';
import { installSimulatedPlatform } from '../platform/install';
import { demoStationForSuite } from '../test_support/demo_station';
import { hasStoredForm, isStoredKey, StoredKeys } from './stored_keys';
import { memoryBackend, VexaPersistence } from './vexa_persistence';

async function openEmpty() {
  const disk = memoryBackend();
  VexaPersistence.resetForTesting();
  VexaPersistence.setBackend(disk);
  await VexaPersistence.configure();
  return disk;
}

describe('typed reads and writes of the stored keys', () => {
  beforeEach(openEmpty);

  it('are the plain key texts, so the untyped operations take them as they are', () => {
    VexaPersistence.putBool(StoredKeys.configGrab, '1');
    expect(VexaPersistence.get('configGrab')).toBe('1');
    VexaPersistence.write(StoredKeys.interactionCount, 4);
    expect(VexaPersistence.getInt('interactionCount')).toBe(4);
  });

  it.each<[string, unknown, unknown]>([
    // key, value stored by an untyped writer, typed read
    ['rdp', 1, 1],
    ['rdp', '1', undefined],
    ['rdp', 0.5, undefined],
    ['configGrab', '0', '0'],
    ['configGrab', false, undefined],
    ['configGrab', '2', undefined],
    ['setup_url', '', ''],
    ['setup_url', 5, undefined],
    ['firstOpen', false, false],
    ['firstOpen', '0', undefined],
    ['appLaunchValues', ['https://a.example/top.jpg', ''], ['https://a.example/top.jpg', '']],
    ['appLaunchValues', ['x', 1], undefined],
    ['appLaunchValues', 'x', undefined],
  ])('%s holding %p reads as %p', (name, stored, expected) => {
    VexaPersistence.putBool(name, stored);
    if (!isStoredKey(name)) throw new Error(`${name} is not in the table`);
    expect(VexaPersistence.read(name)).toEqual(expected);
  });

  it('know only their own keys, not members every object inherits', () => {
    expect(isStoredKey('viewed_notifications')).toBe(true);
    expect(isStoredKey('Viewed_notifications')).toBe(false);
    expect(isStoredKey('constructor')).toBe(false);
    expect(hasStoredForm(StoredKeys.rdp, 1)).toBe(true);
  });

  it('read absent before the store is open', () => {
    VexaPersistence.resetForTesting();
    expect(VexaPersistence.read(StoredKeys.firstOpen)).toBeUndefined();
  });

  it('give each key its own type, and a write of another type does not compile', () => {
    const rdp: number | undefined = VexaPersistence.read(StoredKeys.rdp);
    const flag: '0' | '1' | undefined = VexaPersistence.read(StoredKeys.configGrab);
    const values: readonly string[] | undefined = VexaPersistence.read(StoredKeys.appLaunchValues);
    expect([rdp, flag, values]).toEqual([undefined, undefined, undefined]);

    // @ts-expect-error the restricted-data flag is an integer, not its text
    VexaPersistence.write(StoredKeys.rdp, '1');
    // @ts-expect-error the per-run flags are the texts "0" and "1", not booleans
    VexaPersistence.write(StoredKeys.configGrab, true);
    // @ts-expect-error a bare text is not a key of the table
    VexaPersistence.read('rdp');
    // @ts-expect-error a text key does not read as a number
    const wrong: number | undefined = VexaPersistence.read(StoredKeys.setup_url);

    // What slipped past the compiler reads as absent, as with the typed getters.
    expect(VexaPersistence.read(StoredKeys.rdp)).toBeUndefined();
    expect(VexaPersistence.read(StoredKeys.configGrab)).toBeUndefined();
    expect(wrong).toBeUndefined();
  });
});

describe('what a first start stores', () => {
  demoStationForSuite();

  it('is all in the table, each value in the stored form of its key', async () => {
    const disk = memoryBackend();
    VexaPersistence.resetForTesting();
    VexaPersistence.setBackend(disk);
    locator.reset();
    const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
    Dimensions.set({ window: phone, screen: phone });
    let Root: ComponentType | undefined;
    await main({
      installPlatform: () => {
        installSimulatedPlatform();
      },
      allowPortraitOnly: () => Promise.resolve(),
      trackingStatus: () => getTrackingStatus(() => Promise.resolve('notSupported')),
      showRoot: (root) => {
        Root = root;
      },
    });
    if (!Root) throw new Error('start-up did not finish');
    const { unmount } = render(<Root />);
    // The first start's notification-preferences alert may already cover it.
    await waitFor(
      () => expect(screen.getByTestId('screen-HomeScreen', { includeHiddenElements: true })).toBeTruthy(),
      {
        timeout: 15000,
      },
    );
    await act(() => VexaPersistence.flush());
    unmount();

    const saved = JSON.parse(disk.saved.get('vexaBox') ?? '{}') as Record<string, unknown>;
    expect(Object.keys(saved)).toEqual(
      expect.arrayContaining(['trackingStatusDetermined', 'configGrab', 'appLaunchValues', 'deviceId']),
    );
    const misfits = Object.entries(saved).filter(
      ([name, value]) => !(isStoredKey(name) && hasStoredForm(name, value)),
    );
    expect(misfits).toEqual([]);
  }, 30000);
});
