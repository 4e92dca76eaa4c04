import { useContext, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useS } from '../../helpers/app_locale';
import { useCubitState } from '../../logic/cubits/cubit';
import { useOwnedCubit } from '../../logic/cubits/use_owned_cubit';
import { useBackOnline, useSavedReading } from '../../logic/saved_reading';
import { FailureNotice } from '../../ui/failure_notice';
import { fixedColors } from '../../ui/station_theme';
import { ScaledText } from '../../ui/text_scale';
import { VexaPlayer } from '../components/vexa_player';
import { useAppNavigator } from '../navigation/app_navigator_host';
import { useEscapeBack } from '../navigation/escape_back';
import type { ScreenParams } from '../navigation/screen_params';
import { LiveStreamController } from './live_stream_controller';

/** Share of the screen's height the player takes in portrait. */
export const PORTRAIT_PLAYER_SHARE = 0.91;

/**
 * Adds two replaceable sources to the route's parameters. Left out, they reach the controller as
 * undefined, and it falls back to its own defaults.
 */
export interface LiveStreamScreenProps extends Readonly<ScreenParams['LiveStreamScreen']> {
  /** The channel answer; by default the live-channel service's. */
  readonly getStreamInfo?: () => Promise<unknown>;
  /** Tells of the network coming back; by default the device's reports. */
  readonly onNetworkReturn?: (listener: () => void) => () => void;
}

/**
 * The station's live channel, full screen and without a bar: a grey progress indicator until the
 * channel arrives, then the host's player, full size in landscape and 91 % of the height in portrait.
 */
export function LiveStreamScreen({
  channelId,
  googleAnalyticsMapData,
  getStreamInfo,
  onNetworkReturn,
}: LiveStreamScreenProps) {
  const navigator = useAppNavigator();
  const escapeBack = useEscapeBack();
  const s = useS();
  const controller = useOwnedCubit(
    () =>
      new LiveStreamController({
        navigator,
        channelId,
        googleAnalyticsMapData,
        getStreamInfo,
        onNetworkReturn,
      }),
  );
  const { channelData, fetchFailed } = useCubitState(controller);
  const offline = useSavedReading().kind === 'offline';
  useBackOnline(() => void controller.getUrl());
  const { width, height } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    controller.start();
  }, [controller]);

  const landscape = width > height;
  const safeArea = {
    paddingTop: insets?.top ?? 0,
    paddingRight: insets?.right ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
  };

  return (
    <View testID="screen-LiveStreamScreen" {...escapeBack} style={[styles.page, safeArea]}>
      {channelData === '' && offline ? (
        // Without the station the stream cannot start: said at once, and started when it answers.
        <View style={styles.center} testID="liveStreamLoading">
          <ScaledText
            style={styles.notice}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="liveStreamOffline"
          >
            {s.controls.liveNeedsConnection}
          </ScaledText>
        </View>
      ) : channelData === '' && fetchFailed ? (
        // Over the black screen: what went wrong and Retry; the paced retries go on behind it.
        <View style={styles.center} testID="liveStreamLoading">
          <FailureNotice
            testID="liveStreamNotice"
            onDark
            title={s.noConnection}
            detail={s.connectionError}
            retryLabel={s.controls.retryStream}
            retryHint={s.controls.retryLiveChannelHint}
            onRetry={() => controller.retry()}
          />
        </View>
      ) : channelData === '' ? (
        <View style={styles.center} testID="liveStreamLoading">
          <ActivityIndicator
            color={fixedColors.grey}
            size="large"
            testID="liveStreamProgress"
            accessibilityLabel={s.controls.liveStreamLoading}
            accessibilityHint={s.controls.liveStreamLoadingHint}
          />
        </View>
      ) : (
        <View style={styles.center}>
          <VexaPlayer
            dataSource={channelData}
            channelId={controller.channelId}
            style={landscape ? styles.fill : { width: '100%', height: height * PORTRAIT_PLAYER_SHARE }}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: fixedColors.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { alignSelf: 'stretch', flex: 1 },
  notice: {
    color: fixedColors.white,
    fontSize: 15,
    lineHeight: 21,
    marginHorizontal: 24,
    maxWidth: 420,
    textAlign: 'center',
  },
});
