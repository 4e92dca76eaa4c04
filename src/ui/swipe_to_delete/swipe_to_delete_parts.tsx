import type { MutableRefObject } from 'react';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../icons';
import { useStationTheme } from '../station_theme';
import type { SwipeToDeleteProps } from './swipe_to_delete_props';

/** The red band with the white delete icon that a swipe uncovers. */
export function DeleteBand({ testID }: { testID: string }) {
  const { palette } = useStationTheme();
  return (
    <View
      style={[StyleSheet.absoluteFill, swipeStyles.band, { backgroundColor: palette.deleteSwipe }]}
      testID={`${testID}-background`}
    >
      <MaterialIcons name="delete" size={28} color={palette.deleteIcon} />
    </View>
  );
}

/**
 * Asks before the entry goes, once at a time: a confirmed delete hands it over, a declined one
 * calls `slideBack`. Stable across renders, so listeners may hold it.
 */
export function useAskToDelete(
  latest: MutableRefObject<SwipeToDeleteProps>,
  slideBack: () => void,
): () => void {
  const asking = useRef(false);
  const back = useRef(slideBack);
  back.current = slideBack;
  return useRef(() => {
    if (asking.current) return;
    asking.current = true;
    void latest.current.confirmDelete().then((confirmed) => {
      asking.current = false;
      if (confirmed) latest.current.onDeleted();
      else back.current();
    });
  }).current;
}

export const swipeStyles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  band: {
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
});

/** The entry's own surface, which covers the band until a swipe moves it. */
export function useSwipeSurface() {
  const { palette } = useStationTheme();
  return { backgroundColor: palette.page };
}
