import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { MaterialIcons } from '../../ui/icons';
import { fixedColors } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';

// The rows of the settings screen, in the platform's list-entry look: a title, an optional subtitle
// under it, and the control at the end.

function Texts({ title, subtitle }: { title: string; subtitle?: string }) {
  return (
    <View style={styles.texts}>
      <ScaledText style={styles.title}>{title}</ScaledText>
      {subtitle !== undefined ? <ScaledText style={styles.subtitle}>{subtitle}</ScaledText> : null}
    </View>
  );
}

/** A section heading. */
export function SettingsHeading({ testID, text }: { testID: string; text: string }) {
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
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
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
  return (
    <Pressable
      testID={testID}
      accessibilityRole={role}
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Texts title={title} subtitle={subtitle} />
      {trailing}
    </Pressable>
  );
}

/** An entry with a check box at its end; a tap anywhere on it flips the box. */
export function SettingsCheckbox(props: ToggleRowProps) {
  const { value } = props;
  return (
    <SettingsToggleRow
      {...props}
      role="checkbox"
      trailing={
        <MaterialIcons
          name={value ? 'check-box' : 'check-box-outline-blank'}
          size={24}
          color={value ? fixedColors.toggleOn : fixedColors.grey}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      }
    />
  );
}

/** An entry with a switch at its end; a tap anywhere on it asks to flip the switch. */
export function SettingsSwitch(props: ToggleRowProps) {
  const { testID, title, subtitle, value } = props;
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
          <Switch
            testID={`${testID}-switch`}
            accessibilityRole="switch"
            accessibilityLabel={title}
            accessibilityHint={subtitle}
            value={value}
            trackColor={{ true: fixedColors.toggleOnTrack, false: fixedColors.toggleOffTrack }}
            thumbColor={value ? fixedColors.toggleOn : fixedColors.toggleOffThumb}
            {...browserThumb}
            focusable={false}
          />
        </View>
      }
    />
  );
}

// The browser's switch takes the colour of its thumb when on from a prop of its own.
const browserThumb = { activeThumbColor: fixedColors.toggleOn } as object;

export function SettingsDivider({ testID }: { testID: string }) {
  return <View testID={testID} style={styles.divider} />;
}

export function SettingsGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  heading: {
    fontSize: 14,
    fontWeight: 'bold',
    color: fixedColors.settingsHeading,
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
  pressed: { backgroundColor: fixedColors.pressedItem },
  texts: { flex: 1, paddingRight: 16 },
  title: { fontSize: 16, color: fixedColors.dialogText },
  subtitle: { fontSize: 14, color: fixedColors.grey, marginTop: 2 },
  divider: { height: 1, backgroundColor: fixedColors.divider },
  gap: { height: 8 },
});
