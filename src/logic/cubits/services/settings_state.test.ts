import { SettingsState } from './settings_state';

const mixed = new SettingsState({
  expandNavigation: true,
  gpsEnabled: false,
  celsiusEnabled: true,
  notificationsEnabled: true,
  breakingNewsNotifications: false,
  trendingNotifications: true,
  liveRemindersNotifications: false,
  sportsNotifications: true,
});

describe('SettingsState', () => {
  it('replaces only the fields given to copyWith; absent ones keep their value', () => {
    const copy = mixed.copyWith({ expandNavigation: false, sportsNotifications: undefined });
    expect(copy.toMap()).toEqual({ ...mixed.toMap(), expandNavigation: false });
    expect(mixed.expandNavigation).toBe(true);
  });

  it('is equal exactly when all eight fields are', () => {
    expect(mixed.equals(mixed.copyWith({}))).toBe(true);
    for (const field of Object.keys(mixed.toMap()) as (keyof ReturnType<SettingsState['toMap']>)[]) {
      expect(mixed.equals(mixed.copyWith({ [field]: !mixed[field] }))).toBe(false);
    }
    expect(new SettingsState().props).toEqual([false, false, false, false, false, false, false, false]);
  });

  it('writes the map and its JSON in field order', () => {
    expect(mixed.toJson()).toBe(
      '{"expandNavigation":true,"gpsEnabled":false,"celsiusEnabled":true,"notificationsEnabled":true,' +
        '"breakingNewsNotifications":false,"trendingNotifications":true,"liveRemindersNotifications":false,' +
        '"sportsNotifications":true}',
    );
  });

  it('prints the log form with no blank before breakingNewsNotifications', () => {
    expect(String(mixed)).toBe(
      '(expandNavigation: true, gpsEnabled: false, celsiusEnabled: true, notificationsEnabled: true,' +
        'breakingNewsNotifications: false, trendingNotifications: true, liveRemindersNotifications: false, ' +
        'sportsNotifications: true)',
    );
  });
});
