/*
 * Builds the overlay routes for the settings screen's dialogs: two prompts that lead to the system
 * settings, an about box and a greeting. Each exported builder wraps a private view in
 * dialogRoute; the views with buttons get an onClose that closes their own route through its
 * controls. The about box opens with blank lines and fills each one when its own promise settles,
 * so a slow source holds up neither the dialog nor the other lines.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { assetSource } from '../../helpers/asset_registry';
import { errorMessage } from '../../helpers/error_message';
import { openAppSettings } from '../../platform/system_settings';
import { DECORATIVE_IMAGE } from '../../ui/decorative_image';
import { useSafeInsets } from '../../ui/safe_insets';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { AlertDialog, DialogText } from '../components/alert_dialog';
import type { OverlayRoute } from '../navigation/routes';
import { dialogRoute } from '../navigation/routes';

export const GREETINGS_IMAGE = 'assets/gifs/vexa_logo.gif';
/** The same on a dark dialog, where the light one's navy rings would vanish. */
export const GREETINGS_IMAGE_DARK = 'assets/gifs/vexa_logo_dark.gif';

/** The two dialogs that lead to this app's page in the system settings. */
export type SystemSettingsDialog = 'pushSettings' | 'notificationSettings';

/**
 * Both kinds share this layout and differ in title and text. The kind also prefixes the test ids,
 * so 'pushSettings' gives pushSettingsDialog, pushSettingsDialog-cancel and
 * pushSettingsDialog-goToSettings; the tests find the dialog by those names.
 */
function SystemSettingsDialogView({ kind, onClose }: { kind: SystemSettingsDialog; onClose: () => void }) {
  const s = useS();
  const [title, text] =
    kind === 'pushSettings'
      ? [s.pushSettings, s.pushNotificationsExplanation]
      : [s.notificationSettings, s.notificationsExplanation];
  return (
    <AlertDialog
      testID={`${kind}Dialog`}
      title={title}
      actions={[
        {
          testID: `${kind}Dialog-cancel`,
          label: s.cancel,
          hint: s.controls.closeDialogHint,
          onPress: onClose,
        },
        {
          testID: `${kind}Dialog-goToSettings`,
          label: s.goToSettings,
          hint: s.controls.openSystemSettingsHint,
          onPress: () => {
            // The dialog closes before the system page is asked for, so it is not what the user
            // comes back to.
            onClose();
            void openAppSettings();
          },
        },
      ]}
    >
      <DialogText>{text}</DialogText>
    </AlertDialog>
  );
}

/** "Cancel" closes it; "Go To Settings" closes it and opens this app's page in the system settings. */
export function systemSettingsDialogRoute(kind: SystemSettingsDialog): OverlayRoute {
  return dialogRoute((controls) => <SystemSettingsDialogView kind={kind} onClose={() => controls.close()} />);
}

/** The values the about dialog shows, each asked for when the dialog opens. */
export interface AboutSources {
  buildVersion: () => Promise<string>;
  osVersion: () => Promise<string>;
  pushUserId: () => Promise<string | undefined>;
}

// Each line stays empty until its value is known; a failed source leaves its line empty.
function useAsked<T>(ask: () => Promise<T>, what: string): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  // The effect asks again whenever ask changes identity, so a caller must pass the same function
  // across redraws; one created inline during a render would start a new request each time.
  useEffect(() => {
    let open = true;
    ask().then(
      (answer) => {
        // An answer that arrives after the dialog has closed, or after ask was replaced, is
        // dropped, as the cleanup has set open to false by then.
        if (open) setValue(answer);
      },
      (error: unknown) => console.warn(`${what} could not be read: ${errorMessage(error)}`),
    );
    return () => {
      open = false;
    };
  }, [ask, what]);
  return value;
}

function AboutDialog({ sources, onClose }: { sources: AboutSources; onClose: () => void }) {
  const styles = useThemedStyles(makeStyles);
  const s = useS();
  // The three requests run side by side and fail separately. Their functions come from the one
  // sources object the route captured, so they keep their identity and a redraw does not ask
  // again.
  const buildVersion = useAsked(sources.buildVersion, 'The app version');
  const osVersion = useAsked(sources.osVersion, 'The system version');
  const userId = useAsked(sources.pushUserId, 'The push user id');
  return (
    <AlertDialog
      testID="aboutDialog"
      title={s.aboutThisApp}
      centredTitle
      centredActions
      actions={[
        { testID: 'aboutDialog-close', label: s.close, hint: s.controls.closeDialogHint, onPress: onClose },
      ]}
    >
      <DialogText testID="aboutDialog-version">
        {buildVersion === undefined ? '' : `${s.appVersion}${buildVersion}`}
      </DialogText>
      <View style={styles.lineGap} />
      <DialogText testID="aboutDialog-os">
        {osVersion === undefined ? '' : `${s.osVersion}${osVersion}`}
      </DialogText>
      <View style={styles.lineGap} />
      <ScaledText testID="aboutDialog-pushId" selectable style={styles.text}>
        {userId === undefined ? '' : `OS ID: ${userId}`}
      </ScaledText>
    </AlertDialog>
  );
}

export function aboutDialogRoute(sources: AboutSources): OverlayRoute {
  return dialogRoute((controls) => <AboutDialog sources={sources} onClose={() => controls.close()} />);
}

function GreetingsDialog() {
  const styles = useThemedStyles(makeStyles);
  const { appearance } = useStationTheme();
  const s = useS();
  const { width, height } = useWindowDimensions();
  // As wide as the screen where no notch or bar covers it.
  const insets = useSafeInsets();
  // The outer view fills the screen just to centre the box; box-none lets touches beside the box
  // through to what lies behind it, where the barrier closes the dialog. On a window 800 wide and
  // 400 high with insets of 40 left and 0 right, the box is 760 wide and 80 high.
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
      <View
        testID="greetingsDialog"
        role="dialog"
        aria-modal
        aria-label={s.helloFromUs}
        accessibilityViewIsModal
        style={[styles.greetings, { width: width - insets.left - insets.right, height: height / 5 }]}
      >
        <Image
          testID="greetingsImage"
          source={assetSource(appearance === 'dark' ? GREETINGS_IMAGE_DARK : GREETINGS_IMAGE)}
          contentFit="contain"
          autoplay
          // The line under it says the same: the animation is decoration.
          {...DECORATIVE_IMAGE}
          accessibilityIgnoresInvertColors
          style={styles.greetingsImage}
        />
        <View style={styles.greetingsGap} />
        <ScaledText style={styles.greetingsText}>{s.helloFromUs}</ScaledText>
      </View>
    </View>
  );
}

/** The greetings: the animated logo and a line from the team; a tap outside closes it. */
export function greetingsDialogRoute(): OverlayRoute {
  // The view has no close button, so the dismissible barrier is its way out and no controls are
  // passed on.
  return dialogRoute(() => <GreetingsDialog />, { barrierDismissible: true });
}

const makeStyles = themedStyles(({ palette }) => ({
  centre: { alignItems: 'center', justifyContent: 'center' },
  lineGap: { height: 12 },
  text: { fontSize: 16, color: palette.dialogText },
  greetings: {
    backgroundColor: palette.dialogSurface,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    elevation: 24,
  },
  greetingsImage: { flex: 1, alignSelf: 'stretch' },
  greetingsGap: { height: 10 },
  greetingsText: { fontSize: 15, color: palette.dialogText },
}));
