import type { ReactElement, ReactNode, Ref } from 'react';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { Action } from '../model/config';
import { MaterialCommunityIcons } from './icons';
import { themedStyles, useStationTheme, useThemedStyles } from './station_theme';
import { ScaledText } from './text_scale';

/** A drawer row: a top-level entry, or an entry inside a group. */
export enum TileType {
  tile = 'TileType.tile',
  child = 'TileType.child',
}

/** The drawer's lines: grey between a group's entries, black between sections. */
export enum DividerType {
  grey = 'DividerType.grey',
  black = 'DividerType.black',
}

const ICON_SIZE = 24;

type IconName = keyof typeof MaterialCommunityIcons.glyphMap;

const trailingIcons: ReadonlyMap<string, IconName> = new Map(
  (
    [
      [Action.ACTION_ARC_HEADLINES, 'newspaper'],
      [Action.ACTION_GET_URL, 'open-in-new'],
      [Action.ACTION_LIVE_STREAM, 'radio-tower'],
      [Action.ACTION_WEATHER_CURRENTS, 'weather-lightning-rainy'],
    ] as const
  ).flatMap(([action, icon]) => {
    const member = action.slice('Action.'.length);
    return [
      [action, icon],
      [`Action.${member.toLowerCase()}`, icon],
    ];
  }),
);

/**
 * The icon at the end of a drawer entry, from the text form of its action. Entries of other actions
 * keep an empty space of the icon's size, so every title ends at the same place.
 */
export function pickTrailing(action: string): ReactElement {
  return <TrailingIcon icon={trailingIcons.get(action)} />;
}

function TrailingIcon({ icon }: { icon: IconName | undefined }) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  if (icon === undefined) return <View testID="drawerTrailing-none" style={styles.placeholder} />;
  return (
    <MaterialCommunityIcons
      testID={`drawerTrailing-${icon}`}
      name={icon}
      size={ICON_SIZE}
      color={palette.icon}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

function ErrorRow() {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={styles.error}>
      <ScaledText style={styles.errorText}>Error</ScaledText>
    </View>
  );
}

export interface VexaDrawerTileProps {
  title: string;
  type: TileType;
  trailing?: ReactNode;
  onTap: () => void;
  /** The first row of a drawer takes the focus when the drawer opens. */
  ref?: Ref<View>;
}

/** One dense row: the title on the left, the trailing icon on the right; the whole row is tappable. */
export function VexaDrawerTile({ title, type, trailing, onTap, ref }: VexaDrawerTileProps) {
  const styles = useThemedStyles(makeStyles);
  if (type !== TileType.tile && type !== TileType.child) return <ErrorRow />;
  return (
    <Pressable
      ref={ref}
      testID={`drawerTile-${title}`}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint="Opens this entry and closes the menu"
      onPress={onTap}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ScaledText style={[styles.title, type === TileType.tile ? styles.bold : styles.regular]}>
        {title}
      </ScaledText>
      {trailing}
    </Pressable>
  );
}

export interface VexaDrawerDropDownProps {
  title: string;
  children: ReactNode;
  /** Whether the group starts open; afterwards it keeps its own state while the drawer is open. */
  expanded: boolean;
  /** The header, when it is the drawer's first row. */
  ref?: Ref<View>;
}

/** An expandable group: a header with its title and an arrow, its entries below it while open. */
export function VexaDrawerDropDown({ title, children, expanded, ref }: VexaDrawerDropDownProps) {
  const styles = useThemedStyles(makeStyles);
  const { palette } = useStationTheme();
  const [open, setOpen] = useState(expanded);
  return (
    <View style={styles.group} testID={`drawerGroup-${title}`}>
      <Pressable
        ref={ref}
        testID={`drawerGroupHeader-${title}`}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ expanded: open }}
        // The browser build reads the state from the attribute only.
        aria-expanded={open}
        accessibilityHint={open ? 'Hides the entries of this section' : 'Shows the entries of this section'}
        onPress={() => setOpen(!open)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <ScaledText style={[styles.title, styles.bold]}>{title}</ScaledText>
        <MaterialCommunityIcons
          name={open ? 'chevron-up' : 'chevron-down'}
          size={ICON_SIZE}
          color={palette.icon}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </Pressable>
      {open ? children : null}
    </View>
  );
}

/** A thin line across the drawer. */
export function VexaDivider({ type }: { type: DividerType }) {
  const styles = useThemedStyles(makeStyles);
  if (type === DividerType.grey)
    return <View testID="drawerDivider-grey" style={[styles.line, styles.grey]} />;
  if (type === DividerType.black)
    return <View testID="drawerDivider-black" style={[styles.line, styles.black]} />;
  return <ErrorRow />;
}

const makeStyles = themedStyles(({ palette }) => ({
  row: {
    minHeight: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  pressed: { opacity: 0.6 },
  title: { flex: 1, fontSize: 16, color: palette.text, marginRight: 8 },
  bold: { fontWeight: 'bold' },
  regular: { fontWeight: 'normal' },
  group: { backgroundColor: palette.drawerGroup },
  placeholder: { width: ICON_SIZE, height: ICON_SIZE },
  line: { height: 1, alignSelf: 'stretch' },
  grey: { backgroundColor: palette.icon },
  black: { backgroundColor: palette.strongRule },
  error: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  errorText: { fontSize: 14, color: palette.text },
}));
