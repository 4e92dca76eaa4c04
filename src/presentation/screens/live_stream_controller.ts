import { AppState, Dimensions } from 'react-native';

import { buildConfig } from '../../build_config';
import { errorMessage } from '../../helpers/error_message';
import { allowOrientations } from '../../helpers/orientation';
import { takeTrackerString } from '../../helpers/tracker_string';
import { VexaAnalyticsHandler } from '../../helpers/vexa_analytics_handler';
import { locator } from '../../locator';
import { Cubit } from '../../logic/cubits/cubit';
import { textForm } from '../../model/text_form';
import { RetryPacing, STATION_RETRY_LIMITS } from '../../networking/retry_pacing';
import { retryAfterOf } from '../../networking/web_service';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { callHost } from '../../platform/host_channel';
import type { PlayerParameterMap } from '../../platform/live_player';
import { livePlayer } from '../../platform/live_player';
import { onNetworkReturn } from '../../platform/network_return';
import { AppInfo, setAppInfo } from '../../tovlink/app_info';
import { VexaTovlink } from '../../tovlink/vexa_tovlink';
import { isPhoneScreen } from '../../ui/screen_form';
import type { AppNavigator } from '../navigation/app_navigator';
import type { AnalyticsMap } from '../navigation/screen_params';

/** How long after back a phone is put upright again. */
export const PORTRAIT_AFTER_BACK_MS = 500;

/** What the live stream screen draws from. */
export interface LiveStreamView {
  /** The empty text until the channel has been fetched; then the service's `liveChannel` object. */
  readonly channelData: '' | PlayerParameterMap;
  /** The last attempt at the channel failed; another one is due. */
  readonly fetchFailed: boolean;
}

export interface LiveStreamDependencies {
  readonly navigator: AppNavigator;
  readonly channelId: string | undefined;
  readonly googleAnalyticsMapData: AnalyticsMap | undefined;
  /** The live-channel answer; by default the Tovlink service's. */
  readonly getStreamInfo?: () => Promise<unknown>;
  /** Gets the player ready while the channel is asked for; by default the live player port's. */
  readonly preparePlayer?: () => void;
  /** Tells of the network coming back; by default the device's reports. */
  readonly onNetworkReturn?: (listener: () => void) => () => void;
}

/** The Google Play details page of the package, as the live-channel service knows the app by it. */
export function playStoreUrl(packageName: string): string {
  return `http://play.google.com/store/apps/details?id=${packageName}`;
}

/** The `liveChannel` object of a service answer, or undefined when the answer has none. */
export function liveChannelOf(answer: unknown): PlayerParameterMap | undefined {
  const data = isObject(answer) ? answer.data : undefined;
  const channel = isObject(data) ? data.liveChannel : undefined;
  return isObject(channel) ? (channel as PlayerParameterMap) : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The live stream screen's state and what it does: the start steps, fetching the channel (again
 * after a failure, paced as the splash retries), the app going to the background, and back.
 */
export class LiveStreamController extends Cubit<LiveStreamView> {
  trackerString = '';
  private started = false;
  private loading = false;
  private readonly pacing: RetryPacing;
  private retryAfterMs: number | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private stopNetworkWatch: (() => void) | undefined;
  private leavingForHome = false;

  constructor(private readonly dependencies: LiveStreamDependencies) {
    super({ channelData: '', fetchFailed: false });
    this.pacing = new RetryPacing(STATION_RETRY_LIMITS);
  }

  get channelId(): string | undefined {
    return this.dependencies.channelId;
  }

  /** The screen start, in order; the fetch is not awaited. */
  start(): void {
    if (this.started || this.isClosed) return;
    this.started = true;
    const lifecycle = AppState.addEventListener('change', (status) =>
      this.didChangeAppLifecycleState(status),
    );
    this.stopLifecycle = () => lifecycle.remove();
    this.fillAppInfo();
    this.trackerString = takeTrackerString(this.dependencies.googleAnalyticsMapData);
    this.trackScreen();
    void this.getUrl();
    this.allowRotation();
  }

  /** Leaving the app while this screen is open brings the user back to a fresh home screen. */
  didChangeAppLifecycleState(status: string): void {
    if (this.isClosed) return;
    if (status === 'background') {
      this.leavingForHome = true;
      const { navigator } = this.dependencies;
      void navigator.pushAndRemoveAll(navigator.screenRoute('HomeScreen'));
    } else if (status === 'active') {
      this.retry();
    }
  }

  /** Fetches the channel; a failed attempt shows the notice and schedules the next one. */
  async getUrl(): Promise<void> {
    if (this.loading || this.isClosed || this.state.channelData !== '') return;
    this.loading = true;
    this.clearRetry();
    let channel: PlayerParameterMap | undefined;
    try {
      const answer = (this.dependencies.getStreamInfo ?? defaultStreamInfo)();
      (this.dependencies.preparePlayer ?? defaultPreparePlayer)();
      channel = liveChannelOf(await answer);
      if (!channel) console.warn('The live channel answer has no data.liveChannel');
    } catch (error) {
      console.warn(`The live channel could not be fetched: ${errorMessage(error)}`);
      this.retryAfterMs = retryAfterOf(error);
    } finally {
      this.loading = false;
    }
    if (this.isClosed) return;
    if (channel) {
      this.pacing.reset();
      this.stopRetrying();
      this.emit({ channelData: channel, fetchFailed: false });
      return;
    }
    this.emit({ ...this.state, fetchFailed: true });
    this.retryTimer = setTimeout(() => void this.getUrl(), this.pacing.nextDelayMs(this.retryAfterMs));
    this.retryAfterMs = undefined;
    this.stopNetworkWatch ??= (this.dependencies.onNetworkReturn ?? onNetworkReturn)(() => this.retry());
  }

  allowRotation(): void {
    void allowOrientations('all');
  }

  /** The screen is gone: after back, a phone is put upright half a second later. */
  override close(): void {
    if (this.isClosed) return;
    this.stopRetrying();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    if (!this.leavingForHome && isPhoneScreen(Dimensions.get('window'))) {
      setTimeout(() => void allowOrientations('portrait'), PORTRAIT_AFTER_BACK_MS);
    }
    super.close();
  }

  /** Another attempt at once after a failure (the Retry control, the foreground, the network back). */
  retry(): void {
    if (this.state.fetchFailed && !this.loading) void this.getUrl();
  }

  private stopRetrying(): void {
    this.clearRetry();
    this.stopNetworkWatch?.();
    this.stopNetworkWatch = undefined;
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private fillAppInfo(): void {
    const config = buildConfig();
    const bundle = textForm(VexaPersistence.get(StoredKeys.androidBundle));
    setAppInfo(
      new AppInfo({
        appName: config.displayName,
        appPlatform: 'android',
        channelId: this.channelId ?? null,
        appStoreUrl: playStoreUrl(bundle),
        appVersion: textForm(VexaPersistence.get(StoredKeys.version)),
        bundleId: bundle,
        deviceId: textForm(VexaPersistence.get(StoredKeys.deviceId)),
        deviceType: 2,
        kid: config.liveKeyId,
        signingKey: config.liveSigningKey,
      }),
    );
  }

  private trackScreen(): void {
    void callHost('trackScreen', { trackerString: this.trackerString });
    try {
      void locator.get(VexaAnalyticsHandler).trackScreen(this.trackerString);
    } catch (error) {
      console.warn(`Analytics unavailable: ${String(error)}`);
    }
  }
}

function defaultPreparePlayer(): void {
  try {
    livePlayer().prepare?.();
  } catch (error) {
    console.warn(`The live player could not get ready: ${errorMessage(error)}`);
  }
}

function defaultStreamInfo(): Promise<unknown> {
  return new VexaTovlink().getStreamInfo();
}
