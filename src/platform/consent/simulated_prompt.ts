import { createStage } from '../simulated_stage';
import type { SimulatedConsent } from './simulated';

/** The categories the simulated SDK knows, in the order its preference centre lists them. */
export const SIMULATED_CONSENT_CATEGORIES = [
  { id: 'C0001', name: 'Strictly Necessary Cookies', alwaysActive: true },
  { id: 'C0002', name: 'Performance Cookies', alwaysActive: false },
  { id: 'C0003', name: 'Functional Cookies', alwaysActive: false },
  { id: 'C0004', name: 'Targeting Cookies', alwaysActive: false },
  { id: 'C0005', name: 'Social Media Cookies', alwaysActive: false },
] as const;

export type ConsentPromptKind = 'banner' | 'preferenceCenter';

/** What the simulated consent UI currently shows, and for which SDK instance. */
export interface ConsentPrompt {
  kind: ConsentPromptKind;
  sdk: SimulatedConsent;
}

/** The banner or preference centre on screen; only the SDK opens and closes it, the overlay draws it. */
export const consentPromptStage = createStage<ConsentPrompt>();
