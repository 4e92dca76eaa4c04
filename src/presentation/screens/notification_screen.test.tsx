/*
 * Drives the inbox screen through a real navigator and a fixture repository whose answer a test
 * can hold back, swap or turn into a failure. Before each test the app is started afresh with a
 * minimal config; a test then sets up the repository or the stored ids, calls `showInbox`, and
 * presses controls by their test ids. Outcomes are read from three places: the rendered rows and
 * dialogs, the ids kept in `VexaPersistence`, and the navigator's stack. Whatever should affect
 * the first load has to be set before `showInbox`, because mounting starts the fetch.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Config } from '../../model/config';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { RepositoryProvider } from '../../repos/repository_context';
import { minimalConfig } from '../../test_support/config_fixture';
import { FixtureNotificationRepository } from '../../test_support/fixture_repositories';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';

/**
 * The exclamation mark in 'First!' is deliberate: the row is expected to read 'First', which shows
 * the title cleaning. Neither alert carries a target, so a tap on one ends in the alert dialog.
 */
const FEED = {
  notifications: {
    notification: [
      { id: 'a', push_title: 'First!', push_message: 'One', push_category: 'News', push_date: 'Mon' },
      { id: 'b', push_title: 'Second', push_message: 'Two', push_category: 'Sports', push_date: 'Tue' },
    ],
  },
};

/**
 * Reassigned for each test: `platform` and `repository` in `beforeEach`, `navigator` only in
 * `showInbox`, so a test may use the navigator only after that call.
 */
let platform: SimulatedPlatform;
let navigator: AppNavigator;
let repository: FixtureNotificationRepository;

beforeEach(async () => {
  platform = await startedApp();
  locator.get(Config).loadedConfig = minimalConfig();
  repository = new FixtureNotificationRepository(FEED);
  // The ads' diagnostic lines from the home screen below.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Puts the inbox above the home screen before rendering, so the stack holds two screens when a
 * test begins. Pass `waitForList: false` when the feed is held back or the progress indicator is
 * to be seen; otherwise two flushes let the feed arrive first.
 */
async function showInbox(options: { waitForList?: boolean } = {}) {
  navigator = new AppNavigator();
  navigator.configure(routeTable);
  void navigator.push(navigator.screenRoute('HomeScreen'));
  void navigator.pushNamed('/notifications');
  render(
    <RepositoryProvider repositories={{ notification: () => repository }}>
      <AppLocalizationProvider>
        <SettingsCubitProvider>
          <AppNavigatorHost navigator={navigator} title="QQTV News" />
        </SettingsCubitProvider>
      </AppLocalizationProvider>
    </RepositoryProvider>,
  );
  await screen.findByTestId('screen-NotificationScreen');
  if (options.waitForList !== false) await flushTicks(2);
}

/**
 * Reads the row titles in drawn order; the digits in the pattern match the row index, so rows are
 * found however many are left.
 */
const titles = () =>
  screen.queryAllByTestId(/^notificationItem-\d+-title$/).map((node) => String(node.props.children));

describe('the inbox', () => {
  it('reports its view, shows the progress, then the alerts in feed order with cleaned titles', async () => {
    // Held before mounting, since the fetch begins in the screen's mount effect and the progress
    // indicator would otherwise be gone too soon.
    repository.hold();
    await showInbox({ waitForList: false });
    expect(screen.getByTestId('inboxProgress')).toBeTruthy();
    expect(platform.hostChannel.callsOf('trackScreen').at(-1)?.arguments).toEqual({
      trackerString: 'Inbox View',
    });
    act(() => repository.release());
    await flushTicks();
    await flushTicks(2);
    expect(titles()).toEqual(['First', 'Second']);
    expect(screen.getByText('News')).toBeTruthy();
    expect(screen.getByText('Tue')).toBeTruthy();
  });

  // Both feeds count as loaded with nothing in them, even the one with a string where the object
  // belongs. CLEAR therefore stays, unlike after a failed fetch.
  it.each([
    ['is empty', { notifications: { notification: [] } }],
    ['has no alert list', { notifications: '' }],
  ])('says "No Notifications Available" when the feed %s', async (_case, feed) => {
    repository.feed = feed;
    await showInbox();
    expect(screen.getByTestId('inboxEmpty').props.children).toBe('No Notifications Available');
    expect(screen.getByTestId('appBarClear')).toBeTruthy();
  });

  it('says the feed could not be loaded, without CLEAR, and Retry loads it again', async () => {
    // An undefined feed is how the fixture plays a failed fetch.
    repository.feed = undefined;
    await showInbox();
    expect(screen.getByTestId('inboxFailure-title').props.children).toBe("Couldn't load alerts");
    expect(screen.queryByTestId('inboxEmpty')).toBeNull();
    expect(screen.queryByTestId('appBarClear')).toBeNull();

    repository.feed = FEED;
    // Holding the second answer keeps the state between Retry and the result on screen long enough
    // to check it.
    repository.hold();
    fireEvent.press(screen.getByTestId('inboxFailure-retry'));
    expect(screen.getByTestId('inboxProgress')).toBeTruthy();
    await act(async () => {
      repository.release();
      await flushTicks(2);
    });
    expect(screen.queryByTestId('inboxFailure')).toBeNull();
    expect(screen.getByTestId('appBarClear')).toBeTruthy();
    expect(screen.getByText('First')).toBeTruthy();
  });

  it('opens an alert without a target as the alert dialog', async () => {
    await showInbox();
    fireEvent.press(screen.getByTestId('notificationItem-1-tap'));
    expect(screen.getByTestId('notificationAlert-title').props.children).toBe('Second');
    expect(screen.getByTestId('notificationAlert-message').props.children).toBe('Two');
  });
});

describe('deleting one alert', () => {
  // Each row gives the button pressed, the titles left and the stored value. Cancel must leave
  // storage untouched, hence undefined; Delete stores just the id 'a'.
  it.each([
    ['Cancel keeps it', 'deleteNotificationDialog-cancel', ['First', 'Second'], undefined],
    ['Delete hides it', 'deleteNotificationDialog-delete', ['Second'], 'a'],
  ])('%s', async (_case, button, left, stored) => {
    await showInbox();
    // The row's accessibility action takes the place of a swipe gesture and leads to the same
    // confirmation.
    act(() => {
      fireEvent(screen.getByTestId('notificationItem-0-tap'), 'accessibilityAction', {
        nativeEvent: { actionName: 'delete' },
      });
    });
    expect(screen.getByTestId('deleteNotificationDialog-title').props.children).toBe('Delete Notification?');
    expect(screen.getByTestId('deleteNotificationDialog-message').props.children).toBe(
      'Are you sure you wish to delete this notification? This cannot be undone.',
    );
    act(() => {
      fireEvent.press(screen.getByTestId(button));
    });
    await flushTicks();
    expect(screen.queryByTestId('deleteNotificationDialog')).toBeNull();
    expect(titles()).toEqual(left);
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBe(stored);
  });
});

describe('clear all', () => {
  it('asks, then stores every id of the feed and opens the inbox again, now empty', async () => {
    // 'old' is not an id in the feed. The later value 'a,b' proves that clearing overwrites the
    // stored ids instead of adding to them.
    VexaPersistence.write(StoredKeys.viewed_notifications, 'old');
    await showInbox();
    fireEvent.press(screen.getByTestId('appBarClear'));
    expect(screen.getByTestId('clearNotificationsDialog-title').props.children).toBe('Clear Notifications?');
    expect(screen.getByTestId('clearNotificationsDialog-message').props.children).toBe(
      'Are you sure you want to delete all notifications? This cannot be undone.',
    );
    act(() => {
      fireEvent.press(screen.getByTestId('clearNotificationsDialog-continue'));
    });
    await flushTicks(3);
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBe('a,b');
    // Two screens and no dialog: the inbox was replaced, not stacked on the old one. The new one
    // loads the same feed, and the stored 'a,b' filters out both alerts.
    expect(navigator.stack.map((entry) => entry.route.kind)).toEqual(['screen', 'screen']);
    expect(await screen.findByTestId('inboxEmpty')).toBeTruthy();
  });

  it('keeps the dialog open and stores nothing while the feed cannot be fetched', async () => {
    await showInbox();
    // The feed fails only after the list has loaded, because a failed first load would hide the
    // CLEAR control this test needs.
    repository.feed = undefined;
    fireEvent.press(screen.getByTestId('appBarClear'));
    act(() => {
      fireEvent.press(screen.getByTestId('clearNotificationsDialog-continue'));
    });
    await flushTicks(2);
    expect(screen.getByTestId('clearNotificationsDialog')).toBeTruthy();
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBeUndefined();
    fireEvent.press(screen.getByTestId('clearNotificationsDialog-cancel'));
    expect(screen.queryByTestId('clearNotificationsDialog')).toBeNull();
  });

  it('replaces no other screen when the user moved on while the feed was fetched', async () => {
    await showInbox();
    fireEvent.press(screen.getByTestId('appBarClear'));
    // Held after the list is in, so only the fetch made by Continue waits.
    repository.hold();
    fireEvent.press(screen.getByTestId('clearNotificationsDialog-continue'));
    // The pop takes away the dialog and settings then covers the inbox. When the answer comes,
    // neither the dialog's key nor the inbox's is on top, so nothing may be popped or replaced.
    act(() => {
      navigator.pop();
      void navigator.pushNamed('/settings');
    });
    act(() => repository.release());
    await flushTicks(2);
    expect(navigator.screens.map((entry) => (entry.route as { screenName: string }).screenName)).toEqual([
      'HomeScreen',
      'NotificationScreen',
      'SettingsScreen',
    ]);
    // Moving on does not cancel the clearing: the ids are stored all the same.
    expect(VexaPersistence.read(StoredKeys.viewed_notifications)).toBe('a,b');
  });

  // The last column counts the dialog's buttons: Cancel and Continue when it asks, Continue alone
  // when there is nothing to clear.
  it.each([
    ['before the list has loaded: asks', 'hold', 'Clear Notifications?', 2],
    ['with the list empty: only says so', 'empty', 'No Notifications Available', 1],
  ])('%s', async (_case, setUp, title, buttons) => {
    if (setUp === 'hold') repository.hold();
    else repository.feed = { notifications: { notification: [] } };
    await showInbox({ waitForList: setUp !== 'hold' });
    fireEvent.press(screen.getByTestId('appBarClear'));
    expect(screen.getByTestId('clearNotificationsDialog-title').props.children).toBe(title);
    expect(screen.queryAllByRole('button', { name: /^(Cancel|Continue)$/ })).toHaveLength(buttons);
    if (setUp === 'empty') {
      fireEvent.press(screen.getByTestId('clearNotificationsDialog-continue'));
      expect(screen.queryByTestId('clearNotificationsDialog')).toBeNull();
      // The one fetch is the load at opening; Continue on an empty inbox closes the dialog without
      // asking the repository again.
      expect(repository.fetches).toBe(1);
    }
    // Lets the held fetch finish inside the test instead of leaving it pending; in the 'empty'
    // case nothing is held.
    act(() => repository.release());
    await flushTicks();
  });
});
