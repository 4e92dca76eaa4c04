import { useCallback, useEffect, useRef, useState } from 'react';
import type { AccessibilityActionEvent, ViewToken } from 'react-native';
import { ActivityIndicator, Dimensions, FlatList, PixelRatio, useWindowDimensions, View } from 'react-native';

import { useAppBarColors } from '../../helpers/app_bar_handler';
import { useS } from '../../helpers/app_locale';
import { locator } from '../../locator';
import { useCubitState } from '../../logic/cubits/cubit';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import { Config } from '../../model/config';
import { shownText } from '../../model/shown_text';
import type { Story } from '../../model/story';
import { textForm } from '../../model/text_form';
import { outOfReach } from '../../ui/out_of_reach';
import { usePagerKeys } from '../../ui/pager_keys/pager_keys';
import { BottomBannerSlot, useSafeInsets } from '../../ui/safe_insets';
import { isPhoneScreen } from '../../ui/screen_form';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { useTextScaleFactor } from '../../ui/text_scale';
import { AppbarType, logoAssetFor, VexaAppBar } from '../../ui/vexa_app_bar';
import { VexaWebView } from '../../ui/vexa_web_view/vexa_web_view';
import { openDrawer } from '../components/vexa_drawer';
import { useAppNavigator } from '../navigation/app_navigator_host';
import type { ScreenParams } from '../navigation/screen_params';
import type { StoryPageView } from './story_page_controller';
import { StoryPageController } from './story_page_controller';
import { StoryPagerControls, useScreenReaderEnabled } from './story_pager_controls';

/** The drawer's name for where it was opened from. */
const DRAWER_SCREEN = 'article';

// A page counts as the one on screen once more than half of it shows.
const VIEWABILITY = { itemVisiblePercentThreshold: 51 };

export type StoryPageScreenProps = ScreenParams['StoryPageScreen'];

/**
 * A list's stories as full-screen article pages the reader swipes between, with the story on screen
 * in the bar's share control and a banner at the foot.
 */
export function StoryPageScreen({ startIndex, search, stories }: StoryPageScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const navigator = useAppNavigator();
  const s = useS();
  const window = useWindowDimensions();
  const controller = useOwnedCubit(
    () =>
      new StoryPageController({
        startIndex,
        search,
        stories,
        domain: textForm(locator.get(Config).loadedConfig?.setup.settings[0]?.domain),
        isMobile: () => isPhoneScreen(Dimensions.get('window')),
      }),
  );
  const view = useCubitState(controller);
  const { navColor, themeColor } = useAppBarColors();
  const insets = useSafeInsets();

  // Asked at every redraw; only an answer that differs from the last one redraws again.
  useEffect(() => {
    void controller.requestConsentScript();
  });

  const closeDrawer = () => {
    if (navigator.top?.route.kind === 'drawer') navigator.pop();
  };

  return (
    <View testID="screen-StoryPageScreen" style={styles.page}>
      <VexaAppBar
        type={AppbarType.pageview}
        logoAsset={logoAssetFor(PixelRatio.get())}
        navColor={navColor}
        themeColor={themeColor}
        drawerAnimation={controller.drawerAnimation}
        onOpenDrawer={() => openDrawer(navigator, { showHome: true, currentScreen: DRAWER_SCREEN })}
        onCloseDrawer={closeDrawer}
        shareText={controller.shareText}
        onSettings={() => void navigator.pushNamed('/settings')}
      />
      {/* Article pages cannot pad their own ends: the pager ends above the banner and clear of a notch. */}
      <View style={[styles.body, { marginLeft: insets.left, marginRight: insets.right }]}>
        {view.consentScript.arrived ? (
          <StoryPager
            controller={controller}
            view={view}
            width={window.width - insets.left - insets.right}
            barColor={navColor}
          />
        ) : (
          <View style={styles.waiting}>
            <ActivityIndicator
              testID="storyPagerWaiting"
              size="large"
              color={navColor}
              accessibilityLabel={s.controls.pageLoading}
              accessibilityHint={s.controls.pageLoading}
            />
          </View>
        )}
      </View>
      <BottomBannerSlot testID="bottomBannerSlot" placement="belowContent">
        {view.bannerAd}
      </BottomBannerSlot>
    </View>
  );
}

interface StoryPagerProps {
  controller: StoryPageController;
  view: StoryPageView;
  width: number;
  barColor: string;
}

function StoryPager({ controller, view, width, barColor }: StoryPagerProps) {
  const styles = useThemedStyles(makeStyles);
  const s = useS();
  const navigator = useAppNavigator();
  const screenSize = useWindowDimensions();
  const screenReader = useScreenReaderEnabled();
  // The pager's own entry: the top one when it mounts. Keys turn pages only while it is on top.
  const [ownEntry] = useState(() => navigator.top);
  const list = useRef<FlatList<Story>>(null);
  // Pages are as tall as the pager; a frame inside a page has no height of its own to go by.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const textZoom = Math.ceil(useTextScaleFactor() * 100);
  const count = controller.stories.length;

  // The list takes this callback once: it must not change while the list lives.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Story>[] }) => {
      const shown = viewableItems.find((item) => item.isViewable && item.index !== null);
      if (shown?.index != null) controller.onPageChanged(shown.index);
    },
    [controller],
  );

  // A new width (a rotation) keeps the page on screen in place.
  useEffect(() => {
    if (controller.stories.length === 0) return;
    list.current?.scrollToIndex({ index: controller.state.centre, animated: false });
  }, [controller, width]);

  const turnTo = useCallback(
    (index: number) => {
      if (index < 0 || index >= count) return;
      list.current?.scrollToIndex({ index, animated: true });
    },
    [count],
  );

  const centre = view.centre;
  // A turn by key, control or accessibility action waits, as a swipe does, for the page change to settle.
  const turn = (step: -1 | 1) => {
    if (view.pagePhysics) turnTo(centre + step);
  };
  usePagerKeys(turn, () => ownEntry === undefined || navigator.top === ownEntry);
  const hasPrevious = centre > 0;
  const hasNext = centre < count - 1;
  const actions = [
    ...(hasPrevious ? [{ name: 'previousStory', label: s.controls.previousStory }] : []),
    ...(hasNext ? [{ name: 'nextStory', label: s.controls.nextStory }] : []),
  ];
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'previousStory') turn(-1);
    else if (event.nativeEvent.actionName === 'nextStory') turn(1);
  };
  const script = view.consentScript.arrived ? view.consentScript.script : undefined;

  return (
    <View
      style={styles.body}
      testID="storyPager"
      accessibilityActions={actions}
      onAccessibilityAction={onAction}
    >
      <View style={styles.body} onLayout={(event) => setHeight(event.nativeEvent.layout.height)}>
        <FlatList
          ref={list}
          testID="storyPagerList"
          // A keyboard can reach the pages' scroll area itself.
          focusable
          data={controller.stories}
          horizontal
          pagingEnabled
          scrollEnabled={view.pagePhysics}
          showsHorizontalScrollIndicator={false}
          windowSize={3}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          initialScrollIndex={centre}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          keyExtractor={(_story, index) => String(index)}
          extraData={view}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          renderItem={({ index }) => (
            <View
              style={[styles.cell, { width, height }]}
              testID={`storyPageCell-${index}`}
              // The pages kept alive beside the one shown are out of sight, and out of reach with it.
              {...outOfReach(index !== centre)}
            >
              {controller.isBuilt(index) ? (
                <StoryPage
                  controller={controller}
                  index={index}
                  script={script}
                  textZoom={textZoom}
                  opacity={view.loaded}
                />
              ) : null}
            </View>
          )}
        />
        {view.showProgress ? (
          <View style={styles.progressTrack} testID="storyPageProgress">
            <View
              style={[styles.progressBar, { backgroundColor: barColor, width: `${view.progress * 100}%` }]}
            />
          </View>
        ) : null}
      </View>
      <StoryPagerControls
        hasPrevious={hasPrevious}
        hasNext={hasNext}
        enabled={view.pagePhysics}
        alwaysShown={screenReader || !isPhoneScreen(screenSize)}
        onTurn={turn}
      />
    </View>
  );
}

interface StoryPageProps {
  controller: StoryPageController;
  index: number;
  script: string | undefined;
  textZoom: number;
  opacity: number;
}

/** One article page; building it brings the screen a fresh banner. */
function StoryPage({ controller, index, script, textZoom, opacity }: StoryPageProps) {
  const styles = useThemedStyles(makeStyles);
  const s = useS();
  useEffect(() => {
    controller.pageBuilt(index);
  }, [controller, index]);

  return (
    <VexaWebView
      testID={`storyPage-${index}`}
      // The frame is named by its story, so a screen reader tells one page from the next.
      accessibilityLabel={shownText(controller.stories[index]?.headlines?.basic) || s.controls.webPage}
      accessibilityHint={s.controls.webPageHint}
      url={controller.pageAddress(index)}
      documentStartScript={script}
      textZoom={textZoom}
      opacity={opacity}
      onLoadStart={(url, page) => controller.onLoadStart(index, page, url)}
      onProgress={(progress) => controller.onProgress(progress)}
      onLoadStop={(_url, page) => controller.onLoadStop(index, page)}
      onNavigationRequest={(address) => controller.onNavigationRequest(address)}
      onEnterFullScreen={() => controller.onEnterFullScreen()}
      onExitFullScreen={() => controller.onExitFullScreen()}
      style={styles.webView}
    />
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cell: { alignSelf: 'stretch' },
  webView: { flex: 1 },
  progressTrack: { position: 'absolute', top: 0, left: 0, right: 0, height: 3 },
  progressBar: { height: 3 },
}));
