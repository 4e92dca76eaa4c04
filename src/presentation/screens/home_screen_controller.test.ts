/*
 * Drives the home screen's controller and the layout and address helpers around it against a
 * simulated platform, without drawing the page. Each test starts from a navigator holding one
 * empty home entry, builds a controller on a fixture document and calls its methods as the screen
 * would. Results are read back from the stored values, the navigator's stack, the recorded
 * dispatches and the platform's call records. Stored flags have to be set before the controller is
 * built or started, since both steps read them. Much of the work is not awaited by the controller,
 * so tests flush ticks before checking what arrives later.
 */
import type { ReactElement } from 'react';
import { createElement, Fragment } from 'react';

import { requestedOrientations } from '../../helpers/orientation';
import { routeTable } from '../../helpers/route_generator';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../../platform/install';
import type { JsonRecord } from '../../test_support/config_fixture';
import { buttonJson, minimalConfig } from '../../test_support/config_fixture';
import { FixtureAppLaunchRepository } from '../../test_support/fixture_repositories';
import { flushTicks } from '../../test_support/flush_ticks';
import { startedApp } from '../../test_support/started_app';
import { AppNavigator } from '../navigation/app_navigator';
import { RouteObserver } from '../navigation/route_observer';
import { pageRoute } from '../navigation/routes';
import { defaultThumbAsset } from './home_layouts';
import type { HomeCardDispatch } from './home_screen_controller';
import {
  closingsPageUrl,
  encodeFullUri,
  HomeScreenController,
  mobileColumns,
  tabletColumns,
} from './home_screen_controller';

const APP_ID = '01900000-0000-7000-8000-000000000005-test';

/** A small document: two home cards (one without a drawer entry), drawer sections that share ids. */
function fixtureSetup(setup: JsonRecord = {}) {
  // The spread comes last and is shallow, so an override replaces a whole top-level section:
  // settings given with only a closings address lose the search address set here. The id "local"
  // sits under both News and More, which lets the lookups show that the later section wins.
  return minimalConfig({
    settings: [
      {
        setup_url: 'https://localhost:8443/Apps/v2/setup_qqtv.txt',
        site_search_url: 'https://localhost:8443/feeds/search.json?q=',
        closings_url: 'https://localhost:8443/closings',
        default_adzone: 'weather',
      },
    ],
    homescreen: [
      {
        buttons: [
          buttonJson({ id: 'local', title: 'Top Stories', adzone: '/58203174/qqtv/app-news/local' }),
          buttonJson({
            id: 'orphan',
            title: 'Contests',
            action_v3: 'action_get_url',
            data: 'https://localhost:8443/articles/contests.html',
            extra: '',
            tempdata: '',
          }),
        ],
      },
    ],
    container: [
      { title: 'News', buttons: [buttonJson({ id: 'local', title: 'Local News' })] },
      { title: 'Untitled', buttons: [buttonJson({ id: undefined, title: 'No id' })] },
      {
        title: 'More',
        buttons: [buttonJson({ id: 'national' }), buttonJson({ id: 'local', title: 'Local' })],
      },
    ],
    ...setup,
  }).setup;
}

let platform: SimulatedPlatform;
let navigator: AppNavigator;
let launch: FixtureAppLaunchRepository;
let dispatched: HomeCardDispatch[];
/**
 * Holds the callbacks that start hands over for after the first frame. They run only when a test
 * calls them, so the stack can be checked before and after the prompt.
 */
let firstFrameTasks: (() => void)[];

beforeEach(async () => {
  platform = await startedApp();
  navigator = new AppNavigator();
  navigator.configure(routeTable);
  // Gives attach an entry key to follow and gives later pops a home entry to uncover. An empty
  // fragment is enough, as no test looks at the page itself.
  void navigator.push(pageRoute(() => createElement(Fragment), 'HomeScreen'));
  // The order matters: refresh takes the first value as the top image and the second as the
  // closings flag.
  launch = new FixtureAppLaunchRepository(['https://localhost:8443/images/top.jpg', 'closings_true']);
  dispatched = [];
  firstFrameTasks = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The setup is passed in, so the config registry is not consulted. No push flow is passed, so the
 * controller makes its own on this navigator and its prompt lands on the stack the tests inspect.
 * The constructor already reads the stored layout, so a test must store it before calling this.
 */
function controllerFor(setup = fixtureSetup()) {
  return new HomeScreenController({
    navigator,
    setup,
    appLaunchRepository: () => launch,
    lookupSettingsCubit: () => undefined,
    menuTexts: () => ({ notifications: 'Notifications', settings: 'Settings' }),
    dispatch: (request) => dispatched.push(request),
  });
}

function start(controller: HomeScreenController) {
  controller.start({ afterFirstFrame: (task) => firstFrameTasks.push(task) });
  return controller;
}

/** The screens on the stack by name, and the arguments the top one was built with. */
function shown() {
  // An entry that is not a screen, such as a dialog, shows up as an empty name, so the list keeps
  // the stack's length and order. The arguments are simply the props of the top entry's element.
  return {
    screens: navigator.screens.map((entry) => (entry.route.kind === 'screen' ? entry.route.screenName : '')),
    topArgs: (navigator.top?.element as ReactElement<object> | undefined)?.props,
  };
}

describe('the screen start', () => {
  it('runs every step on a first start of a tablet with consent on', async () => {
    // Only a stored false asks for the prompt. The controller compares with false exactly, so a
    // value that was never stored queues nothing.
    VexaPersistence.putBool('pushSettingUpdate', false);
    VexaPersistence.putBool('useMobileLayout', false);
    void VexaPersistence.putString('topImageGrabber', 'https://localhost:8443/images/old.jpg');
    const controller = start(
      controllerFor(fixtureSetup({ onetrust: { enabled_android: true, app_id_android: APP_ID } })),
    );

    expect(controller.state.topImage).toBe('https://localhost:8443/images/old.jpg');
    expect(controller.state.showClosing).toBeUndefined();
    expect(VexaPersistence.getString('setup_url')).toBe('https://localhost:8443/Apps/v2/setup_qqtv.txt');
    // No fallback in the document: stored as the text "null".
    expect(VexaPersistence.getString('fallback_setup_url')).toBe('null');
    expect(VexaPersistence.getString('_bannerAdzone')).toBe('/58203174/qqtv/app-news/homepage');
    // Two trackers are told separately: the analytics handler records this event, and the host
    // channel gets its own call, checked next.
    expect(platform.analytics.events).toContainEqual({
      name: 'zel_screen_view',
      parameters: { screenName: 'Home Screen' },
    });
    expect(platform.hostChannel.callsOf('trackScreen').map((call) => call.arguments)).toEqual([
      { trackerString: 'Home Screen' },
    ]);
    expect(requestedOrientations()).toBe('all');
    // No tick has passed since start, so these values must be in place before the device-state
    // answer can arrive. The missing subscription status is what opened this branch.
    for (const key of [
      'breakingNews',
      'trending',
      'liveReminders',
      'sports',
      'OnesignalSubscriptionStatusStored',
    ])
      expect(VexaPersistence.getBool(key)).toBe(true);
    // The size follows from the stored tablet layout. The banner's counted key is not part of its
    // props, so an exact comparison works here.
    expect(controller.state.bannerAd?.props).toEqual({
      size: { width: 728, height: 90 },
      visible: false,
      homeZone: true,
    });

    // The prompt waits for the first frame.
    expect(navigator.stack.map((entry) => entry.route.kind)).toEqual(['screen']);
    expect(firstFrameTasks).toHaveLength(1);
    firstFrameTasks.forEach((task) => task());
    expect(navigator.top?.route.kind).toBe('dialog');

    // The consent start and the advertising id are requested without being awaited; the
    // subscription is kept only once the consent promise settles.
    await flushTicks(4);
    expect(console.log).toHaveBeenCalledWith('ONETRUST ENABLED FOR THIS APP');
    expect(platform.consent.callsOf('startSDK')).toHaveLength(1);
    expect(controller.consentSubscription).toBeDefined();
    expect(VexaPersistence.getString('idfa')).toEqual(expect.any(String));
    controller.dispose();
  });

  it('on a later phone start asks for no prompt, starts no consent and leaves the push choices alone', async () => {
    VexaPersistence.putBool('pushSettingUpdate', true);
    // What counts is that a value is stored, not which one: the controller checks for undefined
    // before it switches every push category on. Without this line the false stored for sports
    // below would be overwritten with true.
    VexaPersistence.putBool('OnesignalSubscriptionStatusStored', true);
    VexaPersistence.putBool('sports', false);
    // No layout is stored, so the controller falls back to the phone layout, which gives the
    // portrait lock and the 320 by 50 banner checked below.
    const controller = start(controllerFor());
    await flushTicks(4);

    expect(firstFrameTasks).toEqual([]);
    expect(platform.consent.calls).toEqual([]);
    expect(console.log).not.toHaveBeenCalledWith('ONETRUST ENABLED FOR THIS APP');
    expect(VexaPersistence.getBool('sports')).toBe(false);
    expect(requestedOrientations()).toBe('portrait');
    expect(controller.state.bannerAd?.props).toMatchObject({ size: { width: 320, height: 50 } });
    controller.dispose();
  });
});

describe('the route events', () => {
  it.each([
    ['"1" refreshes once and resets it', '1', 1],
    ['"0" does not refresh', '0', 0],
  ])('a pushed event with refreshFromDrawer %s', async (_name, flag, refreshes) => {
    // The flag is kept as text although it goes through putBool. The controller compares its
    // string form with "1", so a stored true would read as "true" and not refresh.
    VexaPersistence.putBool('refreshFromDrawer', flag);
    const observer = new RouteObserver();
    const controller = start(controllerFor());
    // The observer is not connected to the navigator here. Attaching handles the pushed event
    // itself, because the home entry was already on the stack before anyone could listen.
    controller.attach(observer, navigator.top?.key ?? '');
    await flushTicks();
    expect(launch.calls).toBe(refreshes);
    // With "1" the controller writes the "0" after starting the refresh; with "0" it returns early
    // and the stored value stays as it was.
    expect(VexaPersistence.get('refreshFromDrawer')).toBe('0');
    controller.dispose();
  });

  it('an uncovered event drops the banner, then refreshes, makes a new banner and re-reads consent', async () => {
    VexaPersistence.putBool('useMobileLayout', true);
    const observer = new RouteObserver();
    // This call only adds the observer; the route table configured before each test is still
    // needed by the named pushes below.
    navigator.configure({ observers: [observer.listener] });
    const controller = start(controllerFor());
    const home = navigator.top?.key ?? '';
    controller.attach(observer, home);
    const firstBanner = controller.state.bannerAd;

    void navigator.pushNamed('/settings');
    void navigator.pushNamed('/notifications');
    navigator.pop();
    // The first pop uncovers the settings screen, not home. The subscription is bound to home's
    // entry key, so nothing is fetched until the second pop.
    expect(launch.calls).toBe(0);
    navigator.pop();
    // The banner is dropped synchronously, while its replacement waits for the launch values. That
    // gap is only visible before the ticks are flushed.
    expect(controller.state.bannerAd).toBeUndefined();
    expect(requestedOrientations()).toBe('portrait');
    await flushTicks(3);

    expect(launch.calls).toBe(1);
    expect(controller.state.topImage).toBe('https://localhost:8443/images/top.jpg');
    expect(controller.state.bannerAd).toBeDefined();
    // Keys count up with each banner: start made bannerAd-1 and the refresh makes bannerAd-2.
    // React mounts a fresh component for a changed key, so the ad loads again.
    expect(controller.state.bannerAd?.key).not.toBe(firstBanner?.key);
    expect(platform.consent.callsOf('getConsentStatusForCategory')).toHaveLength(1);
    expect(VexaPersistence.getInt('rdp')).toEqual(expect.any(Number));

    // Disposal ends the route subscription, so covering and uncovering home once more must leave
    // the fetch count at 1.
    controller.dispose();
    void navigator.pushNamed('/settings');
    navigator.pop();
    await flushTicks();
    expect(launch.calls).toBe(1);
  });
});

describe('refresh', () => {
  it('shows the closings banner once a refresh reports closings, without leaving the screen', async () => {
    // The banner needs two things: some value stored under this key, and "closings_true" in the
    // controller's state. This line provides the first, and the refresh provides the second.
    void VexaPersistence.putString('closingBannerToggle', '');
    const controller = start(controllerFor());
    expect(controller.showsClosingsBanner).toBe(false);
    await controller.refresh();
    expect(controller.showsClosingsBanner).toBe(true);
    controller.dispose();
  });

  it('hides the banner while the flag was never stored, whatever the refresh says', async () => {
    const controller = start(controllerFor());
    // The refresh changes only the state, while the getter reads the stored flag anew each time it
    // is asked, so the state alone is not enough.
    await controller.refresh();
    expect(controller.state.showClosing).toBe('closings_true');
    expect(controller.showsClosingsBanner).toBe(false);
    controller.dispose();
  });
});

describe('the analytics names of an id', () => {
  // A factory rather than an instance, because the body of a describe block runs before beforeEach
  // has set up the navigator and the launch repository.
  const controller = () => controllerFor();

  // An absent button id travels as the text "null" by the time names are looked up. The drawer
  // button without an id holds undefined, which is not equal to that text, so it is never matched
  // by accident.
  it.each([
    ['the last drawer button with the id', 'local', 'More', 'Local'],
    ['nothing for an id no drawer button has', 'orphan', undefined, undefined],
    ['nothing for "null", even beside a drawer button without id', 'null', undefined, undefined],
  ])('are those of %s', (_name, id, container, title) => {
    expect([controller().getContainer(id), controller().getTitle(id)]).toEqual([container, title]);
  });
});

describe('card taps', () => {
  it.each([
    [
      'a card with a drawer entry',
      0,
      '/58203174/qqtv/app-news/local',
      {
        action: 'Action.ACTION_ARC_HEADLINES',
        tempdata: '/feeds/local.json',
        data: 'null',
        extra: 'null',
        analyticsMap: { container: 'More', trackerString: 'Local' },
      },
    ],
    [
      // Dispatched with "null" names rather than ignored.
      'a card whose id no drawer entry has',
      1,
      'null',
      {
        action: 'Action.ACTION_GET_URL',
        tempdata: '',
        data: 'https://localhost:8443/articles/contests.html',
        extra: '',
        analyticsMap: { container: 'null', trackerString: 'null' },
      },
    ],
  ])('%s stores its ad zone and "fromHome", then dispatches', (_name, index, adzone, request) => {
    // The controller is not started: a tap needs only the document. The second card has no ad
    // zone, so its text form "null" is stored.
    controllerFor().tapCard(index);
    expect(VexaPersistence.getString('navigatedAdzone')).toBe(adzone);
    expect(VexaPersistence.getBool('fromHome')).toBe(true);
    expect(dispatched).toEqual([request]);
  });
});

describe('search', () => {
  // The whole address is encoded, not the query alone. Reserved characters such as / ? = & and #
  // pass unchanged, while a blank becomes %20, é becomes the UTF-8 bytes %C3%A9 and a percent sign
  // becomes %25.
  it.each([
    ['storm warning', 'https://localhost:8443/feeds/search.json?q=storm%20warning'],
    ['a/b?c=d&e#f', 'https://localhost:8443/feeds/search.json?q=a/b?c=d&e#f'],
    ['café 100%', 'https://localhost:8443/feeds/search.json?q=caf%C3%A9%20100%25'],
  ])('of %p opens the search results at %p', (query, url) => {
    const controller = controllerFor();
    controller.searchNav(query);
    expect(controller.searchUrl).toBe(url);
    // The analytics names come from the first home card, whatever the query is: its id "local"
    // leads to the drawer entry under More.
    expect(shown()).toEqual({
      screens: ['HomeScreen', 'HeadlinesScreen'],
      topArgs: {
        urls: url,
        search: true,
        googleAnalyticsMapData: { container: 'More', trackerString: 'Local' },
      },
    });
  });

  it('names "null" where the first card has no drawer entry', () => {
    const setup = fixtureSetup({ homescreen: [{ buttons: [buttonJson({ id: 'orphan' })] }] });
    controllerFor(setup).searchNav('x');
    expect(shown().topArgs).toMatchObject({
      googleAnalyticsMapData: { container: 'null', trackerString: 'null' },
    });
  });

  it('turns a lone surrogate into the replacement character instead of failing', () => {
    // A high surrogate with no low one after it would make encodeURI throw. It is replaced by
    // U+FFFD first, whose UTF-8 bytes are EF BF BD.
    expect(encodeFullUri('q=\uD800')).toBe('q=%EF%BF%BD');
  });
});

describe('the bar menu', () => {
  // The choice is compared exactly with the localized menu texts, so the lower-case "settings"
  // matches neither and the stack stays as it was.
  it.each([
    ['Notifications', ['HomeScreen', 'NotificationScreen']],
    ['Settings', ['HomeScreen', 'SettingsScreen']],
    ['settings', ['HomeScreen']],
  ])('%p opens %j', (choice, screens) => {
    controllerFor().choiceAction(choice);
    expect(shown().screens).toEqual(screens);
  });
});

describe('the closings banner tap', () => {
  it.each([
    [
      'phone',
      'https://localhost:8443/closings',
      'https://localhost:8443/closings?outputType=apps',
      undefined,
    ],
    ['phone', 'https://x.test/c?outputType=apps', 'https://x.test/c?outputType=apps', undefined],
    ['tablet', 'https://localhost:8443/closings', 'https://localhost:8443/closings?outputType=apps', true],
    // Not twice on a tablet either.
    ['tablet', 'https://x.test/c?outputType=apps', 'https://x.test/c?outputType=apps', true],
  ] as const)('on a %s opens %p as %p', (layout, closingsUrl, url, fromHome) => {
    const setup = fixtureSetup({ settings: [{ closings_url: closingsUrl }] });
    controllerFor(setup).tapClosings(layout);
    expect(shown()).toEqual({
      screens: ['HomeScreen', 'WebViewScreen'],
      topArgs: { url, fromNotification: false },
    });
    // Only the tablet tap stores the flag; on a phone it was never written, so it reads as
    // undefined.
    expect(VexaPersistence.getBool('fromHome')).toBe(fromHome);
  });

  it('gives "null" and the suffix for a document without a closings address', () => {
    expect(closingsPageUrl(undefined)).toBe('null?outputType=apps');
  });
});

describe('layout', () => {
  // The sides swap between layouts because a phone sets button 0 on top. With 6 buttons the odd
  // indexes 1, 3 and 5 go left on a phone but right on a tablet, where 0, 2 and 4 fill the left.
  it.each([
    [0, { top: undefined, left: [], right: [] }, { left: [], right: [] }],
    [1, { top: 0, left: [], right: [] }, { left: [0], right: [] }],
    [5, { top: 0, left: [1, 3], right: [2, 4] }, { left: [0, 2, 4], right: [1, 3] }],
    [6, { top: 0, left: [1, 3, 5], right: [2, 4] }, { left: [0, 2, 4], right: [1, 3, 5] }],
  ])('places %p buttons', (count, phone, tablet) => {
    expect(mobileColumns(count)).toEqual(phone);
    expect(tabletColumns(count)).toEqual(tablet);
  });

  // A ratio between two densities takes the lower one here: 2.625 lies between xhdpi at 2 and
  // xxhdpi at 3 and gets the xhdpi image.
  it.each([
    [0.75, 'assets/_ios/default_thumb.png'],
    [1, 'assets/_android/drawable-mdpi/default_thumb.png'],
    [1.5, 'assets/_android/drawable-hdpi/default_thumb.png'],
    [2.625, 'assets/_android/drawable-xhdpi/default_thumb.png'],
    [3, 'assets/_android/drawable-xxhdpi/default_thumb.png'],
    [4, 'assets/_android/drawable-xxxhdpi/default_thumb.png'],
  ])('pixel ratio %p takes the default image %p', (ratio, path) => {
    expect(defaultThumbAsset(ratio)).toBe(path);
  });
});

describe('disposal', () => {
  it('ends the consent subscription, also one that arrives after the screen is gone', async () => {
    const setup = fixtureSetup({ onetrust: { enabled_android: true, app_id_android: APP_ID } });
    const early = start(controllerFor(setup));
    // Disposed before any tick, so the subscription arrives at a controller that is already gone
    // and must be removed on arrival. The second controller receives its subscription first and
    // removes it on disposal.
    early.dispose();
    const late = start(controllerFor(setup));
    await flushTicks(6);
    expect(late.consentSubscription).toBeDefined();
    late.dispose();

    // A subscription still alive would react to this change, so the category staying unstored
    // after the flush covers both controllers at once.
    platform.consent.emit([
      { categoryId: 'C0004', consentStatus: 0 },
      { categoryId: 'C0005', consentStatus: 0 },
    ]);
    await flushTicks();
    expect(VexaPersistence.getInt('C0004')).toBeUndefined();
  });
});
