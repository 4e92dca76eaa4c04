import { registerDebug } from '../debug_handle';
import type {
  ConsentChangeEvent,
  ConsentChangeListener,
  ConsentSdk,
  ConsentStartParameters,
  ConsentSubscription,
} from './index';
import { CONSENT_CHANGE_CHANNEL, PlatformError } from './index';
import { SimulatedConsentOverlay } from './simulated_consent_overlay';
import type { ConsentPrompt } from './simulated_prompt';
import { consentPromptStage, SIMULATED_CONSENT_CATEGORIES } from './simulated_prompt';

export type { ConsentPrompt, ConsentPromptKind } from './simulated_prompt';
export { SIMULATED_CONSENT_CATEGORIES } from './simulated_prompt';

export type ConsentOperation =
  | 'startSDK'
  | 'shouldShowBanner'
  | 'showBannerUI'
  | 'showPreferenceCenterUI'
  | 'getConsentStatusForCategory'
  | 'listenForConsentChanges'
  | 'getOTConsentJSForWebView';

export interface RecordedConsentCall {
  operation: ConsentOperation;
  args: unknown;
}

/** A user's answer: everything allowed, everything refused, or one status per category. */
export type ConsentChoice = 'acceptAll' | 'rejectAll' | Readonly<Record<string, number>>;

interface ActiveSubscription {
  categoryIds: string[];
  listener: ConsentChangeListener;
  open: boolean;
}

// Categories start allowed: the region the app starts the SDK for (US, CA) is an opt-out region.
function defaultStatuses(): Map<string, number> {
  return new Map(SIMULATED_CONSENT_CATEGORIES.map((category) => [category.id, 1]));
}

/**
 * An in-process consent SDK for the browser build and tests: a banner that is needed until the user
 * answers it, category statuses, change events after a tick, and a consent script for web pages.
 */
export class SimulatedConsent implements ConsentSdk {
  readonly FullScreenHost = SimulatedConsentOverlay;
  readonly starts: ConsentStartParameters[] = [];
  readonly calls: RecordedConsentCall[] = [];
  started = false;
  domainIdentifier: string | undefined;
  /** Whether the user has answered the banner or saved choices in the preference centre. */
  answered = false;
  consentedDate: string | undefined;
  private readonly statuses = defaultStatuses();
  private readonly failures = new Map<ConsentOperation, Error>();
  private readonly subscriptions: ActiveSubscription[] = [];

  constructor() {
    // A fresh SDK starts with no banner or preference centre open.
    consentPromptStage.set(undefined);
  }

  startSDK(parameters: ConsentStartParameters): Promise<boolean> {
    return this.call('startSDK', parameters, () => {
      this.starts.push(parameters);
      this.started = parameters.domainIdentifier !== '';
      if (this.started) this.domainIdentifier = parameters.domainIdentifier;
      return this.started;
    });
  }

  shouldShowBanner(): Promise<boolean> {
    return this.call('shouldShowBanner', undefined, () => this.started && !this.answered);
  }

  showBannerUI(): Promise<void> {
    return this.call('showBannerUI', undefined, () => {
      if (this.started) consentPromptStage.set({ kind: 'banner', sdk: this });
    });
  }

  showPreferenceCenterUI(): Promise<void> {
    return this.call('showPreferenceCenterUI', undefined, () => {
      if (this.started) consentPromptStage.set({ kind: 'preferenceCenter', sdk: this });
    });
  }

  getConsentStatusForCategory(args: { forCategory: string }): Promise<number> {
    return this.call('getConsentStatusForCategory', { ...args }, () =>
      this.started ? (this.statuses.get(args.forCategory) ?? -1) : -1,
    );
  }

  listenForConsentChanges(
    args: { categoryIds: string[] },
    listener: ConsentChangeListener,
  ): ConsentSubscription {
    const categoryIds = [...args.categoryIds];
    this.calls.push({ operation: 'listenForConsentChanges', args: { categoryIds } });
    const subscription: ActiveSubscription = { categoryIds, listener, open: true };
    const failure = this.failures.get('listenForConsentChanges');
    if (failure) {
      subscription.open = false;
      setTimeout(() => listener.onError?.(failure), 0);
    } else {
      this.subscriptions.push(subscription);
    }
    return {
      channel: CONSENT_CHANGE_CHANNEL,
      remove: () => {
        subscription.open = false;
        const index = this.subscriptions.indexOf(subscription);
        if (index >= 0) this.subscriptions.splice(index, 1);
      },
    };
  }

  getOTConsentJSForWebView(): Promise<string | null> {
    return this.call('getOTConsentJSForWebView', undefined, () =>
      this.started ? this.consentScript() : null,
    );
  }

  /** The status the SDK holds for a category (-1 when it knows no such category). */
  statusOf(categoryId: string): number {
    return this.statuses.get(categoryId) ?? -1;
  }

  /** Records the user's answer, closes the prompt and tells every listener, as the SDK does on save. */
  answer(choice: ConsentChoice): void {
    for (const category of SIMULATED_CONSENT_CATEGORIES) {
      if (category.alwaysActive) continue;
      if (choice === 'acceptAll') this.statuses.set(category.id, 1);
      else if (choice === 'rejectAll') this.statuses.set(category.id, 0);
      else {
        const status = choice[category.id];
        if (status === 0 || status === 1) this.statuses.set(category.id, status);
      }
    }
    this.answered = true;
    this.consentedDate = new Date().toISOString();
    if (this.ownPrompt()) consentPromptStage.set(undefined);
    // Saving choices reports every category each listener follows, changed or not.
    const categoryIds = new Set(this.subscriptions.flatMap((subscription) => subscription.categoryIds));
    this.emit(
      [...categoryIds]
        .filter((id) => this.statuses.has(id))
        .map((id) => ({ categoryId: id, consentStatus: this.statusOf(id) })),
    );
  }

  /** Sends change events to the subscriptions that follow their categories, after a tick. */
  emit(events: readonly ConsentChangeEvent[]): void {
    const deliveries = this.subscriptions.flatMap((subscription) =>
      events
        .filter((event) => subscription.categoryIds.includes(event.categoryId))
        .map((event) => ({ subscription, event: { ...event } })),
    );
    // Events cross the platform channel: they arrive after the call that caused them.
    setTimeout(() => {
      for (const { subscription, event } of deliveries) {
        if (subscription.open) subscription.listener.onEvent(event);
      }
    }, 0);
  }

  /** Opens the preference centre from the banner ("Manage Preferences"). */
  openPreferenceCenter(): void {
    consentPromptStage.set({ kind: 'preferenceCenter', sdk: this });
  }

  /** Closes the preference centre without saving; the banner comes back when it is still unanswered. */
  closePreferenceCenter(): void {
    if (!this.ownPrompt()) return;
    consentPromptStage.set(this.answered ? undefined : { kind: 'banner', sdk: this });
  }

  /** Makes every later call of the operation fail with the error, or heal again with undefined. */
  failWith(operation: ConsentOperation, error: Error | undefined): void {
    if (error) this.failures.set(operation, error);
    else this.failures.delete(operation);
  }

  callsOf(operation: ConsentOperation): RecordedConsentCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  exposeForDebugging(): void {
    registerDebug('answerConsent', (choice: ConsentChoice) => this.answer(choice));
    registerDebug('consentPrompt', () => this.ownPrompt()?.kind ?? null);
    registerDebug('consentStatuses', () => Object.fromEntries(this.statuses));
    registerDebug('consentCalls', () => this.calls.map((call) => ({ ...call })));
    registerDebug('failConsent', (operation: ConsentOperation, message?: string) =>
      this.failWith(operation, message === undefined ? undefined : new PlatformError('error', message)),
    );
  }

  // The prompt on screen when this instance opened it; another instance's prompt is not ours to close.
  private ownPrompt(): ConsentPrompt | undefined {
    const prompt = consentPromptStage.current();
    return prompt?.sdk === this ? prompt : undefined;
  }

  private call<T>(operation: ConsentOperation, args: unknown, answer: () => T): Promise<T> {
    this.calls.push({ operation, args });
    const failure = this.failures.get(operation);
    if (failure) return Promise.reject(failure);
    return Promise.resolve(answer());
  }

  // The same global the real SDK's web-view script sets; pages read their consent from it.
  private consentScript(): string {
    const groups = [...this.statuses].map(([id, status]) => `${id}:${status}`).join(',');
    const state = {
      consentedDate: this.consentedDate ?? '',
      groups,
      domainIdentifier: this.domainIdentifier ?? '',
      tcString: '',
      addtlConsent: '',
    };
    return `window.OTExternalConsent = ${JSON.stringify(state)};`;
  }
}
