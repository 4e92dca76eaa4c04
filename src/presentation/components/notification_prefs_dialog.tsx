import { useS } from '../../helpers/app_locale';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { useAppNavigator, useStackEntryKey } from '../navigation/app_navigator_host';
import type { OverlayRoute } from '../navigation/routes';
import { dialogRoute } from '../navigation/routes';
import { AlertDialog } from './alert_dialog';

// Either answer counts: the prompt is not shown again. A tap outside is no answer.
function markAnswered(): void {
  VexaPersistence.putBool(StoredKeys.pushSettingUpdate, true);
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
    <AlertDialog
      testID="notificationPrefsDialog"
      message={s.settingsUpdateMessage}
      actions={[
        { testID: 'notificationPrefsDialog-close', label: s.close, hint: s.cancel, onPress: close },
        {
          testID: 'notificationPrefsDialog-settings',
          label: s.settings,
          hint: s.goToSettings,
          onPress: openSettings,
        },
      ]}
    />
  );
}

/** The prompt as an entry of the navigator's stack; a tap outside closes it without an answer. */
export function notificationPrefsDialogRoute(): OverlayRoute {
  return dialogRoute((controls) => <NotificationPrefsDialog onClose={() => controls.close()} />, {
    barrierDismissible: true,
  });
}
