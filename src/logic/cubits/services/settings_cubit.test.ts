import { VexaNotifications } from '../../../notifications/vexa_notifications';
import { VexaPersistence } from '../../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../../platform/install';
import { installSimulatedPlatform } from '../../../platform/install';
import type { PushTags } from '../../../platform/push';
import { freshProcess } from '../../../test_support/fresh_process';
import { SettingsCubit } from './settings_cubit';
import type { SettingsState } from './settings_state';

const CATEGORY_KEYS = ['breakingNews', 'trending', 'liveReminders', 'sports'] as const;
const ALL_TAGS = { News: true, General: true, Live: true, Sports: true };

let platform: SimulatedPlatform;

/** A fresh process: the store holds `stored`, the device holds `tags`. */
async function start(stored: Record<string, unknown>, tags: PushTags = {}): Promise<void> {
  freshProcess('test');
  await VexaPersistence.configure();
  for (const [key, value] of Object.entries(stored)) VexaPersistence.putBool(key, value);
  platform = installSimulatedPlatform();
  await platform.push.sendTags(tags);
  platform.push.sentTags.length = 0;
  VexaNotifications.initialize();
}

function stored(...keys: string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, VexaPersistence.get(key)]));
}

const PUSH_FIELDS = [
  'notificationsEnabled',
  'breakingNewsNotifications',
  'trendingNotifications',
  'liveRemindersNotifications',
  'sportsNotifications',
] as const;

/** The push switches that are on in a record, by field name. */
function pushOn(state: SettingsState): string[] {
  return PUSH_FIELDS.filter((field) => state[field]);
}

function record(cubit: SettingsCubit): SettingsState[] {
  const seen: SettingsState[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

/** configureVexaPersistence, its one-second timer and every answer it waits for. */
async function synchronise(cubit: SettingsCubit): Promise<void> {
  void cubit.configureVexaPersistence();
  await jest.advanceTimersByTimeAsync(1000);
  await jest.advanceTimersByTimeAsync(0);
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('SettingsCubit creation', () => {
  it('builds the record from the stored booleans; anything else counts as false', async () => {
    await start({
      expandNavigation: true,
      toggleCelsius: '1',
      notificationsEnabled: true,
      sports: true,
      gpsEnabled: 1,
    });
    expect(new SettingsCubit().state.toMap()).toEqual({
      expandNavigation: true,
      gpsEnabled: false,
      celsiusEnabled: false,
      notificationsEnabled: true,
      breakingNewsNotifications: false,
      trendingNotifications: false,
      liveRemindersNotifications: false,
      sportsNotifications: true,
    });
  });
});

describe('configureVexaPersistence', () => {
  it('waits a second after reading the tags, then fills in the defaults and emits the stored values', async () => {
    await start({ firstOpen: false, gpsEnabled: true, interactionCount: 4 }, { News: true });
    const cubit = new SettingsCubit();
    VexaPersistence.putBool('expandNavigation', true);
    void cubit.configureVexaPersistence();
    await jest.advanceTimersByTimeAsync(999);
    expect(cubit.onesignalTags).toEqual({ News: true });
    expect(cubit.state.expandNavigation).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(stored('expandNavigation', 'gpsEnabled', 'toggleCelsius', 'interactionCount')).toEqual({
      expandNavigation: true,
      gpsEnabled: true,
      toggleCelsius: false,
      interactionCount: 4,
    });
    expect(cubit.state.expandNavigation).toBe(true);
    expect(cubit.state.gpsEnabled).toBe(true);
  });

  it('starts the interaction count at 1 when none is stored', async () => {
    await start({ firstOpen: false });
    await synchronise(new SettingsCubit());
    expect(VexaPersistence.get('interactionCount')).toBe(1);
  });

  it('on a later run re-emits only the master and the categories whose tags exist, then all eight', async () => {
    await start({ firstOpen: false }, { News: true, Live: false });
    const cubit = new SettingsCubit();
    for (const key of ['notificationsEnabled', ...CATEGORY_KEYS]) VexaPersistence.putBool(key, true);
    const seen = record(cubit);
    await synchronise(cubit);
    // The master, then the two categories whose tags the device has, in order.
    expect(seen.slice(0, 3).map(pushOn)).toEqual([
      ['notificationsEnabled'],
      ['notificationsEnabled', 'breakingNewsNotifications'],
      ['notificationsEnabled', 'breakingNewsNotifications', 'liveRemindersNotifications'],
    ]);
    expect(seen).toHaveLength(3 + 8);
    expect(pushOn(cubit.state)).toEqual(PUSH_FIELDS);
    expect(platform.notificationPermission.requests).toBe(0);
  });

  it('does nothing more when the tags cannot be read', async () => {
    await start({ firstOpen: false });
    platform.push.fail('getTags', new Error('offline'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cubit = new SettingsCubit();
    await synchronise(cubit);
    expect(cubit.onesignalTags).toBeUndefined();
    expect(VexaPersistence.get('interactionCount')).toBeUndefined();
  });

  it('drops a pending synchronisation when the controller is closed', async () => {
    await start({ firstOpen: false });
    const cubit = new SettingsCubit();
    void cubit.configureVexaPersistence();
    await jest.advanceTimersByTimeAsync(0);
    cubit.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(VexaPersistence.get('interactionCount')).toBeUndefined();
  });
});

describe('configureVexaPersistence on the first run', () => {
  it('granted, device not yet subscribed: the master is stored false although it was just emitted true', async () => {
    await start(
      { firstOpen: true, notificationsEnabled: true, breakingNews: true, trending: false },
      ALL_TAGS,
    );
    platform.notificationPermission.set('granted');
    platform.push.subscribed = false;
    const cubit = new SettingsCubit();
    await synchronise(cubit);
    expect(cubit.state.notificationsEnabled).toBe(true);
    expect(stored('notificationsEnabled', ...CATEGORY_KEYS)).toEqual({
      notificationsEnabled: false,
      breakingNews: true,
      trending: true,
      liveReminders: true,
      sports: true,
    });
    expect(log.mock.calls.filter(([line]) => line === 'Notifications enabled')).toHaveLength(5);
  });

  it('denied: stores false for the master and for the categories whose tags exist, and emits nothing', async () => {
    await start(
      {
        firstOpen: true,
        notificationsEnabled: true,
        breakingNews: true,
        trending: true,
        liveReminders: true,
        sports: true,
      },
      { News: true, Sports: true },
    );
    platform.notificationPermission.userAnswer = 'denied';
    const cubit = new SettingsCubit();
    const seen = record(cubit);
    await synchronise(cubit);
    expect(stored('notificationsEnabled', ...CATEGORY_KEYS)).toEqual({
      notificationsEnabled: false,
      breakingNews: false,
      trending: true,
      liveReminders: true,
      sports: false,
    });
    // Only the eight emits of the synchronisation itself, made before the permission answered.
    expect(seen).toHaveLength(8);
    expect(cubit.state.notificationsEnabled).toBe(true);
    expect(log).toHaveBeenCalledWith('Notifications disabled');
  });

  it('judges the tags as known when the permission answers, not when it was asked', async () => {
    await start({ firstOpen: true, breakingNews: true, sports: true }, { Sports: true });
    platform.notificationPermission.holdPrompt();
    const cubit = new SettingsCubit();
    await synchronise(cubit);
    // A later read of the tags lands while the system prompt is still up.
    await platform.push.sendTags({ News: true });
    void cubit.configureVexaPersistence();
    await jest.advanceTimersByTimeAsync(0);
    platform.notificationPermission.answerPrompt('denied');
    await jest.advanceTimersByTimeAsync(0);
    expect(stored('breakingNews', 'sports')).toEqual({ breakingNews: false, sports: false });
    cubit.close();
  });

  it('permanently denied: stores nothing', async () => {
    await start({ firstOpen: true, notificationsEnabled: true, sports: true }, ALL_TAGS);
    platform.notificationPermission.set('permanentlyDenied');
    await synchronise(new SettingsCubit());
    expect(stored('notificationsEnabled', ...CATEGORY_KEYS)).toEqual({
      notificationsEnabled: true,
      breakingNews: undefined,
      trending: undefined,
      liveReminders: undefined,
      sports: true,
    });
    expect(log.mock.calls.filter(([line]) => line === 'Notifications permanently disabled')).toHaveLength(5);
  });
});

describe('SettingsCubit toggles', () => {
  it('master off sends every category tag false and keeps the category keys; on again restores them', async () => {
    await start({
      notificationsEnabled: true,
      breakingNews: true,
      trending: false,
      liveReminders: true,
      sports: false,
    });
    const cubit = new SettingsCubit();
    const seen = record(cubit);
    cubit.toggleNotificationsEnabled(false);
    // The master first, then one record per category, in order.
    expect(seen.map(pushOn)).toEqual([
      ['breakingNewsNotifications', 'liveRemindersNotifications'],
      ['liveRemindersNotifications'],
      ['liveRemindersNotifications'],
      [],
      [],
    ]);
    expect(pushOn(cubit.state)).toEqual([]);
    expect(stored('notificationsEnabled', ...CATEGORY_KEYS)).toEqual({
      notificationsEnabled: false,
      breakingNews: true,
      trending: false,
      liveReminders: true,
      sports: false,
    });
    cubit.toggleNotificationsEnabled(true);
    expect(seen.slice(5).map(pushOn)).toEqual([
      ['notificationsEnabled'],
      ['notificationsEnabled', 'breakingNewsNotifications'],
      ['notificationsEnabled', 'breakingNewsNotifications'],
      ['notificationsEnabled', 'breakingNewsNotifications', 'liveRemindersNotifications'],
      ['notificationsEnabled', 'breakingNewsNotifications', 'liveRemindersNotifications'],
    ]);
    expect(pushOn(cubit.state)).toEqual([
      'notificationsEnabled',
      'breakingNewsNotifications',
      'liveRemindersNotifications',
    ]);
    expect(VexaPersistence.get('notificationsEnabled')).toBe(true);
    expect(platform.push.sentTags).toEqual([
      { News: false, General: false, Live: false, Sports: false },
      { News: true, General: false, Live: true, Sports: false },
    ]);
  });

  it('a category toggled while the master is off sends its tag and stores its key; the master stays off', async () => {
    await start({ notificationsEnabled: false, sports: false });
    const cubit = new SettingsCubit();
    cubit.toggleSportsNotifications(true);
    cubit.toggleLiveRemindersNotifications(true);
    expect(platform.push.sentTags).toEqual([{ Sports: true }, { Live: true }]);
    expect(stored('sports', 'liveReminders', 'notificationsEnabled')).toEqual({
      sports: true,
      liveReminders: true,
      notificationsEnabled: false,
    });
    expect(cubit.state.notificationsEnabled).toBe(false);
    expect(cubit.state.sportsNotifications).toBe(true);
  });

  it.each([
    ['toggleBreakingNewsNotifications', 'breakingNews', 'News', 'breakingNewsNotifications'],
    ['toggleTrendingNotifications', 'trending', 'General', 'trendingNotifications'],
    ['toggleLiveRemindersNotifications', 'liveReminders', 'Live', 'liveRemindersNotifications'],
    ['toggleSportsNotifications', 'sports', 'Sports', 'sportsNotifications'],
  ] as const)('%s writes %s and the tag %s', async (toggle, key, tag, field) => {
    await start({ [key]: true });
    const cubit = new SettingsCubit();
    cubit[toggle](false);
    expect(cubit.state[field]).toBe(false);
    expect(VexaPersistence.get(key)).toBe(false);
    expect(platform.push.sentTags).toEqual([{ [tag]: false }]);
  });

  it('keeps the record and the key when the tag cannot be sent', async () => {
    await start({});
    platform.push.fail('sendTags', new Error('service down'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const cubit = new SettingsCubit();
    cubit.toggleTrendingNotifications(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(cubit.state.trendingNotifications).toBe(true);
    expect(VexaPersistence.get('trending')).toBe(true);
    cubit.toggleNotificationsEnabled(true);
    cubit.toggleNotificationsEnabled(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledTimes(3);
    expect(cubit.state.notificationsEnabled).toBe(false);
    expect(stored('trending', 'notificationsEnabled')).toEqual({
      trending: true,
      notificationsEnabled: false,
    });
  });

  it('stores the drawer preference', async () => {
    await start({});
    const cubit = new SettingsCubit();
    cubit.toggleExpandNavigation(true);
    expect(cubit.state.expandNavigation).toBe(true);
    expect(VexaPersistence.get('expandNavigation')).toBe(true);
  });
});
