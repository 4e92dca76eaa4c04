import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import type { OverlayRoute } from '../navigation/routes';
import { dialogRoute } from '../navigation/routes';

export interface AlertDialogAction {
  label: string;
  /** What a screen reader adds after the label. */
  hint: string;
  testID: string;
  onPress: () => void;
}

export interface AlertDialogProps {
  testID: string;
  title?: string;
  message?: string;
  actions: readonly AlertDialogAction[];
}

/** A dialog with an optional title and text above a row of text buttons at its end. */
export function AlertDialog({ testID, title, message, actions }: AlertDialogProps) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
      <View style={styles.dialog} testID={testID} accessibilityRole="alert" aria-modal>
        {title !== undefined ? (
          <ScaledText style={styles.title} accessibilityRole="header" testID={`${testID}-title`}>
            {title}
          </ScaledText>
        ) : null}
        {message !== undefined ? (
          <ScaledText style={styles.message} testID={`${testID}-message`}>
            {message}
          </ScaledText>
        ) : null}
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.testID}
              testID={action.testID}
              accessibilityRole="button"
              accessibilityLabel={action.label}
              accessibilityHint={action.hint}
              style={styles.button}
              onPress={action.onPress}
            >
              <ScaledText style={styles.buttonText}>{action.label}</ScaledText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The dialog as an entry of the navigator's stack; `close` pops it with a result for whoever pushed
 * it. By default a tap outside closes it too, with no result.
 */
export function alertDialogRoute(
  build: (close: (result?: unknown) => void) => AlertDialogProps,
  options: { barrierDismissible?: boolean } = {},
): OverlayRoute {
  return dialogRoute((controls) => <AlertDialog {...build((result) => controls.close(result))} />, options);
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
  title: { fontSize: 20, fontWeight: '500', color: fixedColors.dialogText, marginBottom: 12 },
  message: { fontSize: 16, color: fixedColors.dialogText, marginBottom: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500', color: fixedColors.dialogAction },
});
