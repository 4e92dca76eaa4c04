import { View } from 'react-native';

import type { SimulatedPlayerViewProps } from './simulated_slate';
import { playerFacts, PrerollSlate, useCreatedOnce } from './simulated_slate';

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
