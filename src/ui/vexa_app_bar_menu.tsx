import type { KeyboardEvent } from 'react';
import { useState } from 'react';
import { Modal, Platform, Pressable, View } from 'react-native';

import { MaterialIcons } from './icons';
import { themedStyles, useThemedStyles } from './station_theme';
import { ScaledText } from './text_scale';

interface OverflowMenuProps {
  /** The items, top to bottom; each carries its own text as its value. */
  items: readonly string[];
  color: string;
  label: string;
  hint: string;
  closeLabel: string;
  closeHint: string;
  itemHint: string;
  onChoice?: (value: string) => void;
  /** Where the menu's top edge sits: just below the status bar. */
  top: number;
}

/**
 * The bar's three-dot control and the menu it opens over the top right of the screen. A tap outside,
 * Escape in a browser or the back button closes it without a choice.
 */
export function OverflowMenu({
  items,
  color,
  label,
  hint,
  closeLabel,
  closeHint,
  itemHint,
  onChoice,
  top,
}: OverflowMenuProps) {
  const [open, setOpen] = useState(false);
  const styles = useThemedStyles(makeStyles);
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        testID="appBarMenu"
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={hint}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        style={styles.target}
      >
        <MaterialIcons name="more-vert" size={24} color={color} />
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={close}
        supportedOrientations={ORIENTATIONS}
      >
        <View style={[styles.menu, { top }]} accessibilityRole="menu" testID="appBarMenuList" {...menuKeys()}>
          {items.map((item, index) => (
            <Pressable
              key={item}
              testID={`appBarMenuItem-${index}`}
              accessibilityRole="menuitem"
              accessibilityLabel={item}
              accessibilityHint={itemHint}
              onPress={() => {
                close();
                onChoice?.(item);
              }}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <ScaledText style={styles.itemText} numberOfLines={1}>
                {item}
              </ScaledText>
            </Pressable>
          ))}
        </View>
        {/* After the items, so keyboard focus lands on the first item when the menu opens. */}
        {/* A pointer target and a screen reader's way out; keyboards close the menu with Escape. */}
        <Pressable
          testID="appBarMenuBarrier"
          focusable={false}
          tabIndex={-1}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          accessibilityHint={closeHint}
          style={styles.barrier}
          onPress={close}
        />
      </Modal>
    </>
  );
}

/**
 * The keys of a menu in a browser: Up and Down move between the items (round at the ends), Home and
 * End go to the first and last. Escape is the toolkit's (it closes the menu).
 */
function menuKeys(): { onKeyDown?: (event: KeyboardEvent) => void } {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const menu = event.currentTarget as unknown as HTMLElement;
      const items = Array.from(menu.querySelectorAll<HTMLElement>('[role="menuitem"]'));
      const at = items.findIndex((item) => item === document.activeElement);
      const last = items.length - 1;
      const next: Record<string, number> = {
        ArrowDown: at < 0 || at === last ? 0 : at + 1,
        ArrowUp: at <= 0 ? last : at - 1,
        Home: 0,
        End: last,
      };
      const target = next[event.key];
      if (target === undefined || last < 0) return;
      event.preventDefault();
      items[target]?.focus();
    },
  };
}

const ORIENTATIONS: ('portrait' | 'landscape')[] = ['portrait', 'landscape'];

const makeStyles = themedStyles(({ palette }) => ({
  target: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  barrier: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  menu: {
    position: 'absolute',
    zIndex: 1,
    right: 8,
    minWidth: 160,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: palette.dialogSurface,
    shadowColor: palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  item: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: palette.pressedItem },
  itemText: { fontSize: 16, color: palette.dialogText },
}));
