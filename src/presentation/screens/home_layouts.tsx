import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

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
  return (
    <ScrollView
      testID="homeLayout-phone"
      bounces
      alwaysBounceVertical
      style={styles.page}
      contentContainerStyle={contentInsets}
    >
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
      <CardRows left={columns.left} right={columns.right} card={subCard} style={styles.phoneColumns} />
    </ScrollView>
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

/**
 * Two columns of cards of one height, drawn row by row, so that screen readers and Tab read them in
 * the order they appear (left, right, next row) rather than down one column and then the other.
 */
function CardRows({
  left,
  right,
  card,
  style,
}: {
  left: readonly number[];
  right: readonly number[];
  card: (index: number) => ReactNode;
  style: ViewStyle;
}) {
  const rows = Array.from({ length: Math.max(left.length, right.length) }, (_, row) => row);
  return (
    <View>
      {rows.map((row) => {
        const leftIndex = left[row];
        const rightIndex = right[row];
        return (
          <View key={row} testID={`homeRow-${row}`} style={[styles.columns, style]}>
            <View testID="homeCell-left" style={styles.column}>
              {leftIndex === undefined ? null : card(leftIndex)}
            </View>
            <View testID="homeCell-right" style={styles.column}>
              {rightIndex === undefined ? null : card(rightIndex)}
            </View>
          </View>
        );
      })}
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
    <ScrollView
      testID="homeLayout-tablet"
      bounces
      alwaysBounceVertical
      style={styles.page}
      contentContainerStyle={contentInsets}
    >
      {closingsBanner}
      <HomeVideoAdHelper />
      <CardRows left={columns.left} right={columns.right} card={topCard} style={styles.tabletColumns} />
    </ScrollView>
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
