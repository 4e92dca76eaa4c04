import { Pressable, StyleSheet, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { fixedColors } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { useAppNavigator, useStackEntryKey } from '../navigation/app_navigator_host';
import type { OverlayRoute } from '../navigation/routes';
import { dialogRoute } from '../navigation/routes';

// Either answer counts: the prompt is not shown again. A tap outside is no answer.
function markAnswered(): void {
  VexaPersistence.putBool(StoredKeys.pushSettingUpdate, true);
}

function DialogButton({
  testID,
  label,
  hint,
  onPress,
}: {
  testID: string;
  label: string;
  hint: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      style={styles.button}
      onPress={onPress}
    >
      <ScaledText style={styles.buttonText}>{label}</ScaledText>
    </Pressable>
  );
}

/** Invites the user to review the push settings: "Close", or "Settings" to open them in its place. */
export function NotificationPrefsDialog({ onClose }: { onClose: () => void }) {
  const s = useS();
  const navigator = useAppNavigator();
  const entryKey = useStackEntryKey();

  const close = () => {
    markAnswered();
    onClose();
  };

  const openSettings = () => {
    markAnswered();
    const replaced =
      entryKey !== undefined && navigator.top?.key === entryKey
        ? navigator.pushReplacementNamed('/settings')
        : undefined;
    if (replaced === undefined) onClose();
  };

  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
      <View style={styles.dialog} testID="notificationPrefsDialog">
        <ScaledText style={styles.message}>{s.settingsUpdateMessage}</ScaledText>
        <View style={styles.actions}>
          <DialogButton
            testID="notificationPrefsDialog-close"
            label={s.close}
            hint={s.cancel}
            onPress={close}
          />
          <DialogButton
            testID="notificationPrefsDialog-settings"
            label={s.settings}
            hint={s.goToSettings}
            onPress={openSettings}
          />
        </View>
      </View>
    </View>
  );
}

/** The prompt as an entry of the navigator's stack; a tap outside closes it without an answer. */
export function notificationPrefsDialogRoute(): OverlayRoute {
  return dialogRoute((controls) => <NotificationPrefsDialog onClose={() => controls.close()} />, {
    barrierDismissible: true,
  });
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    backgroundColor: fixedColors.dialogSurface,
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    maxWidth: 560,
    width: '100%',
    elevation: 24,
  },
  message: { fontSize: 16, color: fixedColors.dialogText, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500', color: fixedColors.dialogAction },
});
