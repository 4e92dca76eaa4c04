import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { fixedColors } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';

/** One button of a dialog. */
export interface DialogAction {
  testID: string;
  label: string;
  hint: string;
  onPress: () => void;
}

export function DialogButton({ testID, label, hint, onPress }: DialogAction) {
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

/**
 * A dialog in the platform's plain look: an optional title, content and a row of buttons at the end
 * (or one centred button below a divider).
 */
export function AlertDialog({
  testID,
  title,
  centredTitle = false,
  children,
  actions,
  centredActions = false,
}: {
  testID: string;
  title?: string;
  centredTitle?: boolean;
  children?: ReactNode;
  actions: readonly DialogAction[];
  centredActions?: boolean;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
      <View style={styles.dialog} testID={testID} accessibilityViewIsModal>
        {title !== undefined ? (
          <ScaledText
            testID={`${testID}-title`}
            accessibilityRole="header"
            style={[styles.title, centredTitle ? styles.centredText : null]}
          >
            {title}
          </ScaledText>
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
  return (
    <ScaledText testID={testID} style={styles.text}>
      {children}
    </ScaledText>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    backgroundColor: fixedColors.dialogSurface,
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
    color: fixedColors.dialogText,
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  centredText: { textAlign: 'center' },
  content: { paddingHorizontal: 24, marginBottom: 12 },
  text: { fontSize: 16, color: fixedColors.dialogText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: fixedColors.divider, marginBottom: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  centredActions: { justifyContent: 'center' },
  button: {
    minWidth: 64,
    minHeight: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '500', color: fixedColors.dialogAction },
});
