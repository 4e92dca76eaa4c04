import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { Platform, Pressable, Switch, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import { announce, namedText } from '../../ui/announce/announce';
import { MaterialIcons } from '../../ui/icons';
import { themedStyles, useStationTheme, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { spaceToggles } from '../../ui/toggle_keys';

// The rows of the settings screen, in the platform's list-entry look: a title, an optional subtitle
// under it, and the control at the end.

function Texts({ title, subtitle }: { title: string; subtitle?: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.texts}>
      <ScaledText style={styles.title}>{title}</ScaledText>
      {subtitle !== undefined ? <ScaledText style={styles.subtitle}>{subtitle}</ScaledText> : null}
    </View>
  );
}

/** A section heading. */
export function SettingsHeading({ testID, text }: { testID: string; text: string }) {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScaledText testID={testID} accessibilityRole="header" style={styles.heading}>
      {text}
    </ScaledText>
  );
}

/** A tappable entry; a long press has its own action where one is given. */
export function SettingsEntry({
  testID,
  title,
  subtitle,
  hint,
  onPress,
  onLongPress,
}: {
  testID: string;
  title: string;
  subtitle?: string;
  hint: string;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  const styles = useThemedStyles(makeStyles);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      // A browser names it by all it shows (title and subtitle); devices read the title, then the hint.
      accessibilityLabel={Platform.OS === 'web' ? undefined : title}
      accessibilityHint={hint}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Texts title={title} subtitle={subtitle} />
    </Pressable>
  );
}

interface ToggleRowProps {
  testID: string;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * Says a toggle's new state when it changes: the master switch changes only once the system has
 * answered, and a browser says nothing of a changed state by itself.
 */
function useSpokenChanges(title: string, value: boolean): void {
  const s = useS();
  const previous = useRef(value);
  useEffect(() => {
    if (previous.current === value) return;
    previous.current = value;
    announce(namedText(value ? s.controls.switchedOn : s.controls.switchedOff, title));
  }, [s, title, value]);
}

/** An entry with an on/off control at its end; a tap anywhere on it asks to flip the value. */
function SettingsToggleRow({
  testID,
  title,
  subtitle,
  value,
  onChange,
  role,
  trailing,
}: ToggleRowProps & { role: 'checkbox' | 'switch'; trailing: ReactNode }) {
  const styles = useThemedStyles(makeStyles);
  useSpokenChanges(title, value);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      // A browser names it by all it shows (title and subtitle); devices read the title, then the hint.
      accessibilityLabel={Platform.OS === 'web' ? undefined : title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      {...spaceToggles(() => onChange(!value))}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Texts title={title} subtitle={subtitle} />
      {trailing}
    </Pressable>
  );
}

/** An entry with a check box at its end; a tap anywhere on it flips the box. */
export function SettingsCheckbox(props: ToggleRowProps) {
  const { palette } = useStationTheme();
  const { value } = props;
  return (
    <SettingsToggleRow
      {...props}
      role="checkbox"
      trailing={
        <MaterialIcons
          name={value ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={value ? palette.toggleOn : palette.secondaryText}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      }
    />
  );
}

/** An entry with a switch at its end; a tap anywhere on it asks to flip the switch. */
export function SettingsSwitch(props: ToggleRowProps) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const { testID, value } = props;
  return (
    <SettingsToggleRow
      {...props}
      role="switch"
      trailing={
        // Drawn only: the whole row is the control, so the switch itself takes no taps or focus.
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {Platform.OS === 'web' ? (
            // A browser's switch is a check box of its own, which a row that is the control cannot hold.
            <View testID={`${testID}-switch`} style={styles.switchFrame}>
              <View
                style={[
                  styles.switchTrack,
                  { backgroundColor: value ? palette.toggleOnTrack : palette.toggleOffTrack },
                ]}
              />
              <View
                style={[
                  styles.switchThumb,
                  value ? styles.switchThumbOn : null,
                  { backgroundColor: value ? palette.toggleOn : palette.toggleOffThumb },
                ]}
              />
            </View>
          ) : (
            <Switch
              testID={`${testID}-switch`}
              value={value}
              trackColor={{ true: palette.toggleOnTrack, false: palette.toggleOffTrack }}
              thumbColor={value ? palette.toggleOn : palette.toggleOffThumb}
              focusable={false}
            />
          )}
        </View>
      }
    />
  );
}

export function SettingsDivider({ testID }: { testID: string }) {
  const styles = useThemedStyles(makeStyles);
  return <View testID={testID} style={styles.divider} />;
}

export function SettingsGap() {
  const styles = useThemedStyles(makeStyles);
  return <View style={styles.gap} />;
}

const makeStyles = themedStyles(({ palette }) => ({
  heading: {
    fontSize: 14,
    fontWeight: 'bold',
    color: palette.settingsHeading,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 4,
  },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: palette.pressedItem },
  texts: { flex: 1, paddingRight: 16 },
  title: { fontSize: 16, color: palette.dialogText },
  subtitle: { fontSize: 14, color: palette.secondaryText, marginTop: 2 },
  divider: { height: 1, backgroundColor: palette.divider },
  gap: { height: 8 },
  // The browser's own switch, drawn: a 40 x 20 frame, a track of 70 % its height, a round thumb.
  switchFrame: { width: 40, height: 20, justifyContent: 'center' },
  switchTrack: { position: 'absolute', left: 0, right: 0, height: '70%', top: '15%', borderRadius: 10 },
  switchThumb: {
    width: 20,
    height: 20,
    borderRadius: 10,
    boxShadow: `0px 1px 3px ${palette.cardShadow}`,
  },
  switchThumbOn: { marginStart: 20 },
}));
