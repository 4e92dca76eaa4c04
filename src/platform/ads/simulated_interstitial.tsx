import { createStage, useStage } from '../simulated_stage';
import { viewOnNeed } from '../view_on_need';

/** The interstitial on screen, with the control that closes it. */
export interface StagedInterstitial {
  adUnitId: string;
  extras: Readonly<Record<string, string>> | undefined;
  close: () => void;
}

/** The interstitial the simulated SDK is showing, shared with the overlay that draws it. */
export const interstitialStage = createStage<StagedInterstitial>();

// The placeholder creatives come in a chunk of their own, fetched when the first ad is drawn.
const InterstitialCreative = viewOnNeed(() =>
  import('./simulated_creatives').then((module) => module.InterstitialCreative),
);

/**
 * Draws the simulated SDK's interstitial over the whole app while one shows. Place it once, after the
 * navigator, at the root.
 */
export function SimulatedInterstitialOverlay() {
  const ad = useStage(interstitialStage);
  if (!ad) return null;
  return <InterstitialCreative ad={ad} />;
}
