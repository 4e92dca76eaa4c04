import { useEffect, useRef } from 'react';
import { PixelRatio, View } from 'react-native';

import { ActionHandler } from '../../helpers/action_handler';
import { useAppBarColors } from '../../helpers/app_bar_handler';
import { useS } from '../../helpers/app_locale';
import { errorMessage } from '../../helpers/error_message';
import { NotificationHandler } from '../../helpers/notification_handler';
import { stationLinks } from '../../helpers/station_links';
import { useCubitState } from '../../logic/cubits/cubit';
import { useSettingsCubit } from '../../logic/cubits/services/settings_cubit_provider';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import { useBackOnline } from '../../logic/saved_reading';
import { useRepositories } from '../../repos/repository_context';
import { BottomBannerSlot, scrollContentInsets, useBannerHeight, useSafeInsets } from '../../ui/safe_insets';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { AppbarType, logoAssetFor, VexaAppBar } from '../../ui/vexa_app_bar';
import { openDrawer } from '../components/vexa_drawer';
import { useAppNavigator, useStackEntryKey } from '../navigation/app_navigator_host';
import { routeObserver } from '../navigation/route_observer';
import { ClosingsBanner } from './closings_banner';
import { buildMobileLayout, buildTabletLayout } from './home_layouts';
import { HOME_TRACKER_STRING, HomeScreenController } from './home_screen_controller';

export interface HomeScreenProps {
  /** The device pixel ratio the logo and the default card image are chosen by. */
  pixelRatio?: number;
}

// Runs a task once the first frame is on screen: effects run after the commit, a tick later it is drawn.
function afterFirstFrame(task: () => void): void {
  setTimeout(task, 0);
}

/**
 * The station's home page: the bar with the logo, the drawer, the closings banner, the home video ad,
 * one card per home button and the bottom banner. Starts the services that need a screen.
 */
export function HomeScreen({ pixelRatio = PixelRatio.get() }: HomeScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const navigator = useAppNavigator();
  const entryKey = useStackEntryKey();
  const s = useS();
  const repositories = useRepositories();
  // The menu hands back the texts it shows, in the language of the moment.
  const texts = useRef(s);
  useEffect(() => {
    texts.current = s;
  }, [s]);
  const settingsCubit = useSettingsCubit();
  // The page body follows the settings controller.
  useCubitState(settingsCubit);

  const controller = useOwnedCubit(
    () =>
      new HomeScreenController({
        navigator,
        appLaunchRepository: repositories.appLaunch,
        lookupSettingsCubit: () => settingsCubit,
        menuTexts: () => ({ notifications: texts.current.notifications, settings: texts.current.settings }),
        dispatch: (request) => {
          void new ActionHandler(
            request.action,
            navigator,
            request.data,
            request.analyticsMap,
            false,
            request.tempdata,
            { currentScreen: HOME_TRACKER_STRING, extra: request.extra, notification: false },
          ).handleAction();
        },
      }),
  );
  const view = useCubitState(controller);
  // The station is back: the launch values (top image, closings banner) are fetched afresh.
  useBackOnline(() => void controller.refresh());
  const { navColor, themeColor } = useAppBarColors();
  const insets = useSafeInsets();
  const banner = useBannerHeight();

  // Links open their pages on this screen's stack from now on, one that started the app at once.
  useEffect(() => {
    stationLinks().attach(navigator);
  }, [navigator]);

  // Every build hands the push handlers this screen's stack, so opened pushes act on the latest one.
  useEffect(() => {
    try {
      new NotificationHandler(navigator).initHandlers();
    } catch (error) {
      console.warn(`Push handlers could not be installed: ${errorMessage(error)}`);
    }
  });

  useEffect(() => {
    controller.start({ afterFirstFrame });
    if (entryKey !== undefined) controller.attach(routeObserver(), entryKey);
    return () => controller.detach();
  }, [controller, entryKey]);

  // The drawer icon runs forward as the drawer opens and back once it has closed.
  const showDrawer = () => openDrawer(navigator, { showHome: false, currentScreen: HOME_TRACKER_STRING });
  const closeDrawer = () => {
    if (navigator.top?.route.kind === 'drawer') navigator.pop();
  };

  const layout = controller.useMobileLayout ? 'phone' : 'tablet';
  const closingsBanner = controller.showsClosingsBanner ? (
    <ClosingsBanner
      layout={layout}
      text={s.closingsAndDelays}
      onPress={() => controller.tapClosings(layout)}
    />
  ) : null;
  const layoutProps = {
    buttons: controller.buttons,
    pixelRatio,
    topImage: view.topImage,
    closingsBanner,
    onTapCard: (index: number) => controller.tapCard(index),
    // The page runs on under the banner and the system bar; its last cards scroll clear of both.
    contentInsets: scrollContentInsets(insets, banner.height),
  };

  return (
    <View testID="screen-HomeScreen" style={styles.page}>
      <VexaAppBar
        type={AppbarType.homescreen}
        logoAsset={logoAssetFor(pixelRatio)}
        navColor={navColor}
        themeColor={themeColor}
        drawerAnimation={controller.drawerAnimation}
        onOpenDrawer={showDrawer}
        onCloseDrawer={closeDrawer}
        onSearch={(query) => controller.searchNav(query)}
        onChoice={(choice) => controller.choiceAction(choice)}
      />
      {view.started ? (
        <>
          {layout === 'phone' ? buildMobileLayout(layoutProps) : buildTabletLayout(layoutProps)}
          <BottomBannerSlot testID="bottomBannerSlot" placement="overList" onHeight={banner.onHeight}>
            {view.bannerAd}
          </BottomBannerSlot>
        </>
      ) : null}
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.page },
}));
