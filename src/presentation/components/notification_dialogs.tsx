import type { S } from '../../generated/l10n';
import type { OverlayRoute } from '../navigation/routes';
import { alertDialogRoute } from './alert_dialog';

/**
 * Asks before one inbox entry goes. The dialog is popped with true for "Delete" (after `onDelete`)
 * and with false for "Cancel"; a tap outside pops it with nothing, which keeps the entry too.
 */
export function deleteNotificationDialogRoute(s: S, onDelete: () => void): OverlayRoute {
  return alertDialogRoute((close) => ({
    testID: 'deleteNotificationDialog',
    title: s.deleteNotification,
    message: s.deleteSingleMessage,
    actions: [
      {
        label: s.cancel,
        hint: s.controls.cancelDeleteHint,
        testID: 'deleteNotificationDialog-cancel',
        onPress: () => close(false),
      },
      {
        label: s.delete,
        hint: s.controls.confirmDeleteHint,
        testID: 'deleteNotificationDialog-delete',
        onPress: () => {
          onDelete();
          close(true);
        },
      },
    ],
  }));
}

/**
 * Clear all: with entries shown it asks and "Continue" runs `onContinue` (which closes the dialog
 * itself once done, or leaves it open to try again); without entries it only says there are none.
 */
export function clearNotificationsDialogRoute(
  s: S,
  hasNotifications: boolean,
  onContinue: () => void,
): OverlayRoute {
  if (!hasNotifications) {
    return alertDialogRoute((close) => ({
      testID: 'clearNotificationsDialog',
      title: s.emptyInbox,
      actions: [
        {
          label: s.continueB,
          hint: s.controls.dialogCloseHint,
          testID: 'clearNotificationsDialog-continue',
          onPress: () => close(),
        },
      ],
    }));
  }
  return alertDialogRoute((close) => ({
    testID: 'clearNotificationsDialog',
    title: s.clearNotifications,
    message: s.deleteAllMessage,
    actions: [
      {
        label: s.cancel,
        hint: s.controls.cancelDeleteHint,
        testID: 'clearNotificationsDialog-cancel',
        onPress: () => close(),
      },
      {
        label: s.continueB,
        hint: s.controls.confirmClearHint,
        testID: 'clearNotificationsDialog-continue',
        onPress: onContinue,
      },
    ],
  }));
}
