import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import type { OverlayRoute } from '../navigation/routes';
import { dialogRoute } from '../navigation/routes';

/** One button of a dialog. */
export interface DialogAction {
  testID: string;
  label: string;
  /** What a screen reader adds after the label. */
  hint: string;
  onPress: () => void;
  /** Shown but not pressable, until what it needs is there. */
  disabled?: boolean;
}

export function DialogButton({ testID, label, hint, onPress, disabled = false }: DialogAction) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      style={styles.button}
      onPress={onPress}
    >
      <ScaledText style={[styles.buttonText, disabled ? styles.buttonTextDisabled : null]}>
        {label}
      </ScaledText>
    </Pressable>
  );
}

export interface AlertDialogProps {
  testID: string;
  title?: string;
  centredTitle?: boolean;
  /** A plain text body; `children` for anything richer. */
  message?: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
  /** One centred button below a divider instead of a row at the end. */
  centredActions?: boolean;
}

/**
 * A dialog in the platform's plain look: an optional title, content and a row of buttons at the end
 * (or one centred button below a divider).
 */
export function AlertDialog({
  testID,
  title,
  centredTitle = false,
  message,
  children,
  actions,
  centredActions = false,
}: AlertDialogProps) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
      <View
        style={styles.dialog}
        testID={testID}
        role="dialog"
        aria-modal
        aria-label={title ?? message}
        accessibilityViewIsModal
      >
        {title !== undefined ? (
          <ScaledText
            testID={`${testID}-title`}
            accessibilityRole="header"
            style={[styles.title, centredTitle ? styles.centredText : null]}
          >
            {title}
          </ScaledText>
        ) : null}
        {message !== undefined ? (
          <View style={styles.content}>
            <DialogText testID={`${testID}-message`}>{message}</DialogText>
          </View>
        ) : null}
        {children !== undefined ? <View style={styles.content}>{children}</View> : null}
        {centredActions ? <View style={styles.divider} /> : null}
        <View style={[styles.actions, centredActions ? styles.centredActions : null]}>
          {actions.map((action) => (
            <DialogButton key={action.testID} {...action} />
          ))}
        </View>
      </View>
    </View>
  );
}

/** Body text of a dialog. */
export function DialogText({ children, testID }: { children: ReactNode; testID?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScaledText testID={testID} style={styles.text}>
      {children}
    </ScaledText>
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

const makeStyles = themedStyles(({ palette }) => ({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    backgroundColor: palette.dialogSurface,
    borderRadius: 4,
    paddingTop: 20,
    paddingBottom: 8,
    maxWidth: 560,
    width: '100%',
    elevation: 24,
  },
  title: {
    fontSize: 20,
    fontWeight: '500',
    color: palette.dialogText,
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  centredText: { textAlign: 'center' },
  content: { paddingHorizontal: 24, marginBottom: 12 },
  text: { fontSize: 16, color: palette.dialogText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.divider, marginBottom: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 8 },
  centredActions: { justifyContent: 'center' },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500', color: palette.dialogAction },
  buttonTextDisabled: { color: palette.secondaryText },
}));
