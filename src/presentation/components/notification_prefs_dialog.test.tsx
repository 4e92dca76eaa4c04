/*
 * Runs the notification prompt end to end: the permission flow pushes it onto a real navigator,
 * and the tests press its buttons or the area outside. `showPrompt` starts the app, marks the
 * question as unanswered, places a home screen at the bottom of the stack and opens the dialog
 * over it. Each answer is then judged by three things: the stored `pushSettingUpdate` flag, the
 * navigator's stack and the text on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LocaleSource } from '../../helpers/app_locale';
import { AppLocalizationProvider } from '../../helpers/app_locale';
import { PushPermissionFlow } from '../../helpers/push_permission_flow';
import { routeTable } from '../../helpers/route_generator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { pageRoute } from '../navigation/routes';

/**
 * Kept in one constant so that `useLocales` returns the same array on every render instead of a
 * new one each time.
 */
const english = [{ languageTag: 'en-US', languageCode: 'en' }];
/**
 * Fixes the language to English, which the literal texts below depend on. `onForeground` never
 * calls its listener and returns an unsubscribe function that does nothing.
 */
const englishDevice: LocaleSource = {
  useLocales: () => english,
  getLocales: () => english,
  onForeground: () => () => undefined,
};

const MESSAGE = 'Please take a few seconds to confirm or adjust your push notification settings.';

async function showPrompt(): Promise<AppNavigator> {
  // "Settings" opens the real settings screen, which needs what start-up leaves behind.
  await startedApp();
  // Written after start-up, so the prompt finds the question unanswered whatever start-up stored,
  // and a later true can only come from the answer given in the test.
  VexaPersistence.putBool('pushSettingUpdate', false);
  const navigator = new AppNavigator();
  navigator.configure(routeTable);
  // The home entry stays underneath the dialog, so a stack length of 1 later means that the dialog
  // alone was popped.
  void navigator.push(pageRoute(() => <Text>home</Text>, 'HomeScreen'));
  render(
    <AppLocalizationProvider localeSource={englishDevice}>
      <SettingsCubitProvider>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </SettingsCubitProvider>
    </AppLocalizationProvider>,
  );
  // The flow's promise is deliberately left unawaited. One microtask turn inside `act` is enough
  // for the dialog to be drawn, as the check that follows confirms.
  await act(async () => {
    void new PushPermissionFlow(navigator).updateNotificationPrefsAlert();
    await Promise.resolve();
  });
  expect(screen.getByText(MESSAGE)).toBeTruthy();
  return navigator;
}

describe('NotificationPrefsDialog', () => {
  it('shows the message with "Close" then "Settings"', async () => {
    await showPrompt();
    // The query returns buttons in tree order, so the expected list also fixes which comes first.
    // The testID prefix leaves out buttons that do not belong to the dialog.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props as { testID?: string; accessibilityLabel?: string })
      .filter((props) => props.testID?.startsWith('notificationPrefsDialog'))
      .map((props) => props.accessibilityLabel);
    expect(labels).toEqual(['Close', 'Settings']);
  });

  it('"Close" records the answer and closes', async () => {
    const navigator = await showPrompt();
    fireEvent.press(screen.getByTestId('notificationPrefsDialog-close'));
    // Read straight after the press with no waiting, so the answer must be recorded synchronously.
    expect(VexaPersistence.get('pushSettingUpdate')).toBe(true);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });

  it('"Settings" records the answer and opens the settings in the dialog\'s place', async () => {
    const navigator = await showPrompt();
    fireEvent.press(screen.getByTestId('notificationPrefsDialog-settings'));
    expect(VexaPersistence.get('pushSettingUpdate')).toBe(true);
    // Two screens and no dialog: settings took the dialog's entry. Had it been pushed on top, the
    // stack would hold three entries and closing settings would lead back to the prompt.
    expect(navigator.stack.map((entry) => entry.route.kind)).toEqual(['screen', 'screen']);
    expect(navigator.top?.route).toMatchObject({ kind: 'screen', screenName: 'SettingsScreen' });
    // `findByTestId` waits, as the settings screen may take more than one update to appear.
    expect(await screen.findByTestId('screen-SettingsScreen')).toBeTruthy();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('a tap outside closes it without an answer, so it is due again', async () => {
    const navigator = await showPrompt();
    fireEvent.press(screen.getByTestId('overlayBarrier-dialog'));
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(navigator.stack).toHaveLength(1);
    // The flag keeps the false written by `showPrompt`: dismissing is not an answer, unlike
    // "Close", which stores true.
    expect(VexaPersistence.get('pushSettingUpdate')).toBe(false);
  });
});
