import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { useStationTheme } from '../../ui/station_theme';
import { AlertDialog, DialogText } from '../components/alert_dialog';
import type { AppNavigator } from '../navigation/app_navigator';
import type { OverlayControls } from '../navigation/routes';
import { dialogRoute } from '../navigation/routes';

function Progress() {
  const { palette } = useStationTheme();
  const s = useS();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID="closingProgress">
      <ActivityIndicator
        accessibilityRole="progressbar"
        accessibilityLabel={s.controls.loading}
        accessibilityHint={s.controls.loading}
        size="large"
        color={palette.toggleOn}
      />
    </View>
  );
}

/**
 * Shows the blocking progress dialog (a tap outside does not close it) and gives the way to close
 * it; closing does nothing once something else lies above it.
 */
export function callClosingProgessPopup(navigator: AppNavigator): () => void {
  let controls: OverlayControls | undefined;
  void navigator.push(
    dialogRoute(
      (given) => {
        controls = given;
        return <Progress />;
      },
      { barrierDismissible: false },
    ),
  );
  return () => controls?.close();
}

function ClosingDialog({ kind, onClose }: { kind: 'added' | 'limit'; onClose: () => void }) {
  const s = useS();
  return (
    <AlertDialog
      testID={`closingDialog-${kind}`}
      title={kind === 'added' ? s.closingAdded : s.closingError}
      actions={[
        {
          testID: `closingDialog-${kind}-close`,
          label: s.close,
          hint: s.controls.closeDialogHint,
          onPress: onClose,
        },
      ]}
    >
      {kind === 'limit' ? <DialogText>{s.numClosingsAllowed}</DialogText> : undefined}
    </AlertDialog>
  );
}

/** "Closing Location Added" or the five-locations limit; completes when its button closed it. */
export function showClosingDialog(navigator: AppNavigator, kind: 'added' | 'limit'): Promise<unknown> {
  return navigator.push(
    dialogRoute((controls) => <ClosingDialog kind={kind} onClose={() => controls.close()} />),
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
