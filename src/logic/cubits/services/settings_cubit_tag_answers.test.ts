/** @jest-environment node */
// Node's environment fails a test on any unhandled rejection, which is what these cases guard.
import { VexaNotifications } from '../../../notifications/vexa_notifications';
import { VexaPersistence } from '../../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../../platform/install';
import { installSimulatedPlatform } from '../../../platform/install';
import { SettingsCubit } from './settings_cubit';

const CATEGORY_KEYS = ['breakingNews', 'trending', 'liveReminders', 'sports'];

let platform: SimulatedPlatform;
let warn: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  VexaPersistence.resetForTesting();
  await VexaPersistence.configure();
  platform = installSimulatedPlatform();
  VexaNotifications.resetForTesting();
  VexaNotifications.initialize();
});

afterEach(() => {
  warn.mockRestore();
  log.mockRestore();
  jest.useRealTimers();
});

async function synchroniseWithTagsAnswer(answer: unknown): Promise<SettingsCubit> {
  jest.spyOn(platform.push, 'getTags').mockResolvedValue(answer as never);
  const cubit = new SettingsCubit();
  void cubit.configureVexaPersistence();
  await jest.advanceTimersByTimeAsync(1000);
  await jest.advanceTimersByTimeAsync(0);
  return cubit;
}

describe('SettingsCubit when the push service answers the tags with something that is not a map', () => {
  it.each([null, undefined, 'News', ['News']])(
    'later run, answer %p: goes on as with no tags, saying so once',
    async (answer) => {
      for (const key of ['notificationsEnabled', ...CATEGORY_KEYS]) VexaPersistence.putBool(key, true);
      VexaPersistence.putBool('firstOpen', false);
      const cubit = await synchroniseWithTagsAnswer(answer);
      expect(cubit.onesignalTags).toEqual({});
      // The synchronisation ran on: defaults filled in, every stored value emitted.
      expect(VexaPersistence.get('interactionCount')).toBe(1);
      expect(Object.values(cubit.state.toMap()).slice(3)).toEqual([true, true, true, true, true]);
      expect(warn.mock.calls).toEqual([[expect.stringMatching(/^Push tags came back as .*not a map/)]]);
    },
  );

  it('first run, permission granted: the master follows the device, no category is stored', async () => {
    VexaPersistence.putBool('firstOpen', true);
    platform.push.subscribed = true;
    await synchroniseWithTagsAnswer(null);
    expect(VexaPersistence.get('notificationsEnabled')).toBe(true);
    for (const key of CATEGORY_KEYS) expect(VexaPersistence.get(key)).toBeUndefined();
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/^Push tags came back as null/)]]);
  });
});
