import { S } from '../generated/l10n';
import { locator } from '../locator';
import type { Button, LoadedConfig } from '../model/config';
import { Action, Config } from '../model/config';
import { textForm } from '../model/text_form';
import { VexaNotifications } from '../notifications/vexa_notifications';
import { callHost } from '../platform/host_channel';
import type { PushOpenedResult } from '../platform/push';
import { alertDialogRoute } from '../presentation/components/alert_dialog';
import type { AppNavigator } from '../presentation/navigation/app_navigator';
import type { ActionContext } from './action_handler';
import { ActionHandler, actionOfText } from './action_handler';
import { pageAddressFor } from './address_policy';
import { VexaAnalyticsHandler } from './vexa_analytics_handler';

/** The navigation stack pushes and inbox taps open things on. */
export type NotificationContext = ActionContext & Pick<AppNavigator, 'push'>;

/** A web-address push waits this long before its page opens. */
export const PUSH_PAGE_DELAY_MS = 500;

/** The only button of the alert dialog. */
export const ALERT_OK_TEXT = 'Ok';

/** The text every absent push value is read as. */
const NULL_TEXT = 'null';

function loadedConfig(): LoadedConfig | undefined {
  return locator.isRegistered(Config) ? locator.get(Config).loadedConfig : undefined;
}

function analyticsHandler(): VexaAnalyticsHandler | undefined {
  return locator.isRegistered(VexaAnalyticsHandler) ? locator.get(VexaAnalyticsHandler) : undefined;
}

/** Reads a push value under the key; an absent one is "null", written back into the map as well. */
function filledIn(data: Record<string, unknown>, key: string): string {
  if (data[key] === undefined || data[key] === null) data[key] = NULL_TEXT;
  return textForm(data[key]);
}

/**
 * Decides where a tapped push or a tapped inbox entry leads: a web page, an app section of the setup
 * document, or only its text in a dialog, and reports the opens to the host and to analytics.
 */
export class NotificationHandler {
  constructor(readonly context: NotificationContext) {}

  /**
   * Installs the push SDK's handlers with this handler's open callback. The home screen does this at
   * every build, so opened pushes act on the latest home screen's stack.
   */
  initHandlers(): void {
    const notifications = new VexaNotifications();
    notifications.setNotificationHandlers();
    notifications.openedNotificationHandler = (result) => this.onOpened(result);
  }

  /** The open callback: reads the push's values, filling in "null" for absent ones, and handles it. */
  onOpened(result: PushOpenedResult): void {
    const config = loadedConfig();
    const notification = result.notification;
    const data = notification.additionalData ?? {};
    const st = textForm(data.st);
    const title = textForm(notification.title);
    const body = textForm(notification.body);
    const sid = filledIn(data, 'sid');
    const mc = filledIn(data, 'mc');
    const mn = filledIn(data, 'mn');
    this.handlePush(st, sid, title, body, this.context, mn, mc, config);
  }

  handlePush(
    st: string,
    sid: string,
    title: string,
    body: string,
    context: NotificationContext,
    mn: string,
    mc: string,
    config: LoadedConfig | undefined,
  ): void {
    if (sid === NULL_TEXT && st === NULL_TEXT && mn === NULL_TEXT && mc === NULL_TEXT) {
      this.trackNotification(sid, '', title, '');
      this.spawnAlert(title, body, context);
      return;
    }
    if (sid !== NULL_TEXT && sid.includes('://')) {
      // A script or file address that merely holds "://" is refused: nothing is tracked or opened.
      const url = pageAddressFor(sid, 'push');
      if (url === undefined) return;
      // Not cancelled: the page opens even if the user moved on meanwhile.
      setTimeout(() => {
        this.trackNotification(sid, 'sid', title, '');
        void context.pushScreen('WebViewScreen', { url, fromNotification: true });
      }, PUSH_PAGE_DELAY_MS);
      return;
    }
    if (sid !== NULL_TEXT) return;
    if (mn === NULL_TEXT || mc === NULL_TEXT) return;
    this.trackNotification(mn, 'mc', title, mn);
    for (const container of config?.setup.container ?? []) {
      if (container.title !== mc) continue;
      for (const button of container.buttons) {
        if (button.title === mn || button.title === mc) this.navigateToContainer(button);
      }
    }
  }

  /** Runs a setup-document button's action as coming from a push. */
  navigateToContainer(button: Button): void {
    new ActionHandler(
      textForm(button.actionV3),
      this.context,
      textForm(button.data),
      { container: textForm(button.id), trackerString: textForm(button.id) },
      false,
      textForm(button.tempdata),
      { extra: textForm(button.extra), notification: true },
    ).handleAction();
  }

  /** The alert dialog: the title, the text and "Ok"; a tap outside closes it too. */
  spawnAlert(title: string, body: string, context: NotificationContext): void {
    void context.push(
      alertDialogRoute(
        (close) => ({
          testID: 'notificationAlert',
          title,
          message: body,
          actions: [
            {
              label: ALERT_OK_TEXT,
              hint: S.current.controls.dialogCloseHint,
              testID: 'notificationAlert-ok',
              onPress: () => close(),
            },
          ],
        }),
        { barrierDismissible: true },
      ),
    );
  }

  trackNotification(urlValue: string, pushType: string, pushTitle: string, moduleName: string): void {
    void callHost('trackNotification', { urlValue, pushType, pushTitle, moduleName });
    void analyticsHandler()?.trackNotification(urlValue, pushType, pushTitle, moduleName);
  }

  /** An inbox tap; sid, mn and mc are "" when the alert has none. */
  handleInbox(
    st: string,
    sid: string,
    title: string,
    message: string,
    context: NotificationContext,
    mn: string,
    mc: string,
  ): void {
    if (sid.includes('://')) {
      const url = pageAddressFor(sid, 'inbox');
      if (url === undefined) return;
      this.trackInbox(sid, title, mn, st);
      void context.pushScreen('WebViewScreen', { url, fromNotification: true });
      return;
    }
    if (mn !== '') {
      const button = (loadedConfig()?.setup.container ?? [])
        .flatMap((container) => container.buttons)
        .find((candidate) => candidate.title === mn || candidate.title === mc);
      if (button) this.dispatchFromInbox(button, context);
      return;
    }
    this.spawnAlert(title, message, context);
  }

  trackInbox(urlValue: string, pushTitle: string, moduleName: string, st: string): void {
    void callHost('trackNotification', { urlValue, pushType: 'sid', pushTitle, moduleName, st });
    void analyticsHandler()?.trackInbox(urlValue, pushTitle, moduleName);
  }

  // A link button opens over the inbox: the in-app page in the web view, the external one in the
  // browser, with nothing closed first (as a drawer tap would close a screen).
  private dispatchFromInbox(button: Button, context: NotificationContext): void {
    const action = textForm(button.actionV3);
    const isLink = actionOfText(action) === Action.ACTION_GET_URL;
    new ActionHandler(
      action,
      context,
      textForm(button.data),
      { container: textForm(button.id), trackerString: textForm(button.id) },
      false,
      textForm(button.tempdata),
      isLink ? { extra: textForm(button.extra), notification: true } : {},
    ).handleAction();
  }
}
