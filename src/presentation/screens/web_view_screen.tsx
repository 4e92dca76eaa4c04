import { useEffect } from 'react';
import { PixelRatio, View } from 'react-native';

import { useAppBarColors } from '../../helpers/app_bar_handler';
import { useS } from '../../helpers/app_locale';
import { useCubitState } from '../../logic/cubits/cubit';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import { BottomBannerSlot, useSafeInsets } from '../../ui/safe_insets';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { AppbarType, logoAssetFor, VexaAppBar } from '../../ui/vexa_app_bar';
import { VexaWebView } from '../../ui/vexa_web_view/vexa_web_view';
import { openDrawer } from '../components/vexa_drawer';
import { useAppNavigator } from '../navigation/app_navigator_host';
import type { ScreenParams } from '../navigation/screen_params';
import { shareUrl, WebViewScreenController } from './web_view_screen_controller';

export type WebViewScreenProps = ScreenParams['WebViewScreen'] & {
  /** The device pixel ratio the logo is chosen by. */
  pixelRatio?: number;
};

/** Height of the thin progress bar over the page. */
const PROGRESS_BAR_HEIGHT = 4;

/**
 * One web page inside the app: a drawer entry's page, the closings page, or the article of a push or
 * inbox item. Pages opened from a notification can be shared and have a banner below them.
 */
export function WebViewScreen({ url, fromNotification, pixelRatio = PixelRatio.get() }: WebViewScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const navigator = useAppNavigator();
  const s = useS();
  const controller = useOwnedCubit(() => new WebViewScreenController({ url }));
  const state = useCubitState(controller);
  const { navColor, themeColor } = useAppBarColors();
  const insets = useSafeInsets();

  useEffect(() => {
    controller.start();
  }, [controller]);

  // The drawer opens from the bar's control only; the page keeps every touch.
  const showDrawer = () => openDrawer(navigator, { showHome: true, currentScreen: '' });
  const closeDrawer = () => {
    if (navigator.top?.route.kind === 'drawer') navigator.pop();
  };
  const bar = {
    logoAsset: logoAssetFor(pixelRatio),
    navColor,
    themeColor,
    drawerAnimation: controller.drawerAnimation,
    onOpenDrawer: showDrawer,
    onCloseDrawer: closeDrawer,
    onSettings: () => void navigator.pushNamed('/settings'),
    settingsText: s.settings,
    notificationsText: s.notifications,
    clearText: s.clearAll,
  };

  return (
    <View testID="screen-WebViewScreen" style={styles.page}>
      {fromNotification ? (
        <VexaAppBar type={AppbarType.pageview} shareText={shareUrl(url)} {...bar} />
      ) : (
        <VexaAppBar type={AppbarType.webview} {...bar} />
      )}
      {/* A page cannot pad its own end: it ends above the banner, or above the system bar without one. */}
      <View style={[styles.body, { marginLeft: insets.left, marginRight: insets.right }]}>
        <VexaWebView
          testID="webViewPage"
          accessibilityLabel={s.controls.webPage}
          accessibilityHint={s.controls.webPageHint}
          opacity={state.loaded}
          {...controller.createWebView()}
        />
        {state.showProgress ? (
          <View
            testID="webViewProgress"
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel={s.controls.pageLoading}
            accessibilityHint={s.controls.webPageHint}
            accessibilityValue={{ min: 0, max: 100, now: Math.round(state.progress * 100) }}
            style={[styles.progressTrack, { backgroundColor: palette.progressTrack }]}
          >
            <View
              style={[
                styles.progressValue,
                { width: `${state.progress * 100}%`, backgroundColor: palette.progressValue },
              ]}
            />
          </View>
        ) : null}
      </View>
      <BottomBannerSlot testID="bottomBannerSlot" placement="belowContent">
        {fromNotification ? controller.bannerAd : null}
      </BottomBannerSlot>
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.page },
  body: { flex: 1 },
  progressTrack: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PROGRESS_BAR_HEIGHT,
  },
  progressValue: { height: PROGRESS_BAR_HEIGHT },
}));
