import { useState } from 'react';
import { TextInput } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { useTextScaleFactor } from '../../ui/text_scale';
import type { AppNavigator } from '../navigation/app_navigator';
import { dialogRoute } from '../navigation/routes';
import { AlertDialog, DialogText } from './alert_dialog';

/** How a support message ended: sent, refused for the ten-minute limit, or not taken. */
export type SupportAnswer = 'success' | 'time' | 'fail';

/** The settings screen's message text: kept by the screen, so a dialog opened again starts from it. */
export interface MessageField {
  text: string;
}

function MessageDialog({ field, onSubmit }: { field: MessageField; onSubmit: (text: string) => void }) {
  const styles = useThemedStyles(makeStyles);
  const s = useS();
  const scale = useTextScaleFactor();
  const [text, setText] = useState(field.text);
  // A blank report helps no one and would hold back the real one for ten minutes.
  const blank = text.trim() === '';
  const submit = () => {
    if (!blank) onSubmit(text);
  };
  return (
    <AlertDialog
      testID="supportMessageDialog"
      title={s.report}
      actions={[
        {
          testID: 'supportMessageDialog-submit',
          label: s.submit,
          hint: s.controls.submitReportHint,
          onPress: submit,
          disabled: blank,
        },
      ]}
    >
      <DialogText>{s.sendAMessage}</DialogText>
      <TextInput
        testID="supportMessageField"
        accessibilityLabel={s.controls.messageField}
        accessibilityHint={s.controls.messageFieldHint}
        autoFocus
        returnKeyType="send"
        onSubmitEditing={submit}
        value={text}
        onChangeText={(changed) => {
          field.text = changed;
          setText(changed);
        }}
        style={[styles.field, { fontSize: 16 * scale }]}
      />
    </AlertDialog>
  );
}

/** Shows the message dialog: the field's text after "Submit" (never blank), nothing after a tap outside. */
export async function showMessageDialog(
  navigator: AppNavigator,
  field: MessageField,
): Promise<string | undefined> {
  const result = await navigator.push<{ text: string }>(
    dialogRoute((controls) => <MessageDialog field={field} onSubmit={(text) => controls.close({ text })} />),
  );
  return result?.text;
}

function ResponseDialog({ answer, onClose }: { answer: SupportAnswer; onClose: () => void }) {
  const s = useS();
  const [title, text] =
    answer === 'success'
      ? [s.thanks, s.reportSent]
      : answer === 'time'
        ? [s.report, s.timeError]
        : [s.sorry, s.errorMessage];
  return (
    <AlertDialog
      testID={`supportAnswer-${answer}`}
      title={title}
      actions={[
        { testID: 'supportAnswer-ok', label: 'OK', hint: s.controls.closeDialogHint, onPress: onClose },
      ]}
    >
      <DialogText>{text}</DialogText>
    </AlertDialog>
  );
}

/** Shows the answer of a support message; "OK" closes it. */
export function showResponseDialog(navigator: AppNavigator, answer: SupportAnswer): Promise<unknown> {
  return navigator.push(
    dialogRoute((controls) => <ResponseDialog answer={answer} onClose={() => controls.close()} />),
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  field: {
    marginTop: 12,
    paddingVertical: 8,
    minHeight: 44,
    borderBottomWidth: 1,
    borderBottomColor: palette.dialogAction,
    color: palette.dialogText,
    // The underline shows the focus; the browser's own frame would hide it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
}));
