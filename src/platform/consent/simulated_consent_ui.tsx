/*
 * Draws the simulated consent SDK's two prompts, the banner and the preference centre, over the
 * app. ConsentLayer picks one by the prompt's kind and hands it the SDK instance that opened it.
 * Presses go straight to that instance, which changes the shared prompt stage; the overlay that
 * follows the stage then passes in another prompt or unmounts the layer, so no component here
 * closes itself. The only choices kept here are the preference centre's draft, which reaches the
 * SDK on Confirm and is lost on any other way out.
 */
import { useContext, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useEscapeFirst } from '../../ui/focus_scope/escape_first';
import { useFocusScope } from '../../ui/focus_scope/focus_scope';
import type { SimulatedConsent } from './simulated';
import type { ConsentPrompt } from './simulated_prompt';
import { SIMULATED_CONSENT_CATEGORIES } from './simulated_prompt';

// The simulated SDK draws its own UI, like the real one: fixed English texts, not the app's catalog.

function ActionButton({
  testID,
  label,
  hint,
  onPress,
  primary = false,
  inRow = false,
}: {
  testID: string;
  /**
   * Both the visible text and the name a screen reader speaks.
   */
  label: string;
  /** What pressing it does, for screen readers. */
  hint: string;
  onPress: () => void;
  /**
   * Filled when true, outlined when false; the text colour switches along with it to stay
   * readable.
   */
  primary?: boolean;
  /** Shares a row's width with its neighbours; alone, a button keeps its own height. */
  inRow?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={[
        styles.button,
        inRow && styles.rowButton,
        primary ? styles.primaryButton : styles.secondaryButton,
      ]}
    >
      <Text style={primary ? styles.primaryButtonText : styles.secondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

/** The row that answers every category at once, in the banner and in the preference centre. */
function AnswerAllRow({
  sdk,
  acceptTestID,
  acceptLabel,
  rejectTestID,
}: {
  /**
   * The instance that opened the prompt; answering any other would leave this prompt open, since
   * an SDK clears only its own.
   */
  sdk: SimulatedConsent;
  acceptTestID: string;
  /**
   * The wording differs between the two prompts, while the refusing button reads the same in both.
   */
  acceptLabel: string;
  rejectTestID: string;
}) {
  // answer() passes over the categories that are always active, closes the prompt and reports to
  // the listeners. In the preference centre these buttons also override the switches: with C0004
  // switched off in the draft, "Allow All" still stores 1 for it.
  return (
    <View style={styles.buttonRow}>
      <ActionButton
        testID={acceptTestID}
        label={acceptLabel}
        hint="Allows every category and closes the prompt"
        primary
        inRow
        onPress={() => sdk.answer('acceptAll')}
      />
      <ActionButton
        testID={rejectTestID}
        label="Reject All"
        hint="Refuses every category that may be refused and closes the prompt"
        primary
        inRow
        onPress={() => sdk.answer('rejectAll')}
      />
    </View>
  );
}

/**
 * Offers no way to close without an answer. "Manage Preferences" only swaps the prompt on the
 * stage and does not count as an answer, so leaving the preference centre unsaved can bring the
 * banner back.
 */
function ConsentBanner({ sdk }: { sdk: SimulatedConsent }) {
  // The role and aria-modal describe the dialog to a browser; accessibilityViewIsModal makes
  // VoiceOver on iOS ignore the views beside it.
  return (
    <View
      testID="consentBanner"
      role="dialog"
      aria-modal
      aria-label="We value your privacy"
      accessibilityViewIsModal
      style={styles.banner}
    >
      <Text style={styles.title}>We value your privacy</Text>
      <Text style={styles.body}>
        We and our partners use cookies and similar technologies to measure use of the app and to show ads
        that match your interests. You can allow all, refuse all, or choose per category.
      </Text>
      <AnswerAllRow
        sdk={sdk}
        acceptTestID="consentAcceptAll"
        acceptLabel="Accept All"
        rejectTestID="consentRejectAll"
      />
      <ActionButton
        testID="consentManagePreferences"
        label="Manage Preferences"
        hint="Opens the choice per category"
        onPress={() => sdk.openPreferenceCenter()}
      />
    </View>
  );
}

/**
 * Edits a copy of the statuses, so that closing without saving has nothing to undo in the SDK.
 */
function PreferenceCenter({ sdk }: { sdk: SimulatedConsent }) {
  // The initialiser runs once per mount: each opening starts from the statuses stored at that
  // time, and later changes in the SDK do not alter an open draft. Categories that are always
  // active are in the draft too, but answer() skips them.
  const [draft, setDraft] = useState<Record<string, number>>(() =>
    Object.fromEntries(
      SIMULATED_CONSENT_CATEGORIES.map((category) => [category.id, sdk.statusOf(category.id)]),
    ),
  );
  // A switch is on only for status 1, so 0 and -1 both show as off. Turning one replaces a single
  // entry in a new object: { C0004: 1, C0005: 1 } becomes { C0004: 0, C0005: 1 } when C0004 goes
  // off. Confirm then sends the full draft, so untouched categories are saved with the value they
  // were seeded with.
  return (
    <View
      testID="consentPreferenceCenter"
      role="dialog"
      aria-modal
      aria-label="Privacy Preference Center"
      accessibilityViewIsModal
      style={styles.preferenceCenter}
    >
      <View style={styles.preferenceHeader}>
        <Text style={styles.title}>Privacy Preference Center</Text>
        <Pressable
          testID="consentPreferenceClose"
          accessibilityRole="button"
          accessibilityLabel="Close preference center"
          accessibilityHint="Closes the preference center without saving"
          onPress={() => sdk.closePreferenceCenter()}
          style={styles.closeButton}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.categoryList}>
        {SIMULATED_CONSENT_CATEGORIES.map((category) => (
          <View key={category.id} style={styles.categoryRow}>
            <Text style={styles.categoryName}>{category.name}</Text>
            {category.alwaysActive ? (
              <Text style={styles.alwaysActive}>Always Active</Text>
            ) : (
              <Switch
                testID={`consentCategory-${category.id}`}
                accessibilityLabel={category.name}
                accessibilityHint="Allows or refuses this category"
                value={draft[category.id] === 1}
                onValueChange={(on) => setDraft({ ...draft, [category.id]: on ? 1 : 0 })}
              />
            )}
          </View>
        ))}
      </ScrollView>
      <AnswerAllRow
        sdk={sdk}
        acceptTestID="consentPreferenceAllowAll"
        acceptLabel="Allow All"
        rejectTestID="consentPreferenceRejectAll"
      />
      <ActionButton
        testID="consentConfirmChoices"
        label="Confirm My Choices"
        hint="Saves the choices above and closes the prompt"
        onPress={() => sdk.answer(draft)}
      />
    </View>
  );
}

/**
 * Escape belongs to the prompt while it is open: the preference centre closes back to the banner, and
 * the banner, which must be answered, keeps it. Nothing under the prompt (a dialog it covers, the
 * screen's Back) ever sees the key.
 */
function useEscapeForPrompt(prompt: ConsentPrompt): void {
  useEscapeFirst(() => {
    // The SDK decides what follows: the banner returns while no answer has been given, and the
    // stage is cleared once one has, as when the centre was opened from the settings. For the
    // banner the handler deliberately does nothing.
    if (prompt.kind !== 'banner') prompt.sdk.closePreferenceCenter();
  });
}

// Like the SDK's own screen, the prompt holds the focus until it is answered (no tap outside closes it).
export function ConsentLayer({ prompt }: { prompt: ConsentPrompt }) {
  const layer = useRef<View>(null);
  // Read from the context rather than through useSafeAreaInsets, which throws without a provider.
  // Here a missing provider gives null, and the insets below fall back to 0.
  const insets = useContext(SafeAreaInsetsContext);
  useFocusScope(layer, true, 1);
  useEscapeForPrompt(prompt);
  // With "box-none" a wrapper takes no touches itself but its children do. A tap beside the banner
  // therefore passes through the inset view and lands on the scrim, which covers the app and has
  // no press handler. The scrim lies outside the inset view so that it also dims the area behind
  // the system bars.
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.scrim} />
      {/* The SDK's own views keep clear of the system bars, as the app's do. */}
      <View
        style={{
          position: 'absolute',
          top: insets?.top ?? 0,
          right: insets?.right ?? 0,
          bottom: insets?.bottom ?? 0,
          left: insets?.left ?? 0,
        }}
        pointerEvents="box-none"
      >
        {prompt.kind === 'banner' ? (
          <ConsentBanner sdk={prompt.sdk} />
        ) : (
          <PreferenceCenter key="preferenceCenter" sdk={prompt.sdk} />
        )}
      </View>
    </View>
  );
}

/**
 * The banner has no top edge, so it grows upwards from the bottom with its content, while the
 * preference centre fills the inset area and its list takes the height left by the header and
 * buttons. In rowButton a zero basis with equal growth gives both buttons the same width, whatever
 * the length of their labels.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    padding: 16,
    gap: 8,
  },
  preferenceCenter: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    padding: 16,
    gap: 8,
  },
  preferenceHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  body: { fontSize: 14, color: '#424242' },
  buttonRow: { flexDirection: 'row', gap: 8 },
  rowButton: { flexGrow: 1, flexBasis: 0 },
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  primaryButton: { backgroundColor: '#1565C0' },
  secondaryButton: { borderWidth: 1, borderColor: '#1565C0' },
  primaryButtonText: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  secondaryButtonText: { color: '#1565C0', fontSize: 14, fontWeight: 'bold' },
  closeButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 20, color: '#424242' },
  categoryList: { flexGrow: 1 },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  categoryName: { fontSize: 15, color: '#212121', flexShrink: 1 },
  alwaysActive: { fontSize: 13, color: '#1565C0', fontWeight: 'bold' },
});
