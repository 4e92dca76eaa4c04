/*
 * Checks the push steps of the home screen against a simulated platform, with Jest's fake timers
 * standing in for real waiting. Each test first awaits `start`, which rebuilds the storage, the
 * platform and a navigator holding one home screen, and then runs a flow on that navigator. The
 * first group follows the path from the device-state answer through the tags and the 7 s timer to
 * the settings controller. The second covers starts where that synchronisation is already marked
 * as done, and the permission answers.
 */
import { createElement, Fragment } from 'react';

import { SettingsCubit } from '../logic/cubits/services/settings_cubit';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { VexaPersistence } from '../persistence/vexa_persistence';
import type { SimulatedPlatform } from '../platform/install';
import { installSimulatedPlatform } from '../platform/install';
import { AppNavigator } from '../presentation/navigation/app_navigator';
import { pageRoute } from '../presentation/navigation/routes';
import { freshProcess } from '../test_support/fresh_process';
import { PushPermissionFlow } from './push_permission_flow';

/**
 * Written out instead of read from PUSH_CATEGORIES, so a renamed storage key reads back as
 * something other than true and fails the first test.
 */
const CATEGORY_KEYS = ['breakingNews', 'trending', 'liveReminders', 'sports'];

let platform: SimulatedPlatform;
let navigator: AppNavigator;

/**
 * Storage must be configured before the values are put in, and both must be done before a flow
 * starts, because the flow reads its flags synchronously.
 */
async function start(stored: Record<string, unknown> = {}): Promise<void> {
  freshProcess('test');
  await VexaPersistence.configure();
  for (const [key, value] of Object.entries(stored)) VexaPersistence.putBool(key, value);
  platform = installSimulatedPlatform();
  VexaNotifications.initialize();
  navigator = new AppNavigator();
  void navigator.push(pageRoute(() => createElement(Fragment), 'HomeScreen'));
}

/** A settings controller whose synchronisation steps are watched, not run. */
function watchedSettings() {
  const settings = new SettingsCubit();
  const configure = jest.spyOn(settings, 'configureVexaPersistence').mockResolvedValue(undefined);
  const toggle = jest.spyOn(settings, 'toggleNotificationsEnabled').mockImplementation(() => undefined);
  // One spy serves as the lookup, so zero calls proves the timer has not handed over yet.
  const lookup = jest.fn(() => settings);
  return { settings, configure, toggle, lookup };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the first start of the home screen', () => {
  it('permission granted before: 7 s after the device state both synchronisation calls run', async () => {
    await start({ pushSettingUpdate: false });
    platform.notificationPermission.set('granted');
    const { configure, toggle, lookup } = watchedSettings();
    const flow = new PushPermissionFlow(navigator);

    // The stored false makes the review prompt due, but this callback drops the task, so no dialog
    // opens here.
    flow.start({ afterFirstFrame: () => undefined, lookupSettingsCubit: lookup });
    // The device-state request is out; the categories are stored before its answer.
    expect(platform.push.callsOf('getDeviceState')).toHaveLength(1);
    expect(CATEGORY_KEYS.map((key) => VexaPersistence.get(key))).toEqual([true, true, true, true]);
    expect(VexaPersistence.get('OnesignalSubscriptionStatusStored')).toBe(true);

    // Advancing by 0 ms lets the pending promises settle: the permission, then the device state,
    // after which the 7000 ms timer is set.
    await jest.advanceTimersByTimeAsync(0);
    expect(flow.pushEnabled).toBe(true);
    expect(platform.push.sentTags).toEqual([{ News: true, General: true, Live: true, Sports: true }]);
    // 6999 ms is one short of the delay; the single millisecond below reaches 7000 and fires the
    // hand-over.
    await jest.advanceTimersByTimeAsync(6999);
    expect(lookup).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(toggle).toHaveBeenCalledWith(true);
  });

  it('permission still undecided when the device state answers: only the synchronisation runs', async () => {
    await start();
    // With the prompt held open, `pushEnabled` is still false when the device state answers, and
    // that false is what the timer later uses.
    platform.notificationPermission.holdPrompt();
    // The all-on tags never arrive: the timer does not wait for them.
    jest.spyOn(platform.push, 'sendTags').mockReturnValue(new Promise(() => undefined));
    const { configure, toggle, lookup } = watchedSettings();
    const flow = new PushPermissionFlow(navigator);

    flow.start({ afterFirstFrame: () => undefined, lookupSettingsCubit: lookup });
    await jest.advanceTimersByTimeAsync(0);
    // Granted afterwards, but the value taken when the device state answered counts.
    platform.notificationPermission.answerPrompt('granted');
    await jest.advanceTimersByTimeAsync(0);
    expect(flow.pushEnabled).toBe(true);
    await jest.advanceTimersByTimeAsync(7000);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(toggle).not.toHaveBeenCalled();
  });

  it.each([
    ['the lookup finds nothing', () => undefined],
    [
      'the lookup fails',
      () => {
        throw new Error('no provider');
      },
    ],
  ])('does nothing at the timer when %s', async (_case, find) => {
    await start();
    const lookup = jest.fn(find);
    const flow = new PushPermissionFlow(navigator);
    // This resolves once the timer is set, not when it fires, so the lookup has not run yet.
    await flow.getOneSignalPermission(lookup);
    // The synchronous advance runs the timer callback inside the expectation, so an error escaping
    // the lookup would surface here.
    expect(() => jest.advanceTimersByTime(7000)).not.toThrow();
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  it('ends the step when the device state cannot be read: no tags, no timer', async () => {
    await start();
    platform.push.fail('getDeviceState', new Error('SDK not ready'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { lookup } = watchedSettings();
    await new PushPermissionFlow(navigator).getOneSignalPermission(lookup);
    await jest.advanceTimersByTimeAsync(7000);
    // The flag is stored before the request goes out, so it stays set even when the request fails,
    // and a later start does not try again.
    expect(VexaPersistence.get('OnesignalSubscriptionStatusStored')).toBe(true);
    expect(platform.push.sentTags).toEqual([]);
    expect(lookup).not.toHaveBeenCalled();
  });

  it('drops the waiting synchronisation when disposed', async () => {
    await start();
    const { lookup } = watchedSettings();
    const flow = new PushPermissionFlow(navigator);
    await flow.getOneSignalPermission(lookup);
    flow.dispose();
    await jest.advanceTimersByTimeAsync(7000);
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('later starts of the home screen', () => {
  // Only a stored false makes the prompt due; true and a missing value both leave it out.
  it.each([
    [false, 1],
    [true, 0],
    [undefined, 0],
  ])(
    'with pushSettingUpdate %p schedules the prompt %i time(s) after the first frame',
    async (update, times) => {
      // The stored subscription flag makes `start` skip the synchronisation, which would otherwise
      // overwrite the false for sports with true.
      await start({ pushSettingUpdate: update, OnesignalSubscriptionStatusStored: true, sports: false });
      const afterFirstFrame = jest.fn<void, [() => void]>();
      new PushPermissionFlow(navigator).start({ afterFirstFrame, lookupSettingsCubit: () => undefined });
      expect(afterFirstFrame).toHaveBeenCalledTimes(times);
      // The prompt waits for the frame: nothing is on the stack yet.
      expect(navigator.stack).toHaveLength(1);
      // Runs the captured task by hand as the first frame would; when nothing was scheduled there
      // is no call to read and this does nothing.
      afterFirstFrame.mock.calls[0]?.[0]();
      expect(navigator.top?.route.kind).toBe(times === 1 ? 'dialog' : 'screen');
      // The synchronisation never runs again and the category choices stay.
      expect(platform.push.callsOf('getDeviceState')).toHaveLength(0);
      expect(VexaPersistence.get('sports')).toBe(false);
    },
  );

  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)('isPushEnabled with the permission %s sets pushEnabled %p', async (status, enabled) => {
    await start();
    // The denied case starts undecided, so the refusal comes from the answer to the prompt set on
    // the next line.
    platform.notificationPermission.set(status === 'denied' ? 'undetermined' : status);
    platform.notificationPermission.userAnswer = 'denied';
    const flow = new PushPermissionFlow(navigator);
    // Starting from the opposite value means a flow that leaves the field untouched fails: for
    // granted it must go from false to true.
    flow.pushEnabled = !enabled;
    await flow.isPushEnabled();
    expect(flow.pushEnabled).toBe(enabled);
  });
});
