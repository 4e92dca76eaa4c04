/*
 * Draws one feed as a screen: bar, one of four body forms, and a banner slot. A
 * HeadlinesScreenController does the work, while the VexaWebServiceCubit it holds publishes the
 * state that decides the body. The stories pass through listedStories once, and that same array
 * feeds the cards, the empty check and the tap handler. Loading starts in an effect after the
 * first render. Pulls, Retry and searches go through the controller, while coming back online
 * refreshes the cubit directly.
 */
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, PixelRatio, ScrollView, useWindowDimensions, View } from 'react-native';

import { AdHelper } from '../../helpers/ad_helper';
import { useAppBarColors } from '../../helpers/app_bar_handler';
import { useS } from '../../helpers/app_locale';
import { useCubitState } from '../../logic/cubits/cubit';
import { VexaWebServiceCubit } from '../../logic/cubits/services/vexa_web_service_cubit';
import type { VexaWebServiceState } from '../../logic/cubits/services/vexa_web_service_state';
import {
  VexaWebServiceError,
  VexaWebServiceLoaded,
} from '../../logic/cubits/services/vexa_web_service_state';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import { useBackOnline, useSavedReading } from '../../logic/saved_reading';
import type { Story } from '../../model/story';
import { useRepositories } from '../../repos/repository_context';
import { FailureNotice } from '../../ui/failure_notice';
import { MaterialIcons } from '../../ui/icons';
import type { RefreshableListProps, RefreshControlHandle } from '../../ui/pull_to_refresh/pull_to_refresh';
import { PullToRefresh } from '../../ui/pull_to_refresh/pull_to_refresh';
import { BottomBannerSlot, scrollContentInsets, useBannerHeight, useSafeInsets } from '../../ui/safe_insets';
import { isPhoneScreen } from '../../ui/screen_form';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { AppbarType, logoAssetFor, VexaAppBar } from '../../ui/vexa_app_bar';
import { openDrawer } from '../components/vexa_drawer';
import { useAppNavigator } from '../navigation/app_navigator_host';
import type { ScreenParams } from '../navigation/screen_params';
import { buildMobileLayout, buildTabletLayout } from './headlines_layouts';
import {
  HEADLINES_DRAWER_ANIMATION_MS,
  HeadlinesScreenController,
  listedStories,
} from './headlines_screen_controller';
import { defaultThumbAsset } from './home_layouts';

export type HeadlinesScreenProps = ScreenParams['HeadlinesScreen'] & {
  /** The device pixel ratio the logo and the placeholder image are chosen by. */
  pixelRatio?: number;
};

/** Which of the body's four forms the feed controller's state calls for. */
export type HeadlinesBody = 'error' | 'empty' | 'list' | 'progress';

/**
 * The error check comes first, then a loaded state is split by what can be shown, not by what
 * arrived. A feed of three stories that all lack a headline gives zero shown stories and so
 * 'empty'. Every other state counts as still loading.
 */
export function headlinesBodyOf(state: VexaWebServiceState, shown: readonly Story[]): HeadlinesBody {
  if (state instanceof VexaWebServiceError) return 'error';
  if (state instanceof VexaWebServiceLoaded) return shown.length === 0 ? 'empty' : 'list';
  return 'progress';
}

/**
 * One feed's stories as headline cards (one column on phones, two on tablets) with pull to refresh,
 * the site search in the bar, the drawer and the section's banner. A card opens the story pager.
 */
export function HeadlinesScreen({
  urls,
  search,
  googleAnalyticsMapData,
  pixelRatio = PixelRatio.get(),
}: HeadlinesScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const navigator = useAppNavigator();
  const s = useS();
  const repositories = useRepositories();
  const screen = useWindowDimensions();
  const { navColor, themeColor } = useAppBarColors();
  const insets = useSafeInsets();
  const bannerHeight = useBannerHeight();
  // The cubit is created together with its controller because the controller's close also closes
  // the cubit. A cubit shared with another screen would be shut down along with this one.
  const controller = useOwnedCubit(
    () =>
      new HeadlinesScreenController({
        navigator,
        webService: new VexaWebServiceCubit(repositories.story(), repositories.appLaunch()),
        urls,
        search,
        googleAnalyticsMapData,
      }),
  );
  // Redraws follow the cubit's state only. Controller fields such as search and trackerString are
  // plain values, and changing them redraws nothing by itself.
  const state = useCubitState(controller.webService);
  // Made once: a banner loads once in its life, whatever the screen redraws.
  const [banner] = useState(() => {
    // The size is picked from the window as it is at the first render. Later rotation or resizing
    // does not pick again.
    const ads = new AdHelper();
    return ads.pickBannerSize(ads.isMobile(screen), false, false);
  });

  // The controller's started flag makes a repeated run of this effect harmless: the second call to
  // start returns at once.
  useEffect(() => {
    controller.start();
  }, [controller]);

  // The memo keeps one array for as long as the state is the same, so the tap handler below also
  // stays the same between unrelated redraws.
  const stories = useMemo(
    () => (state instanceof VexaWebServiceLoaded ? listedStories(state.stories) : []),
    [state],
  );
  const placeholderAsset = defaultThumbAsset(pixelRatio);
  // Read as each card is drawn: whether the list holds search results changes with a search.
  const imageUrlOf = useCallback(
    (story: Story) => controller.imageUrlOf(story, placeholderAsset),
    [controller, placeholderAsset],
  );
  // The handler must change with stories. With an outdated array, a tap on position 2 would open
  // the third story of the previous list.
  const onTapStory = useCallback(
    (index: number) => controller.openStory(stories, index),
    [controller, stories],
  );
  // The promise settles once the 400 ms wait is over and the reload has been started. It does not
  // wait for the reload to finish.
  const onRefresh = useCallback(() => controller.pullToRefresh(), [controller]);

  // The tracker string is read at the moment of opening. It is still empty during the first
  // render, since start fills it in afterwards.
  const showDrawer = () => openDrawer(navigator, { showHome: true, currentScreen: controller.trackerString });
  const closeDrawer = () => {
    // Without this check, a close arriving when the drawer is not on top would pop whatever route
    // is there, possibly this screen.
    if (navigator.top?.route.kind === 'drawer') navigator.pop();
  };

  const body = headlinesBodyOf(state, stories);
  // A feed never saved says so while saved stories are read; all feeds refresh once the station is back.
  const offline = useSavedReading().kind === 'offline';
  // This loads the screen's own feed, without the 400 ms wait or the spoken outcome of a pull. If
  // search results were showing, the feed replaces them.
  useBackOnline(() => void controller.webService.refreshStories(urls));
  // The content is a function because the scroll view inside must spread the list props it
  // receives for pulling to work. The refresher handle is what lets the Retry button start the
  // same refresh.
  const refreshable = (
    content: (list: RefreshableListProps, refresher: RefreshControlHandle) => ReactElement,
  ) => (
    <PullToRefresh
      testID="headlinesRefresh"
      onRefresh={onRefresh}
      label={s.controls.refreshList}
      hint={s.controls.refreshListHint}
    >
      {content}
    </PullToRefresh>
  );
  // The error and empty forms can be pulled too: a pull is the way back to a list.
  const centred = (child: ReactElement) =>
    refreshable((list) => (
      <ScrollView
        contentContainerStyle={[styles.centred, scrollContentInsets(insets, bannerHeight.height)]}
        style={styles.body}
        {...list}
      >
        {child}
      </ScrollView>
    ));

  // No starting value is given, so the type checker rejects a branch that forgets to set the
  // content.
  let content: ReactElement;
  if (body === 'error') {
    // The close icon, then what went wrong and a way out: Retry runs the refresh a pull runs.
    content = refreshable((list, refresher) => (
      <ScrollView contentContainerStyle={styles.centred} style={styles.body} {...list}>
        <View
          testID="headlinesError"
          accessible
          accessibilityRole="image"
          accessibilityLabel={s.controls.feedUnavailable}
          accessibilityHint={s.controls.feedUnavailableHint}
        >
          <MaterialIcons name="close" size={48} color={palette.text} />
        </View>
        <FailureNotice
          testID="headlinesErrorNotice"
          title={offline ? s.controls.notSavedTitle : s.noConnection}
          detail={offline ? s.controls.notSavedText : s.connectionError}
          retryLabel={s.controls.retryFeed}
          retryHint={s.controls.retryFeedHint}
          busy={refresher.refreshing}
          onRetry={refresher.refresh}
        />
      </ScrollView>
    ));
  } else if (body === 'empty') {
    // The same no-match text serves a plain feed that lists nothing, not only a search.
    content = centred(
      <ScaledText testID="headlinesEmpty" style={styles.emptyText} accessibilityLiveRegion="polite">
        {s.failedSearch}
      </ScaledText>,
    );
  } else if (body === 'list') {
    // Everything both layouts share is gathered here. The list props are added later, as they
    // exist only inside the PullToRefresh callback.
    const layout = {
      stories,
      imageUrlOf,
      placeholderAsset,
      onTapStory,
      insets,
      bannerHeight: bannerHeight.height,
    };
    // The form is chosen from the current window size at each draw, so a resized window can change
    // layout without loading the feed again.
    content = refreshable((list) =>
      isPhoneScreen(screen) ? buildMobileLayout({ ...layout, list }) : buildTabletLayout({ ...layout, list }),
    );
  } else {
    // This form is not wrapped in refreshable, so there is nothing to pull while stories load.
    content = (
      // Announced as it comes, like the list or notice that follows it.
      <View style={[styles.body, styles.centred]} accessibilityLiveRegion="polite">
        <ActivityIndicator
          testID="headlinesProgress"
          size="large"
          color={palette.icon}
          accessibilityLabel={s.controls.loading}
          accessibilityHint={s.controls.loading}
        />
      </View>
    );
  }

  // The banner slot reports its height through onHeight. That height comes back through
  // bannerHeight.height into the list layouts and the insets of the empty form.
  return (
    <View testID="screen-HeadlinesScreen" style={styles.page}>
      <VexaAppBar
        type={AppbarType.headlines}
        logoAsset={logoAssetFor(pixelRatio)}
        navColor={navColor}
        themeColor={themeColor}
        drawerAnimation={controller.drawerAnimation}
        drawerAnimationMs={HEADLINES_DRAWER_ANIMATION_MS}
        onOpenDrawer={showDrawer}
        onCloseDrawer={closeDrawer}
        onSearch={(text) => controller.searchNav(text)}
        onSettings={() => void navigator.pushNamed('/settings')}
      />
      <View style={styles.body}>{content}</View>
      <BottomBannerSlot testID="bottomBannerSlot" placement="overList" onHeight={bannerHeight.onHeight}>
        {banner}
      </BottomBannerSlot>
    </View>
  );
}

/**
 * The centred style uses flexGrow rather than flex, so scroll content fills at least the visible
 * height, which centring needs, yet can still grow past it and scroll.
 */
const makeStyles = themedStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.text, fontSize: 20, textAlign: 'center' },
}));
