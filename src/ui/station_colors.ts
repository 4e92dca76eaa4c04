import type { StationColors } from '../build_config';
import { buildConfig } from '../build_config';

// The part of the station theme the start-up frame needs, kept apart from the theme's provider and
// its setup-document code so the first frame loads no more than the build config.

/** The station's colours from its station file; usable before any provider exists (the start-up frame). */
export function stationColors(): StationColors {
  return buildConfig().colors;
}
