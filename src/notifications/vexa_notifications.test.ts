import { buildConfig, setBuildConfig } from '../build_config';
import type { PushOpenedResult } from '../platform/push';
import { installPush } from '../platform/push';
import { memoryDeviceStorage, SimulatedPush } from '../platform/push/simulated';
import { VexaNotifications } from './vexa_notifications';

let sdk: SimulatedPush;

beforeEach(() => {
  sdk = new SimulatedPush({ storage: memoryDeviceStorage() });
  installPush(sdk);
});

describe('VexaNotifications start', () => {
  it('takes the app id from the build, starts the SDK once and issues its three calls in order at once', () => {
    const original = buildConfig();
    setBuildConfig({ ...original, oneSignalAppId: '3f2504e0-4f89-41d3-9a0c-0305e82c3301' });
    try {
      const instance = VexaNotifications.initialize();
      // Issued synchronously, without waiting for one another.
      expect(sdk.calls).toEqual([
        { operation: 'requiresUserPrivacyConsent' },
        { operation: 'setAppId', argument: '3f2504e0-4f89-41d3-9a0c-0305e82c3301' },
        { operation: 'consentGranted', argument: true },
      ]);
      expect(VexaNotifications.currentConfiguration?.appId).toBe('3f2504e0-4f89-41d3-9a0c-0305e82c3301');
      expect(VexaNotifications.initialize()).toBe(instance);
      expect(new VexaNotifications()).toBe(instance);
      expect(sdk.calls).toHaveLength(3);
    } finally {
      setBuildConfig(original);
    }
  });

  it('uses an app id in UUID form for this build', () => {
    VexaNotifications.initialize();
    expect(sdk.appId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('refuses a first construction before initialize, and works once it has run', () => {
    expect(() => new VexaNotifications()).toThrow('initialize');
    expect(sdk.calls).toEqual([]);
    expect(VexaNotifications.initialize()).toBe(new VexaNotifications());
  });

  it('survives SDK calls that fail at start', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    for (const operation of ['requiresUserPrivacyConsent', 'setAppId', 'consentGranted'] as const) {
      sdk.fail(operation, new Error(`${operation} broke`));
    }
    VexaNotifications.initialize();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledTimes(3);
  });
});

describe('VexaNotifications operations', () => {
  it('sends and reads tags and reads the device state', async () => {
    const notifications = VexaNotifications.initialize();
    await expect(notifications.sendTag('c1001', true)).resolves.toEqual({ c1001: true });
    await notifications.sendTags({ News: true, General: false });
    expect(sdk.sentTags).toEqual([{ c1001: true }, { News: true, General: false }]);
    expect(await notifications.getTags()).toEqual({ c1001: true, News: true, General: false });
    sdk.subscribed = false;
    expect(await notifications.getSubscribed()).toBe(false);
    const state = await sdk.getDeviceState();
    expect(await notifications.getUserId()).toBe(state?.userId);
    expect(await notifications.getPushToken()).toBe(state?.pushToken);
  });

  it('gives absent for all three when the SDK has no device state', async () => {
    const notifications = VexaNotifications.initialize();
    sdk.withholdDeviceState = true;
    await expect(
      Promise.all([notifications.getSubscribed(), notifications.getUserId(), notifications.getPushToken()]),
    ).resolves.toEqual([undefined, undefined, undefined]);
  });
});

describe('setNotificationHandlers', () => {
  it('starts with empty slots and drops events nobody listens to', () => {
    const notifications = VexaNotifications.initialize();
    expect([
      notifications.openedNotificationHandler,
      notifications.permissionChangeHandler,
      notifications.subscriptionChangedHandler,
      notifications.emailSubscriptionChangeHandler,
      notifications.inAppMessageClickedHandler,
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    notifications.setNotificationHandlers();
    expect(() => {
      sdk.openPush({ title: 'Dropped' });
      sdk.emitPermissionChange({ from: { hasPermission: false }, to: { hasPermission: true } });
    }).not.toThrow();
  });

  it('shows a push that arrives in front as the system would, and a tap on it reaches the opened slot', () => {
    const notifications = VexaNotifications.initialize();
    notifications.setNotificationHandlers();
    const opened: PushOpenedResult[] = [];
    notifications.openedNotificationHandler = (result) => opened.push(result);
    const shown = sdk.receiveInForeground({ title: 'Live at 5', additionalData: { sid: 'null' } });
    expect(shown?.title).toBe('Live at 5');
    sdk.tapDisplayed(shown?.notificationId ?? '');
    expect(opened.map((result) => result.notification.additionalData)).toEqual([{ sid: 'null' }]);
  });

  it('forwards each SDK event to its slot, replacing the handlers when installed again', () => {
    const notifications = VexaNotifications.initialize();
    const events: string[] = [];
    notifications.setNotificationHandlers();
    notifications.setNotificationHandlers();
    notifications.openedNotificationHandler = (result) => events.push(`opened ${result.notification.title}`);
    notifications.permissionChangeHandler = (change) => events.push(`permission ${change.to.hasPermission}`);
    notifications.subscriptionChangedHandler = (change) =>
      events.push(`subscription ${change.to.isSubscribed}`);
    notifications.emailSubscriptionChangeHandler = (change) => events.push(`email ${change.to.emailAddress}`);
    notifications.inAppMessageClickedHandler = (action) => events.push(`in-app ${action.clickName}`);

    sdk.openPush({ title: 'Storm' });
    sdk.emitPermissionChange({ from: { hasPermission: false }, to: { hasPermission: true } });
    sdk.emitSubscriptionChange({ from: { isSubscribed: false }, to: { isSubscribed: true } });
    sdk.emitEmailSubscriptionChange({
      from: { isSubscribed: false },
      to: { isSubscribed: true, emailAddress: 'a@b.example' },
    });
    sdk.clickInAppMessage({ clickName: 'promo', firstClick: true, closesMessage: true });
    expect(events).toEqual([
      'opened Storm',
      'permission true',
      'subscription true',
      'email a@b.example',
      'in-app promo',
    ]);
  });

  it('delivers the tap that started the app to a slot filled right after the handlers are installed', async () => {
    sdk.openPush({ title: 'Cold start', additionalData: { sid: 'https://localhost:8443/articles/a.html' } });
    const notifications = VexaNotifications.initialize();
    notifications.setNotificationHandlers();
    const opened: string[] = [];
    notifications.openedNotificationHandler = (result) => opened.push(result.notification.title ?? '');
    await Promise.resolve();
    expect(opened).toEqual(['Cold start']);
  });
});
