import type { ReactNode } from 'react';
import type { ListRenderItemInfo, StyleProp, ViewStyle } from 'react-native';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { densityFolder } from '../../helpers/asset_registry';
import type { Button } from '../../model/config';
import { shownText } from '../../model/shown_text';
import { textForm } from '../../model/text_form';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { CardType, VexaNewsCard } from '../../ui/vexa_news_card';
import { HomeVideoAdHelper } from '../components/home_video_ad_helper';
import { mobileColumns, tabletColumns } from './home_screen_controller';

/** The card image shown while a picture loads, or in its place, for the device's pixel ratio. */
export function defaultThumbAsset(pixelRatio: number): string {
  const folder = densityFolder(pixelRatio);
  return folder === undefined
    ? 'assets/_ios/default_thumb.png'
    : `assets/_android/${folder}/default_thumb.png`;
}

/** What both layouts are built from. */
export interface HomeLayoutProps {
  /** The home cards: the first home screen's buttons. */
  buttons: readonly Button[];
  pixelRatio: number;
  /** The top card's picture as the screen last read or refreshed it. */
  topImage: unknown;
  /** The closings banner in the layout's size, or nothing while it is hidden. */
  closingsBanner: ReactNode;
  onTapCard: (index: number) => void;
  /** The page's padding at its end and sides: the system bars and the banner lying over its foot. */
  contentInsets?: StyleProp<ViewStyle>;
}

/** Whether an earlier launch-value load stored a top image (also "" counts: the key is there). */
const topImageStored = () => VexaPersistence.get(StoredKeys.topImageGrabber) !== undefined;

function HomeCard({
  index,
  cardType,
  title,
  imageUrl,
  placeholderAsset,
  onTapCard,
}: {
  index: number;
  cardType: CardType.topCard | CardType.subCard;
  title: string;
  imageUrl: string;
  placeholderAsset: string;
  onTapCard: (index: number) => void;
}) {
  return (
    <VexaNewsCard
      testID={`homeCard-${index}`}
      cardType={cardType}
      title={title}
      imageUrl={imageUrl}
      placeholderAsset={placeholderAsset}
      onTap={() => onTapCard(index)}
    />
  );
}

/** A card's row on each layout: the small cards' height on phones, the large ones' on tablets. */
function rowHeightOf(layout: 'phone' | 'tablet', landscape: boolean): number {
  if (layout === 'phone') return 116;
  return landscape ? 328 : 228;
}

/**
 * The page as one list: what comes before the cards as its header, then the cards row by row, so that
 * only the rows near the screen are built (a station may have hundreds of home buttons) while screen
 * readers and Tab still read them in the order they appear (left, right, next row). A row scrolled
 * or tabbed towards is built before it shows: the list keeps one screen of rows each side.
 */
function CardPage({
  layout,
  header,
  left,
  right,
  card,
  rowStyle,
  contentInsets,
}: {
  layout: 'phone' | 'tablet';
  header: ReactNode;
  left: readonly number[];
  right: readonly number[];
  card: (index: number) => ReactNode;
  rowStyle: ViewStyle;
  contentInsets: StyleProp<ViewStyle>;
}) {
  const screen = useWindowDimensions();
  const rowsOnScreen = Math.ceil(screen.height / rowHeightOf(layout, screen.width > screen.height));
  const rows = Array.from({ length: Math.max(left.length, right.length) }, (_, row) => row);
  const renderRow = ({ item: row }: ListRenderItemInfo<number>) => {
    const leftIndex = left[row];
    const rightIndex = right[row];
    return (
      <View testID={`homeRow-${row}`} style={[styles.columns, rowStyle]}>
        <View testID="homeCell-left" style={styles.column}>
          {leftIndex === undefined ? null : card(leftIndex)}
        </View>
        <View testID="homeCell-right" style={styles.column}>
          {rightIndex === undefined ? null : card(rightIndex)}
        </View>
      </View>
    );
  };
  return (
    <FlatList
      testID={`homeLayout-${layout}`}
      data={rows}
      keyExtractor={String}
      renderItem={renderRow}
      ListHeaderComponent={<>{header}</>}
      initialNumToRender={rowsOnScreen}
      windowSize={3}
      bounces
      alwaysBounceVertical
      style={styles.page}
      contentContainerStyle={contentInsets}
    />
  );
}

/** Phones: the closings banner, the home video ad, a large top card, then two columns of small cards. */
export function buildMobileLayout({
  buttons,
  pixelRatio,
  topImage,
  closingsBanner,
  onTapCard,
  contentInsets,
}: HomeLayoutProps) {
  const placeholder = defaultThumbAsset(pixelRatio);
  const columns = mobileColumns(buttons.length);
  const subCard = (index: number) => (
    <HomeCard
      key={index}
      index={index}
      cardType={CardType.subCard}
      title={shownText(buttons[index]?.title)}
      imageUrl={textForm(buttons[index]?.image)}
      placeholderAsset={placeholder}
      onTapCard={onTapCard}
    />
  );
  const header = (
    <>
      {closingsBanner}
      <PhoneTop
        topCard={
          columns.top === undefined ? null : (
            <HomeCard
              index={columns.top}
              cardType={CardType.topCard}
              title={shownText(buttons[columns.top]?.title)}
              imageUrl={topImageStored() ? String(topImage) : placeholder}
              placeholderAsset={placeholder}
              onTapCard={onTapCard}
            />
          )
        }
      />
    </>
  );
  return (
    <CardPage
      layout="phone"
      header={header}
      left={columns.left}
      right={columns.right}
      card={subCard}
      rowStyle={styles.phoneColumns}
      contentInsets={contentInsets}
    />
  );
}

/**
 * The home video ad above the top card; on a phone held sideways, beside it: stacked, the ad and the
 * bottom banner would leave a sliver of the page for the cards.
 */
function PhoneTop({ topCard }: { topCard: ReactNode }) {
  const screen = useWindowDimensions();
  if (screen.width <= screen.height) {
    return (
      <>
        <HomeVideoAdHelper />
        {topCard}
      </>
    );
  }
  return (
    <View testID="homeTopRow" style={styles.topRow}>
      <HomeVideoAdHelper compact />
      <View style={styles.column}>{topCard}</View>
    </View>
  );
}

/** Tablets: the closings banner, the home video ad, then two columns of large cards. */
export function buildTabletLayout({
  buttons,
  pixelRatio,
  closingsBanner,
  onTapCard,
  contentInsets,
}: HomeLayoutProps) {
  const placeholder = defaultThumbAsset(pixelRatio);
  const columns = tabletColumns(buttons.length);
  const topCard = (index: number) => (
    <HomeCard
      key={index}
      index={index}
      cardType={CardType.topCard}
      title={shownText(buttons[index]?.title)}
      imageUrl={
        index === 0
          ? topImageStored()
            ? String(VexaPersistence.get(StoredKeys.topImageGrabber))
            : placeholder
          : textForm(buttons[index]?.image)
      }
      placeholderAsset={placeholder}
      onTapCard={onTapCard}
    />
  );
  return (
    <CardPage
      layout="tablet"
      header={
        <>
          {closingsBanner}
          <HomeVideoAdHelper />
        </>
      }
      left={columns.left}
      right={columns.right}
      card={topCard}
      rowStyle={styles.tabletColumns}
      contentInsets={contentInsets}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  phoneColumns: { columnGap: 6 },
  tabletColumns: { columnGap: 8, paddingHorizontal: 8 },
  column: { flex: 1, minWidth: 0 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
});
