/*
 * Mounts the app's navigator host over a sparse station document and a closings list with gaps,
 * then visits the home screen, the drawer, the settings and the closings in one test. At each stop
 * the rendered tree is flattened to its texts and searched for a spelled-out absence. The setup
 * fills the store, the window size and the loaded config before it renders, and the test drives
 * the screens through the shared navigator it leaves behind.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { locator } from '../../locator';
import { SettingsCubitProvider } from '../../logic/cubits/services/settings_cubit_provider';
import { Closing } from '../../model/closing';
import { Config } from '../../model/config';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { RepositoryProvider } from '../../repos/repository_context';
import { SettingsRepository } from '../../repos/settings_repository';
import { minimalConfig } from '../../test_support/config_fixture';
import { FixtureAppLaunchRepository } from '../../test_support/fixture_repositories';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';

// A station document and feeds that leave out every value they may: what the screens show must never
// spell the absence out as "null" or "undefined".

const PHONE = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** Buttons with nothing but their ids, containers with nothing but their titles, empty settings. */
const SPARSE_DOCUMENT = () =>
  minimalConfig({
    settings: [{}],
    homescreen: [{ buttons: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] }],
    container: [
      { title: 'Weather', buttons: [{ id: 'a', data: '/weather/now' }] },
      { title: 'News', buttons: [{ id: 'b' }, { id: 'c' }] },
    ],
  });

/** Locations without zip, county, or anything but an id; every one of them followed. */
class SparseClosingsRepository extends SettingsRepository {
  override populateClosingsList(): Promise<void> {
    // Selection is set here by hand and not read from the store, so all three rows appear as
    // followed. Between them they lack a zip three times, a county twice and a name twice.
    this.closingsList = [
      Closing.fromJSON({ id: '1', name: 'Kettle Ridge Head Start' }),
      Closing.fromJSON({ id: '2', county: 'Wexley' }),
      Closing.fromJSON({ id: '3' }),
    ].map((closing) => Object.assign(closing, { isSelected: true }));
    return Promise.resolve();
  }
}

/** Every text a user can see or hear in the rendered tree: text children and accessibility names. */
function everyText(): string[] {
  const found: string[] = [];
  // Goes depth first and collects strings from two places: text children, and the naming props of
  // each element on the way down.
  const walk = (node: ReactTestRendererJSON | string | null) => {
    // An empty render gives null for the tree, which the caller wraps in an array and passes on.
    if (node === null) return;
    if (typeof node === 'string') {
      found.push(node);
      return;
    }
    // These props never turn up as text children, so a "null" that only a screen reader would
    // speak is caught here. Values that are not strings are skipped.
    for (const key of ['accessibilityLabel', 'aria-label', 'placeholder', 'title']) {
      const value: unknown = node.props[key];
      if (typeof value === 'string') found.push(value);
    }
    node.children?.forEach(walk);
  };
  const tree = screen.toJSON();
  // toJSON gives an array when the render has several roots and a single node otherwise; both are
  // brought to one shape.
  (Array.isArray(tree) ? tree : [tree]).forEach(walk);
  return found;
}

function expectNoAbsenceSpelledOut(where: string): void {
  // The word boundaries let "nullable" pass while "Zip: null" is caught, in upper or lower case.
  const spelled = everyText().filter((text) => /\b(null|undefined)\b/i.test(text));
  // The place is part of the compared object, so a failure prints the screen's name next to the
  // offending texts.
  expect({ where, spelled }).toEqual({ where, spelled: [] });
}

let navigator: AppNavigator;

beforeEach(async () => {
  await startedApp();
  VexaPersistence.putBool('pushSettingUpdate', true);
  VexaPersistence.putBool('OnesignalSubscriptionStatusStored', true);
  VexaPersistence.putBool('useMobileLayout', true);
  // The same ids as the three locations of the sparse repository.
  void VexaPersistence.putString('current_closings', '1,2,3');
  Dimensions.set({ window: PHONE, screen: PHONE });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  locator.get(Config).loadedConfig = SPARSE_DOCUMENT();
  // Made before the render and kept outside it, as the test pushes its routes on this same object.
  navigator = new AppNavigator();
  navigator.configure(routeTable);
  render(
    <RepositoryProvider
      repositories={{
        appLaunch: () => new FixtureAppLaunchRepository(['', 'closings_true']),
        settings: () => new SparseClosingsRepository(),
      }}
    >
      <AppLocalizationProvider>
        <SettingsCubitProvider>
          <AppNavigatorHost navigator={navigator} title="QQTV News" />
        </SettingsCubitProvider>
      </AppLocalizationProvider>
    </RepositoryProvider>,
  );
});

it('shows nothing for an absent value on the home cards, the drawer, the settings and the closings', async () => {
  void navigator.push(navigator.screenRoute('HomeScreen'));
  await screen.findByTestId('homeLayout-phone');
  await flushTicks(2);
  expectNoAbsenceSpelledOut('home');

  fireEvent.press(screen.getByTestId('appBarDrawer'));
  await screen.findByTestId('vexaDrawer');
  fireEvent.press(screen.getByTestId('drawerGroupHeader-News'));
  expectNoAbsenceSpelledOut('drawer');
  navigator.pop();

  void navigator.pushNamed('/settings');
  await screen.findByTestId('screen-SettingsScreen');
  expectNoAbsenceSpelledOut('settings');

  void navigator.pushScreen('ChooseClosingsScreen');
  // Row numbers start at 0, so waiting for row 2 means the third location, the one with nothing
  // but an id, is on screen.
  await screen.findByTestId('followedClosing-2');
  // One letter that occurs in "Kettle Ridge Head Start" and in "Wexley", so locations without a
  // zip or a name come up as suggestions. These are laid over the followed list without replacing
  // it, and the scan reads both.
  fireEvent.changeText(screen.getByTestId('closingSearchField'), 'e');
  await screen.findByTestId('closingSuggestion-0');
  expectNoAbsenceSpelledOut('closings');
});
