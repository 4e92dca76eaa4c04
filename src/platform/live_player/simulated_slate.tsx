import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LivePlayerViewProps, PlayerParameterMap, PlayerParameterValue } from './index';

/** What the stand-in views take: the host view's props, and who hears of each view created. */
export interface SimulatedPlayerViewProps extends LivePlayerViewProps {
  /** Told once, when the view is created, with what it was created with. */
  readonly onCreated: (props: LivePlayerViewProps) => void;
}

/** Reports the creation once per view, as a platform view is created once. */
export function useCreatedOnce(props: SimulatedPlayerViewProps): void {
  const first = useRef(props);
  useEffect(() => {
    const { onCreated, ...created } = first.current;
    onCreated(created);
  }, []);
}

/** The members the stand-in reads: the Android map, as this build's player gets it. */
export function playerFacts(creationParams: PlayerParameterMap): {
  streamUrl: string | undefined;
  vastTag: string;
  rdpValue: string;
} {
  const android = asMap(creationParams.android_params);
  const dataSource = asMap(android?.dataSource);
  const streamUrl = dataSource?.streamUrl;
  return {
    streamUrl: typeof streamUrl === 'string' && streamUrl !== '' ? streamUrl : undefined,
    vastTag: shown(android?.vastTag),
    rdpValue: shown(android?.rdpValue),
  };
}

function shown(value: PlayerParameterValue | undefined): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? 'null');
}

function asMap(value: PlayerParameterValue | undefined): PlayerParameterMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as PlayerParameterMap)
    : undefined;
}

/**
 * The placeholder pre-roll: where the host's player would run the station's VAST ad, it names the ad
 * tag and the privacy choice the ad request would carry.
 */
export function PrerollSlate({
  vastTag,
  rdpValue,
  note,
}: {
  vastTag: string;
  rdpValue: string;
  note: string;
}) {
  return (
    <View style={styles.slate} testID="livePlayerSlate" pointerEvents="none">
      <Text style={styles.title}>Advertisement</Text>
      <Text style={styles.note}>{note}</Text>
      <View style={styles.labels}>
        <Text style={styles.label} testID="livePlayerSlate-vastTag" numberOfLines={2}>
          VAST tag: {vastTag}
        </Text>
        <Text style={styles.label} testID="livePlayerSlate-rdpValue">
          rdpValue: {rdpValue}
        </Text>
      </View>
    </View>
  );
}

// The stand-in's own look, as a vendor player draws its own.
const styles = StyleSheet.create({
  slate: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1c1c1e',
    padding: 16,
  },
  title: { color: '#ffffff', fontSize: 18, fontWeight: '700' },
  note: { color: '#c7c7cc', fontSize: 13, marginTop: 6, textAlign: 'center' },
  labels: { position: 'absolute', left: 8, right: 8, bottom: 8 },
  label: { color: '#aeaeb2', fontSize: 11 },
});
