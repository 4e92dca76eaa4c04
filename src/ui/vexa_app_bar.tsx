import type { ComponentProps, ReactNode } from 'react';
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Image, PixelRatio, Pressable, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { buildConfig } from '../build_config';
import { useAppBarColors } from '../helpers/app_bar_handler';
import { useS } from '../helpers/app_locale';
import { assetSource } from '../helpers/asset_registry';
import { textForm } from '../model/text_form';
import { shareText as shareThroughSystem } from '../platform/share';
import { CopiedNotice, useCopiedNotice } from './copied_notice';
import { focusWhenShown } from './focus_when_shown';
import { MaterialIcons } from './icons';
import { themedStyles, useThemedStyles } from './station_theme';
import { ScaledText, useTextScaleFactor } from './text_scale';
import { DrawerIcon } from './vexa_app_bar_drawer_icon';
import { OverflowMenu } from './vexa_app_bar_menu';

export { runDrawerAnimation } from './vexa_app_bar_drawer_icon';

/** The six kinds of top bar; each value is its text form. */
export enum AppbarType {
  homescreen = 'AppbarType.homescreen',
  headlines = 'AppbarType.headlines',
  pageview = 'AppbarType.pageview',
  webview = 'AppbarType.webview',
  notification = 'AppbarType.notification',
  livestream = 'AppbarType.livestream',
}

/** Every screen gives its bar the full width and this height (logical pixels), below the status bar. */
export const APP_BAR_HEIGHT = 56;

/** The logo is drawn at this size whatever image the pixel ratio picks. */
export const LOGO_SIZE = { width: 110, height: 40 } as const;

/** The logo image for a device pixel ratio: @2x from 2, @3x from 3 (and above 4), the plain one below 2. */
export function logoAssetFor(pixelRatio: number): string {
  if (pixelRatio >= 3) return 'assets/_ios/ic_logo@3x.png';
  if (pixelRatio >= 2) return 'assets/_ios/ic_logo@2x.png';
  return 'assets/_ios/ic_logo.png';
}

interface CommonProps {
  /** Path text of the logo image; by default the one for the device's pixel ratio. */
  logoAsset?: string;
  /** Background; by default the setup document's bar colour. */
  navColor?: string;
  /** Icons and texts; by default the setup document's foreground colour. */
  themeColor?: string;
  /** The screen's drawer progress, 0 closed to 1 open; the bar keeps its own when none is given. */
  drawerAnimation?: Animated.Value;
  /** How long the drawer icon takes to turn, where the screen's animation is not the usual length. */
  drawerAnimationMs?: number;
  /**
   * Opens the screen's drawer. A returned promise, settled when the drawer closes (by a tap outside,
   * say), turns the drawer icon back.
   */
  onOpenDrawer?: () => unknown;
  /** Closes the screen's drawer. */
  onCloseDrawer?: () => void;
  /** Shared as text (`pageview`). */
  shareText?: unknown;
  /** Called with the submitted search text, empty included (`homescreen`, `headlines`). */
  onSearch?: (text: string) => void;
  /** Called with the chosen menu item's text (`homescreen`). */
  onChoice?: (text: string) => void;
  /** The clear text button (`notification`). */
  onClear?: () => void;
  /** The settings icon (`headlines`, `pageview`, `webview`, `notification`). */
  onSettings?: () => void;
  /** The localized texts; by default the loaded catalog's. */
  settingsText?: string;
  notificationsText?: string;
  clearText?: string;
  hintText?: string;
}

export type VexaAppBarProps = CommonProps &
  (
    | { type: Exclude<AppbarType, AppbarType.notification>; showClear?: never }
    | {
        type: AppbarType.notification;
        /** Whether the clear text button shows. */
        showClear: boolean;
      }
  );

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function IconButton(props: {
  icon: IconName;
  label: string;
  hint: string;
  color: string;
  testID: string;
  onPress: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      onPress={props.onPress}
      style={styles.iconTarget}
    >
      <MaterialIcons name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

/** The top bar of the content screens: logo or search field, drawer control and the kind's actions. */
export function VexaAppBar(props: VexaAppBarProps) {
  const { type } = props;
  const s = useS();
  const defaults = useAppBarColors();
  const styles = useThemedStyles(makeStyles);
  const scale = useTextScaleFactor();
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = insets?.top ?? 0;
  const [ownAnimation] = useState(() => new Animated.Value(0));

  const [isSearching, setIsSearching] = useState(false);
  const [showClose, setShowClose] = useState(false);
  const [searchText, setSearchText] = useState('');
  const notice = useCopiedNotice();

  const navColor = props.navColor ?? defaults.navColor;
  const themeColor = props.themeColor ?? defaults.themeColor;
  const settingsText = props.settingsText ?? s.settings;
  const notificationsText = props.notificationsText ?? s.notifications;
  const clearText = props.clearText ?? s.clearAll;
  const hintText = props.hintText ?? s.hintText;
  const logoAsset = props.logoAsset ?? logoAssetFor(PixelRatio.get());

  const searchable = type === AppbarType.homescreen || type === AppbarType.headlines;
  const searching = searchable && isSearching;
  const searchField = useRef<TextInput>(null);

  useEffect(() => {
    if (!searching) return undefined;
    return focusWhenShown(() => searchField.current);
  }, [searching]);

  const share = () => {
    void shareThroughSystem(textForm(props.shareText)).then((outcome) => {
      if (outcome === 'copied') notice.show();
    });
  };

  const back = () => {
    setSearchText('');
    setIsSearching(false);
    setShowClose(false);
  };

  const closeSearch = () => {
    setSearchText('');
    setShowClose(false);
  };

  const changeSearch = (text: string) => {
    setSearchText(text);
    if (text !== '') setShowClose(true);
  };

  const submitSearch = () => {
    const submitted = searchText;
    setIsSearching(false);
    setShowClose(false);
    props.onSearch?.(submitted);
    setSearchText('');
  };

  const settingsButton = (
    <IconButton
      key="settings"
      icon="settings"
      label={settingsText}
      hint={s.controls.settingsHint}
      color={themeColor}
      testID="appBarSettings"
      onPress={() => props.onSettings?.()}
    />
  );

  const actions: ReactNode[] = [];
  if (searchable) {
    if (!isSearching) {
      actions.push(
        <IconButton
          key="search"
          icon="search"
          label={s.controls.search}
          hint={s.controls.searchHint}
          color={themeColor}
          testID="appBarSearch"
          onPress={() => setIsSearching((current) => !current)}
        />,
      );
    }
    if (showClose) {
      actions.push(
        <IconButton
          key="close"
          icon="close"
          label={s.close}
          hint={s.controls.clearSearchHint}
          color={themeColor}
          testID="appBarClose"
          onPress={closeSearch}
        />,
      );
    }
    actions.push(
      type === AppbarType.homescreen ? (
        <OverflowMenu
          key="menu"
          items={[notificationsText, settingsText]}
          color={themeColor}
          label={s.controls.moreOptions}
          hint={s.controls.moreOptionsHint}
          closeLabel={s.close}
          closeHint={s.controls.dismissOptionsHint}
          itemHint={s.controls.optionHint}
          top={topInset + 4}
          onChoice={props.onChoice}
        />
      ) : (
        settingsButton
      ),
    );
  } else if (type === AppbarType.pageview) {
    actions.push(
      <IconButton
        key="share"
        icon="share"
        label={s.controls.share}
        hint={s.controls.shareHint}
        color={themeColor}
        testID="appBarShare"
        onPress={share}
      />,
      settingsButton,
    );
  } else if (type === AppbarType.webview) {
    actions.push(settingsButton);
  } else if (type === AppbarType.notification) {
    if (props.showClear) {
      actions.push(
        <Pressable
          key="clear"
          testID="appBarClear"
          accessibilityRole="button"
          accessibilityLabel={clearText}
          accessibilityHint={s.controls.clearNotificationsHint}
          onPress={() => props.onClear?.()}
          style={styles.textTarget}
        >
          <ScaledText style={[styles.clearText, { color: themeColor }]}>{clearText}</ScaledText>
        </Pressable>,
      );
    }
    actions.push(settingsButton);
  }

  let leading: ReactNode = null;
  if (searching) {
    leading = (
      <IconButton
        icon="arrow-back"
        label={s.controls.back}
        hint={s.controls.backHint}
        color={themeColor}
        testID="appBarBack"
        onPress={back}
      />
    );
  } else if (type !== AppbarType.livestream) {
    leading = (
      <DrawerIcon
        progress={props.drawerAnimation ?? ownAnimation}
        color={themeColor}
        openLabel={s.controls.openMenu}
        openHint={s.controls.openMenuHint}
        closeLabel={s.controls.closeMenu}
        closeHint={s.controls.closeMenuHint}
        onOpenDrawer={props.onOpenDrawer}
        onCloseDrawer={props.onCloseDrawer}
        duration={props.drawerAnimationMs}
      />
    );
  }

  const logo = assetSource(logoAsset);
  const title = searching ? (
    <TextInput
      ref={searchField}
      testID="appBarSearchField"
      accessibilityLabel={hintText}
      accessibilityHint={s.controls.searchFieldHint}
      autoFocus
      autoCorrect
      spellCheck
      autoCapitalize="sentences"
      keyboardType="default"
      returnKeyType="search"
      numberOfLines={1}
      placeholder={hintText}
      placeholderTextColor={themeColor}
      value={searchText}
      onChangeText={changeSearch}
      onSubmitEditing={submitSearch}
      submitBehavior="blurAndSubmit"
      allowFontScaling={false}
      style={[styles.searchField, { color: themeColor, fontSize: 18 * scale }]}
    />
  ) : (
    <Image
      testID="appBarLogo"
      accessible
      accessibilityRole="image"
      accessibilityLabel={buildConfig().displayName}
      accessibilityHint={s.controls.logoHint}
      accessibilityIgnoresInvertColors
      source={logo ?? {}}
      resizeMode="contain"
      style={styles.logo}
    />
  );

  return (
    <View
      testID={`appBar-${type.replace('AppbarType.', '')}`}
      style={[styles.bar, { backgroundColor: navColor, paddingTop: topInset }]}
    >
      <View
        style={[styles.row, { paddingLeft: insets?.left ?? 0, paddingRight: insets?.right ?? 0 }]}
        testID="appBarRow"
      >
        {leading === null ? null : <View style={styles.leading}>{leading}</View>}
        <View style={styles.title}>{title}</View>
        <View style={styles.actions} testID="appBarActions">
          {actions}
        </View>
      </View>
      <CopiedNotice shown={notice.shown} testID="appBarNotice" placement="below" />
    </View>
  );
}

const makeStyles = themedStyles(() => ({
  bar: { width: '100%', zIndex: 10 },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    marginLeft: 16,
    height: APP_BAR_HEIGHT,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  logo: { width: LOGO_SIZE.width, height: LOGO_SIZE.height },
  searchField: {
    alignSelf: 'stretch',
    height: APP_BAR_HEIGHT,
    paddingVertical: 0,
    paddingHorizontal: 0,
    borderWidth: 0,
    // A browser draws its own focus frame round a field (a solid line of no width draws none); the
    // caret already shows the focus here.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  iconTarget: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  textTarget: {
    minWidth: 48,
    height: 48,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clearText: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
}));
