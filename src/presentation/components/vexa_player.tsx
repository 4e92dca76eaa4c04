import { useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { buildConfig } from '../../build_config';
import { useS } from '../../helpers/app_locale';
import { allowOrientations } from '../../helpers/orientation';
import { locator } from '../../locator';
import { Config } from '../../model/config';
import { textForm } from '../../model/text_form';
import { StoredKeys } from '../../persistence/stored_keys';
import { VexaPersistence } from '../../persistence/vexa_persistence';
import { consent } from '../../platform/consent';
import type { PlayerParameterMap } from '../../platform/live_player';
import { LIVE_PLAYER_VIEW_TYPE, livePlayer } from '../../platform/live_player';
import { useStationTheme } from '../../ui/station_theme';

/** The consent category whose status decides "rdp" for the player. */
export const PLAYER_CONSENT_CATEGORY = 'C0004';

/** What the player passes on besides the build's keys. */
export interface PlayerInputs {
  readonly dataSource: PlayerParameterMap;
  readonly vastTag: string;
  readonly packageName: string;
  readonly version: string;
  readonly deviceId: string | null;
  readonly idfa: string;
  readonly channelId: string;
  readonly rdpValue: string;
}

/** "rdp" for a "C0004" status: 0 when consent was given (1), 1 for any other status. */
export function rdpForConsentStatus(status: number): 0 | 1 {
  return status === 1 ? 0 : 1;
}

/** The creation parameters of the native player view, each map's keys in the host's order. */
export function creationParamsOf(inputs: PlayerInputs): PlayerParameterMap {
  const config = buildConfig();
  return {
    ios_params: {
      dataSource: inputs.dataSource,
      vastTag: inputs.vastTag,
      tlAPIKey: config.liveIosApiKey,
      tlSecret: config.liveIosSecret,
      rdpValue: inputs.rdpValue,
    },
    android_params: {
      dataSource: inputs.dataSource,
      vastTag: inputs.vastTag,
      apiKey: config.liveKeyId,
      secret: config.liveSigningKey,
      appName: config.displayName,
      packageName: inputs.packageName,
      version: inputs.version,
      deviceId: inputs.deviceId,
      idfa: inputs.idfa,
      channelId: inputs.channelId,
      rdpValue: inputs.rdpValue,
    },
  };
}

/** The text form of the setup document's live ad tag; "null" without one. */
function liveVastTag(): string {
  return textForm(locator.get(Config).loadedConfig?.setup.settings[0]?.vastUrlLive);
}

/** The stored "rdp" as the player sends it: "0" or "1", "0" when nothing is stored yet. */
function storedRdpValue(): string {
  const rdp = VexaPersistence.get(StoredKeys.rdp);
  return rdp === undefined || rdp === null ? '0' : textForm(rdp);
}

export interface VexaPlayerProps {
  /** The channel as the live-channel service answered it. */
  readonly dataSource: PlayerParameterMap;
  readonly channelId: string | undefined;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The host's native live player with the channel, the station's keys, its ad tag and the user's
 * privacy choice. The consent status is asked again at every redraw, and "rdp" stored from it.
 */
export function VexaPlayer({ dataSource, channelId, style }: VexaPlayerProps) {
  const { palette } = useStationTheme();
  const s = useS();
  // Read once, when the player is created.
  const [deviceId] = useState(() => VexaPersistence.getString(StoredKeys.deviceId) ?? null);
  const [idfa] = useState(() => textForm(VexaPersistence.get(StoredKeys.idfa)));
  const [playerChannelId] = useState(() => textForm(channelId));
  const [consentStatus, setConsentStatus] = useState<number | undefined>(undefined);
  const lastStatus = useRef<number | undefined>(undefined);
  const unmounted = useRef(false);

  // Player start, and back from it: upright again before the screen closes.
  useEffect(() => {
    unmounted.current = false;
    void allowOrientations('all');
    return () => {
      unmounted.current = true;
      void allowOrientations('portrait');
    };
  }, []);

  // Every redraw asks again; only a changed answer redraws, so this never loops.
  useEffect(() => {
    consent()
      .getConsentStatusForCategory({ forCategory: PLAYER_CONSENT_CATEGORY })
      .catch((error: unknown) => {
        // No answer counts as no consent: the player then asks for restricted processing.
        console.warn(`Consent status unavailable: ${String(error)}`);
        return -1;
      })
      .then((status) => {
        if (unmounted.current) return;
        VexaPersistence.putInt(StoredKeys.rdp, rdpForConsentStatus(status));
        void allowOrientations('all');
        if (lastStatus.current !== status) {
          lastStatus.current = status;
          setConsentStatus(status);
        }
      })
      .catch((error: unknown) => console.warn(`Player redraw failed: ${String(error)}`));
  });

  if (consentStatus === undefined) {
    return (
      <View style={[styles.waiting, style]} testID="vexaPlayer-waiting">
        <ActivityIndicator
          color={palette.icon}
          size="large"
          accessibilityLabel={s.controls.liveStreamLoading}
          accessibilityHint={s.controls.liveStreamLoadingHint}
        />
      </View>
    );
  }

  const creationParams = creationParamsOf({
    dataSource,
    vastTag: liveVastTag(),
    packageName: textForm(VexaPersistence.get(StoredKeys.androidBundle)),
    version: textForm(VexaPersistence.get(StoredKeys.version)),
    deviceId,
    idfa,
    channelId: playerChannelId,
    rdpValue: storedRdpValue(),
  });
  const { PlayerView } = livePlayer();
  return (
    <PlayerView
      viewType={LIVE_PLAYER_VIEW_TYPE}
      creationParams={creationParams}
      layoutDirection="ltr"
      onFocus={() => void livePlayer().focus(LIVE_PLAYER_VIEW_TYPE)}
      style={style}
      testID="vexaPlayer"
    />
  );
}

const styles = StyleSheet.create({
  waiting: { alignItems: 'center', justifyContent: 'center' },
});
