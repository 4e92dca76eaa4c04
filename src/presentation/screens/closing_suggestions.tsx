import { useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { FlatList, Pressable, View } from 'react-native';

import type { Closing } from '../../model/closing';
import { labelledLine, shownText } from '../../model/shown_text';
import { themedStyles, useThemedStyles } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';

/** The localized labels a suggestion text carries. */
export interface SuggestionLabels {
  zip: string;
  county: string;
}

/** The thickness of the suggestion list's scroll bar, which is always shown. */
export const SCROLL_BAR_WIDTH = 20;

/**
 * A location as the search shows it, and as it is found again: name, zip and county on lines of
 * their own, each ended by "\n". An absent zip or county leaves out its line, label and all.
 */
export function suggestionText(closing: Closing, labels: SuggestionLabels): string {
  const lines = [
    shownText(closing.name),
    labelledLine(labels.zip, closing.zip),
    labelledLine(labels.county, closing.county),
  ];
  return lines
    .filter((line, index) => index === 0 || line !== '')
    .map((line) => `${line}\n`)
    .join('');
}

/**
 * The suggestions for a search text: every location whose suggestion text holds it, ignoring case,
 * in list order. The labels are part of the text, so "zip" matches every location.
 */
export function suggestionsFor(
  closings: readonly Closing[],
  query: string,
  labels: SuggestionLabels,
): string[] {
  if (query === '') return [];
  const wanted = query.toLowerCase();
  return closings
    .map((closing) => suggestionText(closing, labels))
    .filter((text) => text.toLowerCase().includes(wanted));
}

/** The name line of a suggestion: its text before the first "\n". */
export function suggestionName(suggestion: string): string {
  const end = suggestion.indexOf('\n');
  return end < 0 ? suggestion : suggestion.slice(0, end);
}

interface Extent {
  offset: number;
  content: number;
  visible: number;
}

// Drawn by hand: the platforms' own indicators can neither be kept visible everywhere nor be
// made this thick.
function ScrollBar({ extent }: { extent: Extent }) {
  const styles = useThemedStyles(makeStyles);
  const { offset, content, visible } = extent;
  const thumb = content > visible && content > 0 ? Math.max(24, (visible / content) * visible) : visible;
  const travel = Math.max(0, visible - thumb);
  const position = content > visible ? (offset / (content - visible)) * travel : 0;
  return (
    <View
      testID="closingSuggestionsScrollBar"
      style={styles.track}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <View style={[styles.thumb, { height: thumb, top: Math.min(travel, Math.max(0, position)) }]} />
    </View>
  );
}

/** The suggestions under the search field, with dividers between them and a scroll bar always shown. */
export function ClosingSuggestions({
  suggestions,
  hint,
  onChoose,
}: {
  suggestions: readonly string[];
  hint: string;
  onChoose: (suggestion: string) => void;
}) {
  const styles = useThemedStyles(makeStyles);
  const [extent, setExtent] = useState<Extent>({ offset: 0, content: 0, visible: 0 });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    setExtent({ offset: contentOffset.y, content: contentSize.height, visible: layoutMeasurement.height });
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const visible = event.nativeEvent.layout.height;
    setExtent((current) => ({ ...current, visible }));
  };
  return (
    <View testID="closingSuggestions" style={styles.box}>
      <FlatList
        data={suggestions}
        keyExtractor={(item, index) => `${index}-${item}`}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={(_width, height) => setExtent((current) => ({ ...current, content: height }))}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`closingSuggestion-${index}`}
            accessibilityRole="button"
            accessibilityLabel={item.trim().split('\n').join(', ')}
            accessibilityHint={hint}
            onPress={() => onChoose(item)}
            style={({ pressed }) => [styles.suggestion, pressed ? styles.pressed : null]}
          >
            <ScaledText style={styles.suggestionText}>{item.trimEnd()}</ScaledText>
          </Pressable>
        )}
      />
      <ScrollBar extent={extent} />
    </View>
  );
}

const makeStyles = themedStyles(({ palette }) => ({
  box: {
    flexShrink: 1,
    flexDirection: 'row',
    backgroundColor: palette.raised,
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  list: { flexGrow: 1, flexShrink: 1 },
  suggestion: { minHeight: 44, paddingHorizontal: 16, paddingVertical: 10, justifyContent: 'center' },
  pressed: { backgroundColor: palette.pressedItem },
  suggestionText: { fontSize: 16, color: palette.text },
  divider: { height: 1, backgroundColor: palette.divider },
  track: { width: SCROLL_BAR_WIDTH, backgroundColor: palette.divider },
  thumb: {
    position: 'absolute',
    left: 2,
    right: 2,
    borderRadius: 8,
    backgroundColor: palette.icon,
  },
}));
