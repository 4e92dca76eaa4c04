import { memo, useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { Story } from '../../model/story';
import type { RefreshableListProps } from '../../ui/pull_to_refresh/pull_to_refresh';
import { scrollContentInsets } from '../../ui/safe_insets';
import { useStationTheme } from '../../ui/station_theme';
import { useTextScaleFactor } from '../../ui/text_scale';
import { CardType, VexaNewsCard } from '../../ui/vexa_news_card';
import { cardFormOf, cardMetrics, setAndroidScaleValues } from '../../ui/vexa_news_card_sizes';
import { headlineOf } from './headlines_screen_controller';

/** Space between the two tablet columns, and the tablet's margins. */
export const TABLET_COLUMN_GAP = 12;
export const TABLET_TOP_MARGIN = 12;
export const PHONE_MARGIN = 10;

/** The tablet's side margins: wider in landscape. */
export function tabletSideMargin(landscape: boolean): number {
  return landscape ? 100 : 40;
}

/** Which tablet column a story of the whole list sits in: even positions left, odd ones right. */
export function tabletColumnOf(index: number): 'left' | 'right' {
  return index % 2 === 0 ? 'left' : 'right';
}

/** What both layouts are built from. */
export interface HeadlinesLayoutProps {
  /** The stories shown, in feed order. */
  stories: readonly Story[];
  /** The card image address of a story. */
  imageUrlOf: (story: Story) => string;
  /** The placeholder image for the device's pixel ratio. */
  placeholderAsset: string;
  /** A tap on the card at this position of `stories`. */
  onTapStory: (index: number) => void;
  /** The pull-to-refresh wiring of the scroll view. */
  list: RefreshableListProps;
  /** What the system bars cover; the list's end and sides keep clear of it. */
  insets: EdgeInsets;
  /** The banner lying over the list's foot (0 while none shows): the last card scrolls clear of it. */
  bannerHeight: number;
}

interface CellProps {
  story: Story;
  index: number;
  imageUrl: string;
  placeholderAsset: string;
  onTapStory: (index: number) => void;
}

/** One story's card; a sponsored one shows "Sponsored" on pale blue instead of its date. */
const HeadlineCell = memo(function HeadlineCell({
  story,
  index,
  imageUrl,
  placeholderAsset,
  onTapStory,
}: CellProps) {
  const { palette } = useStationTheme();
  const sponsored = story.isNativeAd === true;
  return (
    <VexaNewsCard
      testID={`headlineCard-${index}`}
      cardType={CardType.headline}
      title=""
      imageUrl={imageUrl}
      placeholderAsset={placeholderAsset}
      headlineText={headlineOf(story) ?? ''}
      date={story.displayDate}
      showDate={!sponsored}
      boxColor={sponsored ? palette.sponsoredBox : palette.raised}
      onTap={() => onTapStory(index)}
    />
  );
});

const keyOf = (story: Story, index: number) => `${index}:${story.id ?? ''}`;

/**
 * How many cards the first frame lays out (the screen's height of them, in every column), and how
 * far ahead the list keeps cards: one screen each side.
 */
function useWindowing(columns: number): { initialNumToRender: number; windowSize: number } {
  const screen = useWindowDimensions();
  const textScale = useTextScaleFactor();
  const sizes = setAndroidScaleValues(textScale);
  const height = sizes ? cardMetrics(sizes, cardFormOf(screen)).headlineHeight : 0;
  const rows = height > 0 ? Math.ceil(screen.height / height) : 4;
  return { initialNumToRender: rows * columns, windowSize: 3 };
}

/** Phones: one column, 10 pixels of margin left, top and right, bouncing at the ends. */
function MobileList({
  stories,
  imageUrlOf,
  placeholderAsset,
  onTapStory,
  list,
  insets,
  bannerHeight,
}: HeadlinesLayoutProps) {
  const windowing = useWindowing(1);
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Story>) => (
      <HeadlineCell
        story={item}
        index={index}
        imageUrl={imageUrlOf(item)}
        placeholderAsset={placeholderAsset}
        onTapStory={onTapStory}
      />
    ),
    [imageUrlOf, placeholderAsset, onTapStory],
  );
  return (
    <FlatList
      testID="headlinesList-phone"
      data={stories}
      keyExtractor={keyOf}
      renderItem={renderItem}
      bounces
      alwaysBounceVertical
      contentContainerStyle={[
        styles.phoneContent,
        scrollContentInsets(insets, bannerHeight, { left: PHONE_MARGIN, right: PHONE_MARGIN }),
      ]}
      style={styles.list}
      {...windowing}
      {...list}
    />
  );
}

/**
 * Tablets: two columns with 12 pixels between them, filled row by row, so the left column holds the
 * even positions and the right one the odd positions; margins 100 (landscape) or 40 at the sides.
 */
function TabletList({
  stories,
  imageUrlOf,
  placeholderAsset,
  onTapStory,
  list,
  insets,
  bannerHeight,
}: HeadlinesLayoutProps) {
  const screen = useWindowDimensions();
  const windowing = useWindowing(2);
  const side = tabletSideMargin(screen.width > screen.height);
  const cellWidth = Math.max(
    0,
    (screen.width - 2 * side - insets.left - insets.right - TABLET_COLUMN_GAP) / 2,
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Story>) => (
      <View testID={`headlineColumn-${tabletColumnOf(index)}`} style={{ width: cellWidth }}>
        <HeadlineCell
          story={item}
          index={index}
          imageUrl={imageUrlOf(item)}
          placeholderAsset={placeholderAsset}
          onTapStory={onTapStory}
        />
      </View>
    ),
    [cellWidth, imageUrlOf, placeholderAsset, onTapStory],
  );
  return (
    <FlatList
      testID="headlinesList-tablet"
      // A new column count needs a new list.
      key="tablet"
      data={stories}
      keyExtractor={keyOf}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.tabletRow}
      contentContainerStyle={[
        { paddingTop: TABLET_TOP_MARGIN },
        scrollContentInsets(insets, bannerHeight, { left: side, right: side }),
      ]}
      style={styles.list}
      {...windowing}
      {...list}
    />
  );
}

export function buildMobileLayout(props: HeadlinesLayoutProps) {
  return <MobileList {...props} />;
}

export function buildTabletLayout(props: HeadlinesLayoutProps) {
  return <TabletList {...props} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  phoneContent: { paddingTop: PHONE_MARGIN },
  tabletRow: { justifyContent: 'space-between' },
});
