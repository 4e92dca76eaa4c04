// The app's own live player on devices whose binary has no player view of the host's: the channel's
// stream through expo-video. expo-video has no VAST support, so the pre-roll is the placeholder slate
// the browser shows, naming the ad tag and the privacy choice an ad request would carry.
import { useVideoPlayer, VideoView } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fixedColors } from '../../ui/station_theme';
import type { LivePlayer, LivePlayerViewProps } from './index';
import { LiveControls, PREROLL_MS, PrerollSlate, StreamFailure } from './live_controls';
import { playerFacts } from './stream_facts';

type Phase = 'preroll' | 'playing' | 'failed';

export function DeviceLivePlayerView({ creationParams, style, testID }: LivePlayerViewProps) {
  const { streamUrl, vastTag, rdpValue } = playerFacts(creationParams);
  const player = useVideoPlayer(streamUrl === undefined ? null : { uri: streamUrl });
  const [phase, setPhase] = useState<Phase>(streamUrl === undefined ? 'failed' : 'preroll');
  // Until the stream says otherwise it is taken as live: no seeking is offered.
  const [live, setLive] = useState(true);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    const status = player.addListener('statusChange', ({ status: now }) => {
      if (now === 'error') setPhase('failed');
      if (now === 'readyToPlay') setLive(player.isLive);
    });
    const playingChange = player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying));
    return () => {
      status.remove();
      playingChange.remove();
    };
  }, [player]);

  // The stream buffers behind the slate; playback starts when the pre-roll is over.
  useEffect(() => {
    if (phase !== 'preroll') return undefined;
    const preroll = setTimeout(() => {
      setPhase((current) => (current === 'preroll' ? 'playing' : current));
      player.play();
    }, PREROLL_MS);
    return () => clearTimeout(preroll);
  }, [phase, player]);

  const retry = useCallback(() => {
    if (streamUrl === undefined) return;
    setPhase('playing');
    player.replace({ uri: streamUrl });
    player.play();
  }, [player, streamUrl]);

  const togglePlay = useCallback(() => {
    if (player.playing) player.pause();
    else player.play();
  }, [player]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <VideoView
        player={player}
        style={styles.video}
        contentFit="contain"
        // A live playlist gets the app's own controls, which have no seek bar or duration.
        nativeControls={phase === 'playing' && !live}
        allowsPictureInPicture={false}
        testID="livePlayerVideo"
        accessibilityLabel="Live stream"
        accessibilityHint="The station's live channel"
      />
      {phase === 'preroll' ? (
        <PrerollSlate vastTag={vastTag} rdpValue={rdpValue} note="Placeholder pre-roll" />
      ) : null}
      {phase === 'playing' && live ? <LiveControls playing={playing} onTogglePlay={togglePlay} /> : null}
      {phase === 'failed' ? <StreamFailure onRetry={retry} /> : null}
    </View>
  );
}

/** The live player port over the app's own device player; the host's view needs no focus call here. */
export class DeviceLivePlayer implements LivePlayer {
  readonly PlayerView = DeviceLivePlayerView;

  focus(_viewType: string): Promise<void> {
    return Promise.resolve();
  }
}

const styles = StyleSheet.create({
  frame: { backgroundColor: fixedColors.black, overflow: 'hidden' },
  video: { width: '100%', height: '100%' },
});
