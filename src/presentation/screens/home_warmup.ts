// What the home screen draws first, fetched while the splash holds rather than when home is built:
// its icon fonts and the pictures of the cards on its first screen.
import { locator } from '../../locator';
import type { LoadedConfig } from '../../model/config';
import { Config } from '../../model/config';
import { textForm } from '../../model/text_form';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { prefetchImages } from '../../platform/image_cache';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { isNetworkAddress } from '../../ui/vexa_news_card';

/** Cards on the first screen of either layout: the top card and three rows of two, or five rows of two. */
export const FIRST_SCREEN_CARDS = 10;

/** The pictures of the first home cards, in card order: the top image for card 0, then each card's own. */
export function firstCardPictures(config: LoadedConfig | undefined, count = FIRST_SCREEN_CARDS): string[] {
  const buttons = config?.setup.homescreen[0]?.buttons ?? [];
  const topImage = VexaPersistence.get(StoredKeys.topImageGrabber);
  return buttons
    .slice(0, count)
    .map((button, index) => (index === 0 ? String(topImage) : textForm(button.image)))
    .filter(isNetworkAddress);
}

/** Starts fetching the home screen's fonts and first pictures; a failure only leaves them to home. */
export function warmHomeScreen(
  config: LoadedConfig | undefined = locator.isRegistered(Config)
    ? locator.get(Config).loadedConfig
    : undefined,
): void {
  for (const icons of [MaterialIcons, MaterialCommunityIcons]) icons.loadFont().catch(() => undefined);
  prefetchImages(firstCardPictures(config));
}
