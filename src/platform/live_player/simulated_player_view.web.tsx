// The browser's stand-in for the host's native player: a <video> fed by hls.js, as Chromium has no
// HLS of its own. hls.js is fetched when the live screen asks for the channel (or, at the latest, when
// the first player is created), so neither the start of the app nor the device build carries it.
import type Hls from 'hls.js';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadHls } from './hls_code';
import type { SimulatedPlayerViewProps } from './simulated_slate';
import { playerFacts, PrerollSlate, useCreatedOnce } from './simulated_slate';

/** How long the placeholder pre-roll stands before the stream is shown. */
export const PREROLL_MS = 1500;

type Phase = 'preroll' | 'waiting' | 'playing' | 'failed';

export function SimulatedPlayerView(props: SimulatedPlayerViewProps) {
  const { creationParams, onFocus, style, testID } = props;
  useCreatedOnce(props);
  const { streamUrl, vastTag, rdpValue } = playerFacts(creationParams);
  const video = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>('preroll');

  // The stream buffers behind the slate; playback starts when the pre-roll is over.
  useEffect(() => {
    const element = video.current;
    if (!element || streamUrl === undefined) {
      setPhase('failed');
      return undefined;
    }
    let cancelled = false;
    let hls: Hls | undefined;
    const preroll = setTimeout(() => {
      if (cancelled) return;
      setPhase((current) => (current === 'preroll' ? 'waiting' : current));
      element.play().catch(() => undefined);
    }, PREROLL_MS);
    loadHls().then(
      (HlsPlayer) => {
        if (cancelled) return;
        if (HlsPlayer.isSupported()) {
          hls = new HlsPlayer({ lowLatencyMode: false });
          hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
            if (data.fatal) setPhase('failed');
          });
          hls.loadSource(streamUrl);
          hls.attachMedia(element);
        } else if (element.canPlayType('application/vnd.apple.mpegurl') !== '') {
          element.src = streamUrl;
        } else {
          setPhase('failed');
        }
      },
      () => {
        if (!cancelled) setPhase('failed');
      },
    );
    return () => {
      cancelled = true;
      clearTimeout(preroll);
      hls?.destroy();
    };
  }, [streamUrl]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <video
        ref={video}
        data-testid="livePlayerVideo"
        aria-label="Live stream"
        style={videoStyle}
        muted
        playsInline
        controls={phase === 'playing'}
        onPlaying={() => setPhase((current) => (current === 'failed' ? current : 'playing'))}
        onFocus={onFocus}
      />
      {phase === 'preroll' || phase === 'waiting' ? (
        <PrerollSlate vastTag={vastTag} rdpValue={rdpValue} note="Placeholder pre-roll" />
      ) : null}
      {phase === 'failed' ? (
        <View style={styles.failure} accessibilityRole="alert" testID="livePlayerFailure">
          <Text style={styles.failureText}>The stream cannot be played right now.</Text>
        </View>
      ) : null}
    </View>
  );
}

const videoStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  backgroundColor: '#000000',
} as const;

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000', overflow: 'hidden' },
  failure: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  failureText: { color: '#ffffff', fontSize: 15, textAlign: 'center' },
});
