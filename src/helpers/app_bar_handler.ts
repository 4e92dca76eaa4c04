import { useState } from 'react';

import type { Setting, Setup } from '../model/config';
import {
  barForeground,
  barRgbOf,
  hexColor,
  loadedSetup,
  navColorIntegers,
  useStationThemeController,
} from '../ui/station_theme';

type BarSettings = Pick<Setting, 'theme' | 'navColor'>;

/**
 * The top bar's two colours from the setup document's first settings entry. Holds nothing: make one
 * at each use. The rules themselves live with the station theme, so the bar and the theme agree.
 */
export class AppBarHandler {
  private readonly settings: BarSettings | undefined;

  /** Reads the given document, by default the one the app has loaded (none yet: the defaults). */
  constructor(setup: Pick<Setup, 'settings'> | undefined = loadedSetup()) {
    this.settings = setup?.settings[0];
  }

  /** The foreground colour for `theme`: "white", "black", "grey" exactly; absent is black, other words white. */
  setTheme(): string {
    return barForeground(this.settings?.theme);
  }

  /** The integers of `nav_color` split at ","; absent (or unreadable) gives 128, 128, 128. */
  setRGB(): number[] {
    return navColorIntegers(this.settings?.navColor);
  }

  /** The opaque bar colour: the first three integers of `setRGB`, each modulo 256. */
  barColor(): string {
    return hexColor(barRgbOf(this.setRGB()));
  }
}

/** The colours a screen hands its top bar. */
export interface AppBarColors {
  navColor: string;
  themeColor: string;
}

/**
 * The bar colours of the calling screen: the station theme's, which follow the loaded setup document,
 * taken on the screen's first draw and kept for its life.
 */
export function useAppBarColors(): AppBarColors {
  const theme = useStationThemeController();
  const [colors] = useState<AppBarColors>(() => ({
    navColor: theme.state.bar.background,
    themeColor: theme.state.bar.foreground,
  }));
  return colors;
}
