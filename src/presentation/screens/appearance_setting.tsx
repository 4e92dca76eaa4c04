/*
 * Draws the appearance choice as a radio group in the settings. The section reads the current
 * choice from the station theme and marks the option equal to it; a press goes back through the
 * option's callback to the theme controller. No selection is held here, so the mark moves once the
 * theme hook returns the new choice.
 */
import { Pressable, View } from 'react-native';

import { useS } from '../../helpers/app_locale';
import type { AppearanceChoice } from '../../ui/station_theme';
import {
  APPEARANCE_CHOICES,
  themedStyles,
  useStationTheme,
  useStationThemeController,
  useThemedStyles,
} from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { spaceToggles } from '../../ui/toggle_keys';
import { SettingsDivider, SettingsGap, SettingsHeading } from './settings_tiles';

// The viewer's appearance: follow the device (the default), or always light, or always dark. The
// choice is kept in the store and applies at once, to every screen.

function AppearanceOption({
  choice,
  label,
  hint,
  selected,
  onChoose,
}: {
  choice: AppearanceChoice;
  label: string;
  /**
   * The same sentence for each option, and also the hint of the group around them.
   */
  hint: string;
  selected: boolean;
  /**
   * Called on each press, also when the option is the chosen one already.
   */
  onChoose: (choice: AppearanceChoice) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  // The checked state is given twice, as accessibilityState and as aria-checked, and both must
  // follow the same flag. The press and spaceToggles get the same call, so either way of choosing
  // ends in one place.
  return (
    <Pressable
      testID={`settingsAppearance-${choice}`}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={() => onChoose(choice)}
      {...spaceToggles(() => onChoose(choice))}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <ScaledText style={styles.label}>{label}</ScaledText>
      <View style={[styles.ring, selected ? styles.ringOn : null]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
    </Pressable>
  );
}

/** The "Appearance" section of the settings: System, Light and Dark, one of them chosen. */
export function AppearanceSetting() {
  const s = useS();
  const theme = useStationThemeController();
  const { choice } = useStationTheme();
  const styles = useThemedStyles(makeStyles);
  // Typed as a full record: a choice added to AppearanceChoice without a label here does not
  // compile.
  const labels: Record<AppearanceChoice, string> = {
    system: s.controls.appearanceSystem,
    light: s.controls.appearanceLight,
    dark: s.controls.appearanceDark,
  };
  return (
    <>
      <SettingsDivider testID="settingsDivider-about" />
      <SettingsGap />
      <SettingsHeading testID="settingsHeading-appearance" text={s.controls.appearance} />
      <View
        testID="settingsAppearance"
        accessibilityRole="radiogroup"
        accessibilityLabel={s.controls.appearance}
        accessibilityHint={s.controls.appearanceHint}
        style={styles.group}
      >
        {APPEARANCE_CHOICES.map((option) => (
          <AppearanceOption
            key={option}
            choice={option}
            label={labels[option]}
            hint={s.controls.appearanceHint}
            selected={option === choice}
            onChoose={(chosen) => theme.choose(chosen)}
          />
        ))}
      </View>
    </>
  );
}

/**
 * The other sizes derive from this one: the dot is 10 wide with a radius of 5. The 2 wide border
 * leaves 16 inside the ring, so the dot has 3 free on each side.
 */
const RING = 20;

/**
 * Shared by the option and the section. The colours come from the palette handed in, so none is
 * fixed here for light or dark.
 */
const makeStyles = themedStyles(({ palette }) => ({
  group: { paddingBottom: 8 },
  row: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { backgroundColor: palette.pressedItem },
  label: { flex: 1, fontSize: 16, color: palette.dialogText, marginRight: 16 },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 2,
    borderColor: palette.secondaryText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringOn: { borderColor: palette.toggleOn },
  dot: { width: RING / 2, height: RING / 2, borderRadius: RING / 4, backgroundColor: palette.toggleOn },
}));
