import { useStage } from '../simulated_stage';
import { viewOnNeed } from '../view_on_need';
import { consentPromptStage } from './simulated_prompt';

// The banner and the preference centre come in a chunk of their own, fetched when one first opens.
const ConsentLayer = viewOnNeed(() => import('./simulated_consent_ui').then((module) => module.ConsentLayer));

/**
 * Draws the simulated consent SDK's banner and preference centre above the app while one is open.
 * Place it once, after the navigator, at the root.
 */
export function SimulatedConsentOverlay() {
  const prompt = useStage(consentPromptStage);
  if (!prompt) return null;
  return <ConsentLayer prompt={prompt} />;
}
