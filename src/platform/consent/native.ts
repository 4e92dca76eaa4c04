import { Platform } from 'react-native';

import type { ConsentChangeListener, ConsentSdk, ConsentStartParameters, ConsentSubscription } from './index';
import { CONSENT_CHANGE_CHANNEL, PlatformError } from './index';

/** The part of the package's static API the app uses. */
export interface OneTrustApi {
  startSDK(
    storageLocation: string,
    domainIdentifier: string,
    languageCode: string,
    params: Record<string, string>,
    autoShowBanner: boolean,
  ): Promise<object>;
  shouldShowBanner(): Promise<boolean>;
  showBannerUI(params: Record<string, string>): void;
  showPreferenceCenterUI(params: Record<string, string>): void;
  getConsentStatusForCategory(categoryId: string): Promise<number>;
  setBroadcastAllowedValues(categories: string[]): void;
  listenForConsentChanges(
    category: string,
    callback: (category: string, consent: number) => void,
  ): { remove(): void };
  stopListeningForConsentChanges(): void;
  getOTConsentJSForWebView(): Promise<string>;
}

// Loaded on first use: the package reads its native module as it loads.
async function loadOneTrust(): Promise<OneTrustApi> {
  const module = (await import('react-native-onetrust-cmp')) as { default: OneTrustApi };
  return module.default;
}

/** A native rejection carries a code; anything else thrown is an "error". */
export function platformErrorOf(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const candidate = error as { code?: unknown; message?: unknown } | null | undefined;
  const code = typeof candidate?.code === 'string' && candidate.code !== '' ? candidate.code : 'error';
  const message =
    typeof candidate?.message === 'string'
      ? candidate.message
      : typeof error === 'string' && error !== ''
        ? error
        : 'The consent SDK failed';
  return new PlatformError(code, message);
}

// The SDK shows its banner and preference centre in a window of its own.
function NoOverlay() {
  return null;
}

/**
 * The consent port over OneTrust's SDK. Each call that fails on the native side rejects with a
 * `PlatformError`; the banner is shown by the app itself after `shouldShowBanner`, never on download.
 */
export class OneTrustConsent implements ConsentSdk {
  readonly FullScreenHost = NoOverlay;
  private readonly sdk: Promise<OneTrustApi>;
  private openSubscriptions = 0;

  constructor(load: () => Promise<OneTrustApi> = loadOneTrust) {
    this.sdk = load();
    this.sdk.catch(() => undefined);
  }

  startSDK(parameters: ConsentStartParameters): Promise<boolean> {
    return this.call(async (sdk) => {
      const answer = (await sdk.startSDK(
        parameters.storageLocation,
        parameters.domainIdentifier,
        parameters.languageCode,
        { ...parameters.otInitParams },
        false,
      )) as { status?: unknown } | null;
      return answer?.status === true;
    });
  }

  shouldShowBanner(): Promise<boolean> {
    return this.call((sdk) => sdk.shouldShowBanner());
  }

  showBannerUI(): Promise<void> {
    return this.call((sdk) => sdk.showBannerUI({}));
  }

  showPreferenceCenterUI(): Promise<void> {
    return this.call((sdk) => sdk.showPreferenceCenterUI({}));
  }

  getConsentStatusForCategory(args: { forCategory: string }): Promise<number> {
    return this.call((sdk) => sdk.getConsentStatusForCategory(args.forCategory));
  }

  listenForConsentChanges(
    args: { categoryIds: string[] },
    listener: ConsentChangeListener,
  ): ConsentSubscription {
    const categoryIds = [...args.categoryIds];
    let open = true;
    let native: { remove(): void }[] = [];
    this.openSubscriptions += 1;
    const fail = (error: unknown) => {
      if (!open) return;
      open = false;
      listener.onError?.(platformErrorOf(error));
    };
    this.sdk.then(
      (sdk) => {
        if (!open) return;
        try {
          // iOS broadcasts only the categories it was told to.
          if (Platform.OS === 'ios') sdk.setBroadcastAllowedValues(categoryIds);
          native = categoryIds.map((categoryId) =>
            sdk.listenForConsentChanges(categoryId, (category, consentStatus) => {
              if (open) listener.onEvent({ categoryId: category, consentStatus });
            }),
          );
        } catch (error) {
          for (const subscription of native) subscription.remove();
          native = [];
          fail(error);
        }
      },
      (error: unknown) => fail(error),
    );
    let removed = false;
    return {
      channel: CONSENT_CHANGE_CHANNEL,
      remove: () => {
        open = false;
        if (removed) return;
        removed = true;
        for (const subscription of native) subscription.remove();
        native = [];
        this.openSubscriptions -= 1;
        // The SDK stops broadcasting for everyone at once: only when nobody follows any longer.
        if (this.openSubscriptions === 0) {
          this.sdk
            .then(
              (sdk) => sdk.stopListeningForConsentChanges(),
              () => undefined,
            )
            .catch(() => undefined);
        }
      },
    };
  }

  getOTConsentJSForWebView(): Promise<string | null> {
    return this.call(async (sdk) => {
      const script = await sdk.getOTConsentJSForWebView();
      return typeof script === 'string' && script !== '' ? script : null;
    });
  }

  private async call<T>(work: (sdk: OneTrustApi) => T | Promise<T>): Promise<T> {
    try {
      return await work(await this.sdk);
    } catch (error) {
      throw platformErrorOf(error);
    }
  }
}
