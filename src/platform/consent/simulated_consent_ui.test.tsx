/*
 * Drives the simulated consent SDK through its rendered overlay: a test starts an SDK, presses
 * buttons or answers through the debug handle, and checks what listeners and later calls see. The
 * open prompt lives in a stage shared by all instances, and a new SimulatedConsent clears it, so a
 * prompt left open by one test does not carry into the next. An answer closes the prompt at once
 * but delivers its events from a timer, hence the flushTicks calls before events are checked. The
 * second group covers calls before the start, planned failures and the web-page script.
 */
import { runInNewContext } from 'node:vm';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startOneTrust } from '../../helpers/consent_helper';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { minimalConfig } from '../../test_support/config_fixture';
import { flushTicks } from '../../test_support/flush_ticks';
import { debugHandle } from '../debug_handle';
import type { ConsentChangeEvent } from './index';
import { installConsent, PlatformError } from './index';
import { SimulatedConsent } from './simulated';
import { SimulatedConsentOverlay } from './simulated_consent_overlay';

/**
 * The domain identifier must not be empty: startSDK answers false for an empty one, and the
 * prompts then stay closed.
 */
const START = {
  storageLocation: 'cdn.example.test',
  domainIdentifier: 'station-domain',
  languageCode: 'en',
  otInitParams: { countryCode: 'US', regionCode: 'CA' },
};

/**
 * Follows two of the categories and returns the very array its listener pushes into, so a test
 * sees new events in it after a flush.
 */
async function startedSdk(): Promise<{ sdk: SimulatedConsent; events: ConsentChangeEvent[] }> {
  const sdk = new SimulatedConsent();
  const events: ConsentChangeEvent[] = [];
  await sdk.startSDK(START);
  sdk.listenForConsentChanges(
    { categoryIds: ['C0004', 'C0005'] },
    { onEvent: (event) => events.push(event) },
  );
  return { sdk, events };
}

describe('the simulated consent banner and preference centre', () => {
  it('reject all from the banner reaches the app as rdp 1', async () => {
    await VexaPersistence.configure();
    const sdk = new SimulatedConsent();
    installConsent(sdk);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<SimulatedConsentOverlay />);

    // The test never calls showBannerUI itself: the banner it presses below was opened by
    // startOneTrust through the installed port.
    await act(async () => {
      await startOneTrust(
        minimalConfig({ onetrust: { enabled_android: true, app_id_android: 'qqtv-app' } }).setup,
      );
    });
    fireEvent.press(screen.getByTestId('consentRejectAll'));
    // Checked before the flush, because answer() clears the stage within the press, while the
    // change events still wait for their timer.
    expect(screen.queryByTestId('consentBanner')).toBeNull();
    await flushTicks();

    expect(VexaPersistence.getInt('rdp')).toBe(1);
    expect(await sdk.shouldShowBanner()).toBe(false);
  });

  it('accept all sends status 1 for every listened category', async () => {
    const { sdk, events } = await startedSdk();
    render(<SimulatedConsentOverlay />);
    await act(() => sdk.showBannerUI());
    fireEvent.press(screen.getByTestId('consentAcceptAll'));
    await flushTicks();
    // Both categories already stood at 1, so this also shows that an answer reports every followed
    // category, changed or not.
    expect(events).toEqual([
      { categoryId: 'C0004', consentStatus: 1 },
      { categoryId: 'C0005', consentStatus: 1 },
    ]);
  });

  it('saves per-category choices from the preference centre', async () => {
    const { sdk, events } = await startedSdk();
    render(<SimulatedConsentOverlay />);
    await act(() => sdk.showBannerUI());
    fireEvent.press(screen.getByTestId('consentManagePreferences'));
    expect(screen.getByText('Always Active')).toBeTruthy();
    // The switch alters only the draft; the SDK learns of it when Confirm passes the whole draft
    // to answer(). C0005 keeps the 1 it was seeded with and is reported beside the changed C0004.
    fireEvent(screen.getByTestId('consentCategory-C0004'), 'valueChange', false);
    fireEvent.press(screen.getByTestId('consentConfirmChoices'));
    await flushTicks();

    expect(screen.queryByTestId('consentPreferenceCenter')).toBeNull();
    expect(events).toEqual([
      { categoryId: 'C0004', consentStatus: 0 },
      { categoryId: 'C0005', consentStatus: 1 },
    ]);
    expect(await sdk.getConsentStatusForCategory({ forCategory: 'C0004' })).toBe(0);
  });

  it('closing the preference centre unsaved brings the banner back and sends nothing', async () => {
    const { sdk, events } = await startedSdk();
    render(<SimulatedConsentOverlay />);
    await act(() => sdk.showBannerUI());
    fireEvent.press(screen.getByTestId('consentManagePreferences'));
    fireEvent.press(screen.getByTestId('consentPreferenceClose'));
    // Gives a wrongly sent event the time to arrive; without this the empty list below would prove
    // little.
    await flushTicks();
    expect(screen.getByTestId('consentBanner')).toBeTruthy();
    expect(events).toEqual([]);
  });

  it('opens the preference centre from the settings on its own, after the banner was answered', async () => {
    const { sdk, events } = await startedSdk();
    // Answering first leaves no banner due, and sends two events of its own.
    sdk.answer('acceptAll');
    await flushTicks();
    render(<SimulatedConsentOverlay />);
    await act(() => sdk.showPreferenceCenterUI());
    fireEvent.press(screen.getByTestId('consentPreferenceRejectAll'));
    await flushTicks();
    // Skips the two events of the earlier acceptAll, one for each followed category, which leaves
    // those of the refusal.
    expect(events.slice(2)).toEqual([
      { categoryId: 'C0004', consentStatus: 0 },
      { categoryId: 'C0005', consentStatus: 0 },
    ]);
  });

  it('lets the debug handle answer the banner and read the open prompt', async () => {
    const { sdk, events } = await startedSdk();
    sdk.exposeForDebugging();
    render(<SimulatedConsentOverlay />);
    await act(() => sdk.showBannerUI());
    const handle = debugHandle() as {
      consentPrompt: () => string | null;
      answerConsent: (choice: unknown) => void;
    };
    expect(handle.consentPrompt()).toBe('banner');
    // Wrapped in act because the answer clears the stage that the mounted overlay follows.
    // Categories left out of the record keep their status.
    act(() => handle.answerConsent({ C0004: 0, C0005: 0 }));
    await flushTicks();
    expect(handle.consentPrompt()).toBeNull();
    expect(screen.queryByTestId('consentBanner')).toBeNull();
    expect(events.map((event) => event.consentStatus)).toEqual([0, 0]);
  });
});

describe('SimulatedConsent', () => {
  it('shows no UI and knows no status before it has started', async () => {
    const sdk = new SimulatedConsent();
    render(<SimulatedConsentOverlay />);
    // The call resolves although nothing opens: showBannerUI checks that the SDK has started
    // before it sets the stage.
    await act(() => sdk.showBannerUI());
    expect(screen.toJSON()).toBeNull();
    expect(await sdk.shouldShowBanner()).toBe(false);
    // The status map already holds 1 for this category, but an SDK that has not started answers
    // -1.
    expect(await sdk.getConsentStatusForCategory({ forCategory: 'C0004' })).toBe(-1);
    expect(await sdk.getOTConsentJSForWebView()).toBeNull();
  });

  it('fails the chosen operation with a platform error, and the channel through onError', async () => {
    const sdk = new SimulatedConsent();
    const error = new PlatformError('error', 'no activity');
    sdk.failWith('startSDK', error);
    await expect(sdk.startSDK(START)).rejects.toBe(error);
    sdk.failWith('startSDK', undefined);
    await expect(sdk.startSDK(START)).resolves.toBe(true);

    sdk.failWith('listenForConsentChanges', error);
    const onEvent = jest.fn();
    const onError = jest.fn();
    // A failing listen call still returns a subscription but never adds it to the list that emit()
    // walks, so the refusal below has nobody to reach. The error itself comes from a timer.
    sdk.listenForConsentChanges({ categoryIds: ['C0004'] }, { onEvent, onError });
    sdk.answer('rejectAll');
    await flushTicks();
    expect(onError).toHaveBeenCalledWith(error);
    expect(onEvent).not.toHaveBeenCalled();
  });

  it('gives a script that sets OTExternalConsent with the current choices', async () => {
    const { sdk } = await startedSdk();
    // Only C0002 is named, so the groups below show one 0 among four untouched ones.
    sdk.answer({ C0002: 0 });
    const page: { OTExternalConsent?: Record<string, string> } = {};
    // The script assigns to window.OTExternalConsent, so a plain object passed in as window
    // catches the value.
    runInNewContext((await sdk.getOTConsentJSForWebView()) ?? '', { window: page });
    expect(page.OTExternalConsent).toMatchObject({
      groups: 'C0001:1,C0002:0,C0003:1,C0004:1,C0005:1',
      domainIdentifier: 'station-domain',
    });
    expect(page.OTExternalConsent?.consentedDate).not.toBe('');
  });
});
