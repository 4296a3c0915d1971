import { useAudioPlayer, useAudioPlayerStatus } from 'expo-audio';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtSec } from '../../dates';
import { useMediaUri } from '../../storage';
import { radius, useTheme } from '../../theme';
import { Txt } from '../kit';

/** Heights of the waveform's 22 bars, the same for every memory: 4 + (7i mod 18). */
export const BARS = Array.from({ length: 22 }, (_, i) => 4 + ((7 * i) % 18));

/** Bars filled at `elapsed` of `total` seconds. */
export function filledBars(elapsed: number, total: number, count = BARS.length): number {
  if (!(total > 0) || !(elapsed > 0)) return 0;
  return Math.min(count, Math.round((elapsed / total) * count));
}

/** m:ss, with 0:00 for the start. */
const clock = (seconds: number) => fmtSec(Math.floor(seconds)) || '0:00';

/**
 * A real recording in the detail sheet: play and pause, the bars filling as it plays and the time
 * counting. A recording the store no longer holds says so and does not play.
 */
export function AudioPlayback({
  id,
  audioSec,
  color,
}: {
  id: string;
  audioSec: number;
  color: string;
}) {
  const found = useMediaUri(id, 'full');
  if (found.state === 'ready') return <Playing uri={found.uri} audioSec={audioSec} color={color} />;
  return <Shell color={color} elapsed={0} total={audioSec} missing={found.state === 'missing'} />;
}

/** An example memory's audio: the same row, silent, with no control to press. */
export function ExampleAudio({ audioSec, color }: { audioSec: number; color: string }) {
  return <Shell color={color} elapsed={0} total={audioSec} example />;
}

function Playing({ uri, audioSec, color }: { uri: string; audioSec: number; color: string }) {
  const player = useAudioPlayer(uri, { updateInterval: 200 });
  const status = useAudioPlayerStatus(player);
  // A recording made in a browser may not know its own duration; the stored length does.
  const total = audioSec > 0 ? audioSec : Number.isFinite(status.duration) ? status.duration : 0;
  useEffect(() => {
    if (status.didJustFinish) {
      player.pause();
      void player.seekTo(0);
    }
  }, [status.didJustFinish, player]);
  const toggle = () => {
    if (status.playing) return player.pause();
    player.play();
  };
  return (
    <Shell
      color={color}
      elapsed={status.didJustFinish ? 0 : status.currentTime}
      total={total}
      playing={status.playing}
      onToggle={toggle}
    />
  );
}

function Shell({
  color,
  elapsed,
  total,
  playing = false,
  missing = false,
  example = false,
  onToggle,
}: {
  color: string;
  elapsed: number;
  total: number;
  playing?: boolean;
  missing?: boolean;
  example?: boolean;
  onToggle?: () => void;
}) {
  const { palette } = useTheme();
  const filled = filledBars(elapsed, total);
  const shown = elapsed > 0 ? `${clock(Math.min(elapsed, total))} / ${clock(total)}` : clock(total);
  return (
    <View
      testID="detail-audio"
      style={[styles.audio, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {example ? (
        <View style={[styles.play, { backgroundColor: color }]}>
          <Text style={styles.playGlyph}>▶</Text>
        </View>
      ) : (
        <Pressable
          testID="detail-play"
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pausar áudio' : 'Tocar áudio'}
          accessibilityState={{ disabled: !onToggle }}
          disabled={!onToggle}
          onPress={onToggle}
          style={[styles.play, { backgroundColor: color, opacity: onToggle ? 1 : 0.5 }]}
        >
          <Text style={styles.playGlyph}>{playing ? '❚❚' : '▶'}</Text>
        </Pressable>
      )}
      <View style={styles.wave}>
        {BARS.map((h, i) => (
          <View
            key={i}
            testID={`detail-bar-${i}`}
            style={[
              styles.bar,
              { height: h, backgroundColor: i < filled ? color : palette.accentSoft },
            ]}
          />
        ))}
      </View>
      <Txt testID="detail-audio-time" variant="small" muted>
        {missing ? 'Áudio não encontrado' : shown}
      </Txt>
    </View>
  );
}

const styles = StyleSheet.create({
  audio: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: 12,
  },
  play: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A fixed white glyph on the type's colour.
  playGlyph: { color: '#fff', fontSize: 15 },
  wave: { flex: 1, height: 22, flexDirection: 'row', alignItems: 'center', gap: 2 },
  bar: { flex: 1, borderRadius: 2 },
});
