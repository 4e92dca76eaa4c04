import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { LivePlayerViewProps } from './index';
import { playerFacts, PrerollSlate } from './simulated_slate';

export interface SimulatedPlayerViewProps extends LivePlayerViewProps {
  /** Told once, when the view is created, with what it was created with. */
  readonly onCreated: (props: LivePlayerViewProps) => void;
}

/** On a device without the host's player (and in tests): the slate, where the native view would play. */
export function SimulatedPlayerView(props: SimulatedPlayerViewProps) {
  const { creationParams, style, testID } = props;
  useCreatedOnce(props);
  const { vastTag, rdpValue } = playerFacts(creationParams);
  return (
    <View
      style={style}
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Live stream"
      accessibilityHint="The live player is not available in this build"
    >
      <PrerollSlate vastTag={vastTag} rdpValue={rdpValue} note="The host's player plays the stream here" />
    </View>
  );
}

/** Reports the creation once per view, as a platform view is created once. */
export function useCreatedOnce(props: SimulatedPlayerViewProps): void {
  const first = useRef(props);
  useEffect(() => {
    const { onCreated, ...created } = first.current;
    onCreated(created);
  }, []);
}
