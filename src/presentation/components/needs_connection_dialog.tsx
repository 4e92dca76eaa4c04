import { S } from '../../generated/l10n';
import { isReadingSaved } from '../../networking/saved_answers';
import type { AppNavigator } from '../navigation/app_navigator';
import { alertDialogRoute } from './alert_dialog';

/** What needs the station and cannot be done while saved stories are read. */
export type ConnectionNeed = 'report' | 'follow';

/**
 * While saved stories are read, tells the viewer that this action needs a connection and answers
 * true once they closed the notice; otherwise answers false at once and the action goes ahead.
 */
export async function refusedWhileOffline(navigator: AppNavigator, need: ConnectionNeed): Promise<boolean> {
  if (!isReadingSaved()) return false;
  const { controls, close } = S.current;
  await navigator.push(
    alertDialogRoute((done) => ({
      testID: 'needsConnectionDialog',
      title: controls.needsConnectionTitle,
      message: need === 'report' ? controls.reportNeedsConnection : controls.followNeedsConnection,
      actions: [
        {
          testID: 'needsConnectionClose',
          label: close,
          hint: controls.closeDialogHint,
          onPress: () => done(),
        },
      ],
    })),
  );
  return true;
}
