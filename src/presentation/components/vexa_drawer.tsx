import type { ReactNode } from 'react';
import { useContext, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import { AccessibilityInfo, Animated, Easing, Platform, ScrollView, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { ActionHandler } from '../../helpers/action_handler';
import { useS } from '../../helpers/app_locale';
import { locator } from '../../locator';
import { useCubitState } from '../../logic/cubits/cubit';
import { useSettingsCubit } from '../../logic/cubits/services/settings_cubit_provider';
import type { Button, Container } from '../../model/config';
import { Config } from '../../model/config';
import { shownText } from '../../model/shown_text';
import { textForm } from '../../model/text_form';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import {
  DividerType,
  pickTrailing,
  TileType,
  VexaDivider,
  VexaDrawerDropDown,
  VexaDrawerTile,
} from '../../ui/vexa_drawer_item';
import type { AppNavigator } from '../navigation/app_navigator';
import { useAppNavigator } from '../navigation/app_navigator_host';
import { drawerRoute } from '../navigation/routes';

export { pickTrailing } from '../../ui/vexa_drawer_item';

export interface VexaDrawerProps {
  /** Whether the Home entry leads the list (every screen but the home screen). */
  showHome: boolean;
  /** The screen's name, handed to dispatch: "Home Screen", "article", "Inbox View", "" or a tracker string. */
  currentScreen: string;
}

/** The drawer's width, leaving a strip of the screen beside it to tap for closing on narrow phones. */
const DRAWER_WIDTH = 304;
const VISIBLE_STRIP = 56;
const SLIDE_MS = 250;

// Values from the setup document travel in their text forms: a missing one is the text "null".

function loadedContainers(): readonly Container[] {
  if (!locator.isRegistered(Config)) return [];
  return locator.get(Config).loadedConfig?.setup.container ?? [];
}

/** A drawer entry's tap: remember the entry's ad zone, then dispatch it as a drawer tap. */
function drawerEntryTap(
  navigator: AppNavigator,
  button: Button,
  container: Container,
  currentScreen: string,
): void {
  VexaPersistence.write(StoredKeys.navigatedAdzone, textForm(button.adzone));
  new ActionHandler(
    textForm(button.actionV3),
    navigator,
    textForm(button.data),
    { container: container.title, trackerString: textForm(button.title) },
    true,
    textForm(button.tempdata),
    { currentScreen, extra: textForm(button.extra), notification: false },
  ).handleAction();
}

/** Slides in from the left once, quickly when the system asks for reduced motion. */
function useSlideIn(width: number): Animated.Value {
  const [offset] = useState(() => new Animated.Value(-width));
  useEffect(() => {
    let current = true;
    const slide = (reduced: boolean) => {
      if (!current) return;
      Animated.timing(offset, {
        toValue: 0,
        duration: reduced ? 0 : SLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: Platform.OS !== 'web',
      }).start();
    };
    AccessibilityInfo.isReduceMotionEnabled().then(slide, () => slide(false));
    return () => {
      current = false;
    };
  }, [offset]);
  return offset;
}

/**
 * Whether the list is longer than the drawer, measured once both sizes are first known (after the
 * first layout); it then keeps that answer while the drawer is open.
 */
function useScrollableOnce() {
  const [scrollable, setScrollable] = useState(false);
  const sizes = useRef<{ viewport?: number; content?: number; measured: boolean }>({ measured: false });
  const settle = () => {
    const { viewport, content, measured } = sizes.current;
    if (measured || viewport === undefined || content === undefined) return;
    sizes.current.measured = true;
    setScrollable(content > viewport);
  };
  return {
    scrollable,
    onLayout: (event: LayoutChangeEvent) => {
      sizes.current.viewport = event.nativeEvent.layout.height;
      settle();
    },
    onContentSizeChange: (_width: number, height: number) => {
      sizes.current.content = height;
      settle();
    },
  };
}

/**
 * The navigation drawer: the setup document's sections in document order, a Home entry first on
 * every screen but the home screen. Rebuilt whenever the settings publish a state.
 */
export function VexaDrawer({ showHome, currentScreen }: VexaDrawerProps) {
  const styles = useThemedStyles(makeStyles);
  const navigator = useAppNavigator();
  const s = useS();
  const settings = useCubitState(useSettingsCubit());
  const { width: windowWidth } = useWindowDimensions();
  const width = Math.min(DRAWER_WIDTH, windowWidth - VISIBLE_STRIP);
  const insets = useContext(SafeAreaInsetsContext);
  // The panel's colour runs under the system bars; its rows keep clear of them.
  const panelWidth = width + (insets?.left ?? 0);
  const offset = useSlideIn(panelWidth);
  const { scrollable, onLayout, onContentSizeChange } = useScrollableOnce();
  const firstRow = useRef<View>(null);

  useEffect(() => {
    // The home screen refreshes on its next build only when this drawer's Home entry says so.
    VexaPersistence.write(StoredKeys.refreshFromDrawer, '0');
    // Keyboard users continue inside the drawer, not behind it (on its first row, not on the panel).
    if (Platform.OS === 'web') firstRow.current?.focus();
  }, []);

  const goHome = () => {
    VexaPersistence.write(StoredKeys.refreshFromDrawer, '1');
    void navigator.pushAndRemoveAll(navigator.screenRoute('HomeScreen'));
  };

  const rows: ReactNode[] = [];
  if (showHome) {
    rows.push(
      <VexaDrawerTile key="home" ref={firstRow} title={s.home} type={TileType.tile} onTap={goHome} />,
      <VexaDivider key="home-line" type={DividerType.black} />,
    );
  }
  // A section without entries has nothing to show or open.
  const sections = loadedContainers().filter((container) => container.buttons.length > 0);
  sections.forEach((container, index) => {
    const ref = index === 0 && !showHome ? firstRow : undefined;
    if (container.buttons.length < 2) {
      const button = container.buttons[0] as Button;
      const title = textForm(button.data).includes('/weather/')
        ? shownText(button.title) || container.title
        : container.title;
      rows.push(
        <VexaDrawerTile
          key={`section-${index}`}
          ref={ref}
          title={title}
          type={TileType.tile}
          trailing={pickTrailing(textForm(button.actionV3))}
          onTap={() => drawerEntryTap(navigator, button, container, currentScreen)}
        />,
      );
    } else {
      rows.push(
        <VexaDrawerDropDown
          key={`section-${index}`}
          ref={ref}
          title={container.title}
          expanded={settings.expandNavigation}
        >
          {container.buttons.flatMap((button, entry) => [
            <VexaDivider key={`line-${entry}`} type={DividerType.grey} />,
            <VexaDrawerTile
              key={`entry-${entry}`}
              // An entry without a title of its own is named by its section, never "null".
              title={shownText(button.title) || container.title}
              type={TileType.child}
              trailing={pickTrailing(textForm(button.actionV3))}
              onTap={() => drawerEntryTap(navigator, button, container, currentScreen)}
            />,
          ])}
        </VexaDrawerDropDown>,
      );
    }
    if (!(scrollable && index === sections.length - 1)) {
      rows.push(<VexaDivider key={`section-line-${index}`} type={DividerType.black} />);
    }
  });

  return (
    <Animated.View
      testID="vexaDrawer"
      // Modal through its layer: everything else is out of reach while it is open.
      role="dialog"
      aria-label={s.controls.menu}
      style={[
        styles.panel,
        {
          width: panelWidth,
          paddingTop: insets?.top ?? 0,
          paddingBottom: insets?.bottom ?? 0,
          paddingLeft: insets?.left ?? 0,
        },
        { transform: [{ translateX: offset }] },
      ]}
    >
      <ScrollView
        testID="drawerList"
        role="navigation"
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
      >
        {rows}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * Opens the drawer over the screen as an entry of its stack (Back or a tap beside it closes it).
 * Completes when the drawer closes, so the bar's drawer icon can turn back.
 */
export function openDrawer(navigator: Pick<AppNavigator, 'push'>, props: VexaDrawerProps): Promise<unknown> {
  return navigator.push(drawerRoute(() => <VexaDrawer {...props} />));
}

const makeStyles = themedStyles(({ palette }) => ({
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.page,
  },
}));
