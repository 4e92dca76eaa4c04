// The browser's stand-in for the host's native player: a <video> fed by hls.js, as Chromium has no
// HLS of its own. hls.js is fetched when the live screen asks for the channel (or, at the latest, when
// the first player is created), so neither the start of the app nor the device build carries it.
import type Hls from 'hls.js';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadHls } from './hls_code';
import { LiveControls, PREROLL_MS, StreamFailure } from './live_controls';
import type { SimulatedPlayerViewProps } from './simulated_slate';
import { playerFacts, PrerollSlate, useCreatedOnce } from './simulated_slate';

export { PREROLL_MS };

type Phase = 'preroll' | 'waiting' | 'playing' | 'failed';

export function SimulatedPlayerView(props: SimulatedPlayerViewProps) {
  const { creationParams, onFocus, style, testID } = props;
  useCreatedOnce(props);
  const { streamUrl, vastTag, rdpValue } = playerFacts(creationParams);
  const video = useRef<HTMLVideoElement>(null);
  const [phase, setPhase] = useState<Phase>('preroll');
  // Until the playlist says otherwise the stream is taken as live: no seek bar is offered.
  const [live, setLive] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [muted, setMuted] = useState(true);
  // Each Retry loads the stream afresh, without the pre-roll.
  const [attempt, setAttempt] = useState(0);

  // The stream buffers behind the slate; playback starts when the pre-roll is over.
  useEffect(() => {
    const element = video.current;
    if (!element || streamUrl === undefined) {
      setPhase('failed');
      return undefined;
    }
    let cancelled = false;
    let hls: Hls | undefined;
    const prerollMs = attempt === 0 ? PREROLL_MS : 0;
    const preroll = setTimeout(() => {
      if (cancelled) return;
      setPhase((current) => (current === 'preroll' ? 'waiting' : current));
      element.play().catch(() => undefined);
    }, prerollMs);
    loadHls().then(
      (HlsPlayer) => {
        if (cancelled) return;
        if (HlsPlayer.isSupported()) {
          hls = new HlsPlayer({ lowLatencyMode: false });
          hls.on(HlsPlayer.Events.ERROR, (_event, data) => {
            if (data.fatal) setPhase('failed');
          });
          hls.on(HlsPlayer.Events.LEVEL_LOADED, (_event, data) => setLive(data.details.live));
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
  }, [streamUrl, attempt]);

  const retry = () => {
    if (streamUrl === undefined) return;
    setPhase('waiting');
    setAttempt((count) => count + 1);
  };
  const togglePlay = () => {
    const element = video.current;
    if (!element) return;
    if (element.paused) element.play().catch(() => undefined);
    else element.pause();
  };
  const toggleMute = () => {
    const element = video.current;
    if (!element) return;
    element.muted = !element.muted;
    setMuted(element.muted);
  };

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <video
        ref={video}
        data-testid="livePlayerVideo"
        aria-label="Live stream"
        style={videoStyle}
        muted
        playsInline
        // The player takes the keyboard focus also without the browser's controls, as the host's view does.
        tabIndex={0}
        // A live stream gets the player's own controls, which have no seek bar or duration.
        controls={phase === 'playing' && !live}
        onPlaying={() => {
          setPlaying(true);
          setPhase((current) => (current === 'failed' ? current : 'playing'));
        }}
        onPause={() => setPlaying(false)}
        onFocus={onFocus}
      />
      {(phase === 'preroll' || phase === 'waiting') && attempt === 0 ? (
        <PrerollSlate vastTag={vastTag} rdpValue={rdpValue} note="Placeholder pre-roll" />
      ) : null}
      {phase === 'playing' && live ? (
        <LiveControls playing={playing} onTogglePlay={togglePlay} muted={muted} onToggleMute={toggleMute} />
      ) : null}
      {phase === 'failed' ? <StreamFailure onRetry={retry} /> : null}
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
});
