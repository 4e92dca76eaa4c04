import type { ComponentType } from 'react';

import { createPort } from '../port';

/** The SDK's channel for consent-change events. */
export const CONSENT_CHANGE_CHANNEL = 'OTPublishersChangeListener';

/** Start parameters of the consent SDK, with its own argument keys. */
export interface ConsentStartParameters {
  storageLocation: string;
  domainIdentifier: string;
  languageCode: string;
  otInitParams: { countryCode: string; regionCode: string };
}

/** One consent-change event: a category and its new status (0 = consent not given). */
export interface ConsentChangeEvent {
  categoryId: string;
  consentStatus: number;
}

/** Receives the events of one subscription to the change channel. */
export interface ConsentChangeListener {
  onEvent(event: ConsentChangeEvent): void;
  /** The channel failed; no further events arrive on this subscription. */
  onError?(error: Error): void;
}

/** An open subscription to the change channel; `remove` ends it. */
export interface ConsentSubscription {
  readonly channel: typeof CONSENT_CHANGE_CHANNEL;
  remove(): void;
}

/** A failure reported by the native side of an SDK call. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'PlatformError';
  }
}

/** The consent SDK (OneTrust): the operations the app uses, each of which can fail with a `PlatformError`. */
export interface ConsentSdk {
  /** Starts the SDK; true when it started. */
  startSDK(parameters: ConsentStartParameters): Promise<boolean>;
  /** True when the consent banner must be shown. */
  shouldShowBanner(): Promise<boolean>;
  showBannerUI(): Promise<void>;
  showPreferenceCenterUI(): Promise<void>;
  /** The category's consent status (1 given, 0 not given, -1 unknown). */
  getConsentStatusForCategory(args: { forCategory: string }): Promise<number>;
  /** Subscribes to change events of the given categories on "OTPublishersChangeListener". */
  listenForConsentChanges(
    args: { categoryIds: string[] },
    listener: ConsentChangeListener,
  ): ConsentSubscription;
  /** A script that carries the consent state into a web page, or null when the SDK has none. */
  getOTConsentJSForWebView(): Promise<string | null>;
  /**
   * Draws the SDK's banner and preference centre over the whole app; the root places it once, above
   * the navigator. An SDK that shows them in a window of its own draws nothing here.
   */
  readonly FullScreenHost: ComponentType;
}

const port = createPort<ConsentSdk>('consent SDK');

export const installConsent = port.install;
export const consent = port.get;
