import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { AppLocalizationProvider } from '../../helpers/app_locale';
import { routeTable } from '../../helpers/route_generator';
import { Closing } from '../../model/closing';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import { RepositoryProvider } from '../../repos/repository_context';
import type { SaveClosingResult } from '../../repos/settings_repository';
import { SettingsRepository } from '../../repos/settings_repository';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { AppNavigatorHost } from '../navigation/app_navigator_host';
import { pageRoute } from '../navigation/routes';
import { SUGGESTIONS_SPOKEN_AFTER_MS } from './choose_closings_screen';
import { suggestionsFor, suggestionText } from './closing_suggestions';

const LABELS = { zip: 'Zip', county: 'County' };

const FEED = [
  { id: '1', name: 'Abbott Hollow Elementary', zip: '40101', county: 'Calder' },
  { id: '2', name: 'Birch Lane Academy', zip: '40102', county: 'Wexley' },
  { id: '3', name: 'Cedar Point High', zip: '40103', county: 'Calder' },
  // Two campuses of one name in different counties.
  { id: '4', name: 'St. Mary School', zip: '40104', county: 'Calder' },
  { id: '5', name: 'St. Mary School', zip: '40199', county: 'Wexley' },
  { id: '6', name: 'Kettle Ridge Head Start', county: 'Wexley' },
  { id: '7', name: 'Dunmore Library', zip: '40107', county: 'Ossory' },
];

/** The organizations feed from a fixture; the rest (toggles, tags, the stored list) is the real repository's. */
class FixtureClosingsRepository extends SettingsRepository {
  fetches = 0;
  /** Answers `saveClosing` gives instead of toggling, first to last, while any are left. */
  scripted: (SaveClosingResult | undefined)[] = [];
  held: Promise<void> | undefined;

  override populateClosingsList(): Promise<void> {
    this.fetches += 1;
    this.closingsListFailed = false;
    const followed = new Set((VexaPersistence.getString('current_closings') ?? '').split(','));
    this.closingsList = FEED.map((json) => {
      const closing = Closing.fromJSON(json);
      closing.isSelected = closing.id !== undefined && followed.has(closing.id);
      return closing;
    });
    return Promise.resolve();
  }

  override async saveClosing(id: string | undefined): Promise<SaveClosingResult | undefined> {
    if (this.held) await this.held;
    if (this.scripted.length > 0) {
      // As a real toggle does, whatever it answers.
      VexaPersistence.putBool('selectedClosings', '0');
      return this.scripted.shift();
    }
    return super.saveClosing(id);
  }
}

let platform: SimulatedPlatform;
let navigator: AppNavigator;
let repository: FixtureClosingsRepository;

beforeEach(async () => {
  platform = await startedApp();
  repository = new FixtureClosingsRepository();
});

async function showClosings(followed = '') {
  void VexaPersistence.putString('current_closings', followed);
  navigator = new AppNavigator();
  navigator.configure(routeTable);
  void navigator.push(pageRoute(() => <Text>settings</Text>, 'SettingsScreen'));
  void navigator.pushScreen('ChooseClosingsScreen');
  render(
    <RepositoryProvider repositories={{ settings: () => repository }}>
      <AppLocalizationProvider>
        <AppNavigatorHost navigator={navigator} title="QQTV News" />
      </AppLocalizationProvider>
    </RepositoryProvider>,
  );
  await screen.findByTestId('closingSearchField');
}

const followedNames = () =>
  screen
    .queryAllByTestId(/^followedClosing-/, { includeHiddenElements: true })
    .map(
      (item) => within(item).getAllByText(/./, { includeHiddenElements: true })[0]?.props.children as string,
    );

async function search(text: string) {
  fireEvent.changeText(screen.getByTestId('closingSearchField'), text);
  await flushTicks();
}

/** Types into the field without letting any time pass. */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('closingSearchField'), text);
}

async function choose(index: number) {
  fireEvent.press(screen.getByTestId(`closingSuggestion-${index}`));
  await flushTicks(4);
}

describe('the suggestions', () => {
  const closings = FEED.map((json) => Closing.fromJSON(json));
  const names = (query: string) => suggestionsFor(closings, query, LABELS).map((text) => text.split('\n')[0]);

  it.each([
    ['nothing typed', '', []],
    [
      'a label matches every location that has the value',
      'zip',
      FEED.filter((json) => json.zip).map((json) => json.name),
    ],
    ['a county, any case', 'wExLeY', ['Birch Lane Academy', 'St. Mary School', 'Kettle Ridge Head Start']],
    ['a zip code', '4010', FEED.filter((json) => json.zip?.startsWith('4010')).map((json) => json.name)],
    ['part of a name', 'mary', ['St. Mary School', 'St. Mary School']],
    ['no "null" for an absent zip', 'null', []],
    ['nothing alike', 'zzz', []],
  ])('%s (%p)', (_case, query, expected) => {
    expect(names(query)).toEqual(expected);
  });

  it('are the name, zip and county lines with the labels; an absent value leaves out its line', () => {
    expect(suggestionText(Closing.fromJSON(FEED[5]), LABELS)).toBe(
      'Kettle Ridge Head Start\nCounty: Wexley\n',
    );
    expect(suggestionText(Closing.fromJSON({ id: '9' }), LABELS)).toBe('\n');
  });
});

describe('ChooseClosingsScreen', () => {
  it('fetches the feed once when it opens and lists the followed locations with their lines', async () => {
    await showClosings('6,2');
    expect(repository.fetches).toBe(1);
    expect(VexaPersistence.get('closingsGrab')).toBe('1');
    expect(followedNames()).toEqual(['Birch Lane Academy', 'Kettle Ridge Head Start']);
    const item = screen.getByTestId('followedClosing-1');
    expect(within(item).getByText('\nCounty: Wexley\n\n')).toBeTruthy();
    expect(within(item).getByText('UNSUBSCRIBE')).toBeTruthy();
  });

  it('choosing a suggestion empties the field, follows the location, sends its tag and reloads without a dialog', async () => {
    await showClosings();
    await search('birch');
    await choose(0);
    expect(screen.getByTestId('closingSearchField').props.value).toBe('');
    expect(followedNames()).toEqual(['Birch Lane Academy']);
    expect(platform.push.sentTags).toEqual([{ c2: true }]);
    expect(navigator.top?.route.kind).toBe('screen');
  });

  it('choosing a followed location stops following it', async () => {
    await showClosings('1');
    await search('abbott');
    await choose(0);
    expect(followedNames()).toEqual([]);
    expect(platform.push.sentTags).toEqual([{ c1: false }]);
    expect(navigator.top?.route.kind).toBe('screen');
  });

  it('says how many suggestions a search found, or that none matched, and what a choice changed', async () => {
    const spoken = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => undefined);
    // The toolkit's stand-in records every earlier test's announcements too.
    spoken.mockClear();
    await showClosings('1');
    jest.useFakeTimers();
    try {
      type('wexley');
      act(() => jest.advanceTimersByTime(SUGGESTIONS_SPOKEN_AFTER_MS));
      type('zzz');
      act(() => jest.advanceTimersByTime(SUGGESTIONS_SPOKEN_AFTER_MS - 1));
      // Typing on: only the pause after the last change is spoken.
      type('st. m');
      act(() => jest.advanceTimersByTime(SUGGESTIONS_SPOKEN_AFTER_MS));
      type('zzz');
      act(() => jest.advanceTimersByTime(SUGGESTIONS_SPOKEN_AFTER_MS));
    } finally {
      jest.useRealTimers();
    }
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      '3 suggestions',
      '2 suggestions',
      'No matching location',
    ]);
    spoken.mockClear();
    await search('birch');
    await choose(0);
    await search('abbott');
    await choose(0);
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      'Following Birch Lane Academy',
      'Stopped following Abbott Hollow Elementary',
    ]);
  });

  it('two locations of one name toggle together, one after the other', async () => {
    await showClosings('4');
    await search('st. mary');
    // Either suggestion names both.
    await choose(1);
    expect(platform.push.sentTags).toEqual([{ c4: false }, { c5: true }]);
    expect(VexaPersistence.get('current_closings')).toBe('5');
  });

  it('with five followed a sixth shows the limit dialog and leaves the list as it was', async () => {
    await showClosings('1,2,3,4,5');
    const fetches = repository.fetches;
    await search('dunmore');
    await choose(0);
    const dialog = screen.getByTestId('closingDialog-limit');
    expect(within(dialog).getByText('Error Adding Closing Location')).toBeTruthy();
    expect(within(dialog).getByText('Only 5 closing locations can be added')).toBeTruthy();
    expect(repository.fetches).toBe(fetches);
    expect(VexaPersistence.get('current_closings')).toBe('1,2,3,4,5');
    fireEvent.press(screen.getByTestId('closingDialog-limit-close'));
    expect(navigator.top?.route.kind).toBe('screen');
  });

  it.each([
    ['1 (no longer followed)', 1, true, undefined],
    ['0 (followed after all)', 0, true, 'closingDialog-added'],
    ['2 (five already followed)', 2, false, 'closingDialog-limit'],
    ['none (the push service failed)', undefined, true, undefined],
  ] as const)('a tap on a followed item answered %s', async (_case, answer, reloads, dialog) => {
    await showClosings('3');
    repository.scripted = [answer];
    const fetches = repository.fetches;
    fireEvent.press(screen.getByTestId('followedClosing-0'));
    await flushTicks(4);
    expect(screen.queryByTestId('closingProgress')).toBeNull();
    expect(repository.fetches > fetches).toBe(reloads);
    if (dialog === undefined) expect(navigator.top?.route.kind).toBe('screen');
    else expect(screen.getByTestId(dialog)).toBeTruthy();
  });

  it('a tap on a followed item really stops following it', async () => {
    await showClosings('3,7');
    fireEvent.press(screen.getByTestId('followedClosing-0'));
    await flushTicks(4);
    expect(followedNames()).toEqual(['Dunmore Library']);
    expect(platform.push.sentTags).toEqual([{ c3: false }]);
  });

  it('keeps the progress dialog up through a tap outside while a toggle runs', async () => {
    await showClosings('3');
    let release: () => void = () => undefined;
    repository.held = new Promise((resolve) => {
      release = resolve;
    });
    fireEvent.press(screen.getByTestId('followedClosing-0'));
    await flushTicks();
    expect(screen.getByTestId('closingProgress')).toBeTruthy();
    fireEvent.press(screen.getByTestId('overlayBarrier-dialog'));
    expect(screen.getByTestId('closingProgress')).toBeTruthy();
    repository.held = undefined;
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await flushTicks(4);
    expect(screen.queryByTestId('closingProgress')).toBeNull();
  });

  it('the field turns read-only when submitted and editable again when tapped', async () => {
    await showClosings();
    const field = () => screen.getByTestId('closingSearchField');
    await search('cedar');
    fireEvent(field(), 'submitEditing');
    expect(field().props.editable).toBe(false);
    fireEvent.changeText(field(), 'cedarx');
    expect(field().props.value).toBe('cedar');
    // A read-only field takes no typing, so the test calls the tap's handler itself.
    act(() => (field().props as { onPressIn: () => void }).onPressIn());
    expect(field().props.editable).toBe(true);
  });

  it('with an unreachable feed says so with Retry, the field still works, and Retry brings the list', async () => {
    const populate = repository.populateClosingsList.bind(repository);
    repository.populateClosingsList = () => {
      repository.closingsList = [];
      repository.closingsListFailed = true;
      return Promise.resolve();
    };
    await showClosings('3');
    expect(screen.getByTestId('closingsFailure-title').props.children).toBe(
      "Couldn't load closing locations",
    );
    await search('zip');
    expect(screen.queryByTestId('closingSuggestions')).toBeNull();
    expect(followedNames()).toEqual([]);
    expect(screen.getByTestId('closingSearchField').props.value).toBe('zip');

    repository.populateClosingsList = populate;
    fireEvent.press(screen.getByTestId('closingsFailure-retry'));
    await flushTicks(4);
    expect(screen.queryByTestId('closingsFailure')).toBeNull();
    expect(followedNames()).toEqual(['Cedar Point High']);
    expect(repository.fetches).toBe(1);
  });
});
