/*
 * Turns the state of a notification cubit into one of four bodies: a failure notice, a progress
 * indicator, an empty message or the list of alerts. Mounting starts the load, and a returning
 * connection or Retry loads again; ids removed in this view are filtered out of the loaded list
 * before drawing. Removals pass through dialogs pushed on the navigator, while the repository
 * shared with the cubit stores the removed ids. Removing one alert changes the view in place,
 * whereas clearing all replaces the screen so that a fresh load applies the stored ids. Refs carry
 * what callbacks must read at the moment they run.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, FlatList, PixelRatio, View } from 'react-native';

import { buildConfig } from '../../build_config';
import { useAppBarColors } from '../../helpers/app_bar_handler';
import { useS } from '../../helpers/app_locale';
import { NotificationHandler } from '../../helpers/notification_handler';
import { VexaAnalyticsHandler } from '../../helpers/vexa_analytics_handler';
import { locator } from '../../locator';
import { useCubitState } from '../../logic/cubits/cubit';
import { NotificationCubit } from '../../logic/cubits/services/notification_cubit';
import { NotificationError, NotificationLoaded } from '../../logic/cubits/services/notification_state';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import { useBackOnline } from '../../logic/saved_reading';
import type { Notification } from '../../model/notification';
import { callHost } from '../../platform/host_channel';
import { useRepositories } from '../../repos/repository_context';
import { FailureNotice } from '../../ui/failure_notice';
import { scrollContentInsets, useSafeInsets } from '../../ui/safe_insets';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { AppbarType, logoAssetFor, VexaAppBar } from '../../ui/vexa_app_bar';
import { VexaNotificationItem } from '../../ui/vexa_notification_item';
import {
  clearNotificationsDialogRoute,
  deleteNotificationDialogRoute,
} from '../components/notification_dialogs';
import { openDrawer } from '../components/vexa_drawer';
import { useAppNavigator, useStackEntryKey } from '../navigation/app_navigator_host';

/** The inbox's screen name, for its screen views and its drawer. */
export const INBOX_TRACKER_STRING = 'Inbox View';

export interface NotificationScreenProps {
  /** The device pixel ratio the logo is chosen by. */
  pixelRatio?: number;
}

/**
 * Loading, Retry and clearing all ask for the feed with this value, so they mean the same station:
 * 'QQTV' gives 'qqtv'.
 */
function inboxCallLetters(): string {
  return buildConfig().callLetters.toLowerCase();
}

/**
 * The inbox: the station's recent alerts, downloaded at each opening, minus the ones the user
 * removed. A tap opens an alert; a swipe removes one; the bar's clear control removes them all.
 */
export function NotificationScreen({ pixelRatio = PixelRatio.get() }: NotificationScreenProps) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const navigator = useAppNavigator();
  // Identifies this screen's own stack entry, so that work finishing later can tell whether the
  // inbox is still on top.
  const entryKey = useStackEntryKey();
  const s = useS();
  const insets = useSafeInsets();
  const repositories = useRepositories();
  const { navColor, themeColor } = useAppBarColors();
  // Fetched once and kept while the screen is mounted, so the cubit and both dialogs work on the
  // same repository across renders.
  const [repository] = useState(() => repositories.notification());
  const cubit = useOwnedCubit(() => new NotificationCubit(repository));
  const state = useCubitState(cubit);
  const [drawerAnimation] = useState(() => new Animated.Value(0));
  // Entries swiped away leave the view at once; the loaded list keeps them until the next load.
  const [removedIds, setRemovedIds] = useState<ReadonlySet<string>>(new Set());
  // Read by the clear control: true until the list has been drawn empty.
  const hasNotifications = useRef(true);
  // True while a clearing runs, so a second press of Continue is ignored. A ref takes effect at
  // once, where state would wait for the next render.
  const clearing = useRef(false);

  useEffect(() => {
    void callHost('trackScreen', { trackerString: INBOX_TRACKER_STRING });
    // The handler is looked up only when registered; the host gets its report either way.
    if (locator.isRegistered(VexaAnalyticsHandler)) {
      void locator.get(VexaAnalyticsHandler).trackScreen(INBOX_TRACKER_STRING);
    }
  }, []);

  useEffect(() => {
    void cubit.getNotifications(inboxCallLetters());
  }, [cubit]);
  useBackOnline(() => void cubit.getNotifications(inboxCallLetters()));

  // Undefined means no list is loaded, which differs from an empty array. With 'a' and 'b' loaded
  // and 'a' removed, only 'b' is shown; entries sharing a removed id all go.
  const shown: readonly Notification[] | undefined =
    state instanceof NotificationLoaded
      ? state.notifications.filter((alert) => !removedIds.has(alert.id))
      : undefined;
  // Left alone while loading or after a failure, so CLEAR pressed before the first list still asks
  // for confirmation.
  if (shown !== undefined) hasNotifications.current = shown.length > 0;

  const saveViewedNotifications = async (closeDialog: () => void) => {
    if (clearing.current) return;
    clearing.current = true;
    try {
      // When the feed cannot be fetched nothing is stored and the dialog stays for another try.
      if (!(await repository.saveViewedNotifications(inboxCallLetters()))) return;
      // Must come before the check below: while the dialog lies over the inbox, the top key is the
      // dialog's and the replacement would be skipped.
      closeDialog();
      // Only this inbox is replaced: the user may have moved on while the feed was fetched.
      if (entryKey !== undefined && navigator.top?.key === entryKey) {
        void navigator.pushReplacementNamed('/notifications');
      }
    } finally {
      // Runs after the early return and after a thrown error too, so Continue works again on the
      // next press.
      clearing.current = false;
    }
  };

  // `closeDialog` uses `dialogKey`, which is declared further down; that holds because it runs
  // only after a later press. Comparing keys keeps it from popping another screen once the dialog
  // is already gone.
  const showAlertDialog = () => {
    const closeDialog = () => {
      if (navigator.top?.key === dialogKey) navigator.pop();
    };
    void navigator.push(
      clearNotificationsDialogRoute(s, hasNotifications.current, () => {
        void saveViewedNotifications(closeDialog);
      }),
    );
    // Read directly after the push, while the new dialog is still the top entry; any navigation in
    // between would record the wrong key.
    const dialogKey = navigator.top?.key;
  };

  // Resolves with the user's answer, while the dialog is given the callback that stores the id.
  // Only a literal true counts as consent, so a dialog closed without a result keeps the alert.
  const confirmDelete = async (alert: Notification): Promise<boolean> => {
    const answer = await navigator.push<boolean>(
      deleteNotificationDialogRoute(s, () => repository.saveSingleViewedNotifications(alert.id)),
    );
    return answer === true;
  };

  // Builds a new set because React skips updates that return the same object; starting from
  // `current` keeps both ids when two removals come close together.
  const removeFromView = (alert: Notification) => {
    setRemovedIds((current) => new Set([...current, alert.id]));
  };

  // The handler decides what opens; an alert without a target appears as a dialog. The arguments
  // are matched by position, so their order matters.
  const openAlert = (alert: Notification) => {
    new NotificationHandler(navigator).handleInbox(
      alert.st,
      alert.sid,
      alert.pushTitle,
      alert.pushMessage,
      navigator,
      alert.mn,
      alert.mc,
    );
  };

  // Pops only when a drawer is on top; a late call would otherwise take the inbox itself off the
  // stack.
  const closeDrawer = () => {
    if (navigator.top?.route.kind === 'drawer') navigator.pop();
  };

  // Has to be tested before `shown`, which is undefined after a failure as well and would show
  // endless progress.
  const failed = state instanceof NotificationError;
  let body;
  if (failed) {
    // A feed that could not be fetched is not an empty inbox: say so, offer Retry, and no CLEAR.
    body = (
      <View style={styles.centre}>
        <FailureNotice
          testID="inboxFailure"
          title={s.controls.inboxUnavailable}
          detail={s.connectionError}
          retryLabel={s.controls.retryInbox}
          retryHint={s.controls.retryInboxHint}
          onRetry={() => void cubit.retry(inboxCallLetters())}
        />
      </View>
    );
  } else if (shown === undefined) {
    body = (
      <View style={styles.centre} testID="inboxProgress" accessibilityLiveRegion="polite">
        <ActivityIndicator
          size="large"
          color={palette.icon}
          accessibilityLabel={s.controls.loading}
          accessibilityHint={s.controls.loading}
        />
      </View>
    );
  } else if (shown.length === 0) {
    // Reached by a feed without alerts and also when the last visible row has been removed.
    body = (
      <View style={styles.centre}>
        <ScaledText style={styles.empty} testID="inboxEmpty" accessibilityLiveRegion="polite">
          {s.emptyInbox}
        </ScaledText>
      </View>
    );
  } else {
    // The index in the key keeps rows distinct if the feed repeats an id. Once 'a' is removed,
    // 'b-1' becomes 'b-0', so that row is mounted anew and keeps no state of its own.
    body = (
      <FlatList
        testID="inboxList"
        data={shown}
        contentContainerStyle={scrollContentInsets(insets, 0)}
        keyExtractor={(alert, index) => `${alert.id}-${index}`}
        renderItem={({ item: alert, index }) => (
          <VexaNotificationItem
            index={index}
            category={alert.pushCategory}
            date={alert.pushDate}
            title={alert.pushTitle}
            message={alert.pushMessage}
            onTap={() => openAlert(alert)}
            confirmDelete={() => confirmDelete(alert)}
            onDeleted={() => removeFromView(alert)}
          />
        )}
      />
    );
  }

  // CLEAR is hidden only after a failure; during loading it stays, and `hasNotifications` then
  // decides which dialog it opens.
  return (
    <View testID="screen-NotificationScreen" style={styles.page}>
      <VexaAppBar
        type={AppbarType.notification}
        showClear={!failed}
        logoAsset={logoAssetFor(pixelRatio)}
        navColor={navColor}
        themeColor={themeColor}
        drawerAnimation={drawerAnimation}
        onOpenDrawer={() => openDrawer(navigator, { showHome: true, currentScreen: INBOX_TRACKER_STRING })}
        onCloseDrawer={closeDrawer}
        onSettings={() => void navigator.pushNamed('/settings')}
        onClear={showAlertDialog}
      />
      {body}
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  page: { flex: 1, backgroundColor: palette.page },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { fontSize: 20, color: palette.text, textAlign: 'center' },
}));
