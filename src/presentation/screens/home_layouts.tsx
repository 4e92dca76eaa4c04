import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ScrollView, StyleSheet, View } from 'react-native';

import { densityFolder } from '../../helpers/asset_registry';
import type { Button } from '../../model/config';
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
      title={textForm(buttons[index]?.title)}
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
      <HomeVideoAdHelper />
      {columns.top === undefined ? null : (
        <HomeCard
          index={columns.top}
          cardType={CardType.topCard}
          title={textForm(buttons[columns.top]?.title)}
          imageUrl={topImageStored() ? String(topImage) : placeholder}
          placeholderAsset={placeholder}
          onTapCard={onTapCard}
        />
      )}
      <View style={[styles.columns, styles.phoneColumns]}>
        <View testID="homeColumn-left" style={styles.column}>
          {columns.left.map(subCard)}
        </View>
        <View testID="homeColumn-right" style={styles.column}>
          {columns.right.map(subCard)}
        </View>
      </View>
    </ScrollView>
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
      title={textForm(buttons[index]?.title)}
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
      <View style={[styles.columns, styles.tabletColumns]}>
        <View testID="homeColumn-left" style={styles.column}>
          {columns.left.map(topCard)}
        </View>
        <View testID="homeColumn-right" style={styles.column}>
          {columns.right.map(topCard)}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start' },
  phoneColumns: { columnGap: 6 },
  tabletColumns: { columnGap: 8, paddingHorizontal: 8 },
  column: { flex: 1, minWidth: 0 },
});
