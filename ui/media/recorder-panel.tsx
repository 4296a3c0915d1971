/*
 * Records one voice clip and offers it for listening, keeping or discarding. Mounting
 * RecorderPanel starts the work: its effect asks for the microphone, prepares the recorder and
 * records; stop then turns the result into a phase that Recorded draws with a player. The parent
 * decides what happens to the clip and hears of it through the callbacks. Until then the panel
 * answers for the temporary file, which its cleanup lets go of on unmount.
 */
import {
  type AudioMode,
  RecordingPresets,
  requestRecordingPermissionsAsync,
  setAudioModeAsync,
  useAudioPlayer,
  useAudioPlayerStatus,
  useAudioRecorder,
  useAudioRecorderState,
} from 'expo-audio';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fmtSec } from '../../dates';
import { letGoOfUri } from '../../storage';
import { useTheme } from '../../theme';
import { Button, Txt, useLatest } from '../kit';
import type { Recording } from './keep-media';
import { REFUSED } from './pick-photos';

// Only the members given change, on every platform; the browser build's typings ask for all of
// them, though it sets none.
const setAudioMode = setAudioModeAsync as (mode: Partial<AudioMode>) => Promise<void>;

/**
 * Moves from starting to recording to stopping to recorded. Only the last carries a clip, so
 * nothing can be played or kept before the recorder has stopped.
 */
type Phase =
  | { kind: 'starting' }
  | { kind: 'recording' }
  | { kind: 'stopping' }
  | { kind: 'recorded'; recording: Recording };

/**
 * Recording one voice clip: asks for the microphone, shows the time while recording, then lets
 * the parent listen, keep or discard it. Drawn only while recording, so the microphone is only
 * touched when asked for.
 */
export function RecorderPanel({
  onKeep,
  onDiscard,
  onRefused,
  onFailed,
  busy,
}: {
  onKeep: (recording: Recording) => void;
  /**
   * Also called when the recorder stops without leaving a file, as there is nothing to keep.
   */
  onDiscard: () => void;
  onRefused: (message: string) => void;
  /** The recorder could not finish: the clip is lost, and the parent is told. */
  onFailed: (error: unknown) => void;
  /**
   * True while the parent stores the clip; it disables keep and discard, so neither can run a
   * second time or cut across the storing.
   */
  busy: boolean;
}) {
  const { palette } = useTheme();
  const recorder = useAudioRecorder(RecordingPresets.HIGH_QUALITY);
  // Polled every 250 ms, which keeps the shown seconds moving.
  const status = useAudioRecorderState(recorder, 250);
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  // The parent passes a new function on each render. As a dependency of the effect it would run
  // the cleanup and stop the recording midway; the ref avoids that.
  const refused = useLatest(onRefused);
  // A finished clip not yet kept: a panel closed with the sheet lets go of its file.
  const loose = useRef<string | undefined>(undefined);

  useEffect(() => {
    let live = true;
    (async () => {
      const permission = await requestRecordingPermissionsAsync();
      // The panel may have been closed while the permission question was open; the audio mode is
      // then left alone.
      if (!live) return;
      if (!permission.granted) return refused.current(REFUSED.microphone);
      // Comes before preparing, since iOS does not record until the audio mode allows it.
      await setAudioMode({ allowsRecording: true, playsInSilentMode: true });
      await recorder.prepareToRecordAsync();
      // Checked again after two more waits, so a closed panel does not start recording.
      if (!live) return;
      recorder.record();
      setPhase({ kind: 'recording' });
    })().catch(() => live && refused.current(REFUSED.microphone));
    return () => {
      live = false;
      // While recording, the file can be let go of only after the recorder has stopped. Otherwise
      // a finished clip, if there is one, is found in loose.
      if (recorder.isRecording) {
        recorder.stop().then(
          () => recorder.uri && letGoOfUri(recorder.uri),
          () => undefined,
        );
      } else if (loose.current) letGoOfUri(loose.current);
    };
  }, [recorder, refused]);

  const stop = async () => {
    // The recorder's clock stops counting once stopped (in the browser it reads 0 after stop).
    const millis = recorder.getStatus().durationMillis;
    // Disables the stop button, so a second press cannot stop the recorder twice.
    setPhase({ kind: 'stopping' });
    await recorder.stop();
    // Leaves recording mode before the clip is played. A failure here is swallowed, because the
    // clip itself is already finished.
    await setAudioMode({ allowsRecording: false, playsInSilentMode: true }).catch(() => undefined);
    const uri = recorder.uri;
    // Noted in a ref so that the cleanup, created at mount, can still find the file.
    loose.current = uri ?? undefined;
    if (uri) setPhase({ kind: 'recorded', recording: { uri, millis } });
    else onDiscard();
  };

  const discard = () => {
    if (phase.kind === 'recorded') letGoOfUri(phase.recording.uri);
    onDiscard();
  };

  // Whole seconds gone by, rounded down: 2400 ms shows 2, and so does 2999 ms.
  const seconds = Math.floor((status.durationMillis ?? 0) / 1000);
  return (
    <View
      testID="recorder-panel"
      style={[styles.panel, { backgroundColor: palette.surface, borderColor: palette.border }]}
    >
      {phase.kind === 'recorded' ? (
        <Recorded
          recording={phase.recording}
          busy={busy}
          onKeep={() => onKeep(phase.recording)}
          onDiscard={discard}
        />
      ) : (
        <View style={styles.row}>
          <View style={[styles.dot, { backgroundColor: palette.danger }]} />
          <Txt testID="recorder-elapsed" style={styles.grow}>
            {phase.kind === 'starting' ? 'Preparando…' : `Gravando ${fmtSec(seconds) || '0:00'}`}
          </Txt>
          <Button
            testID="recorder-stop"
            label="Parar"
            icon="stop"
            disabled={phase.kind !== 'recording'}
            onPress={() => void stop().catch(onFailed)}
          />
        </View>
      )}
    </View>
  );
}

function Recorded({
  recording,
  busy,
  onKeep,
  onDiscard,
}: {
  recording: Recording;
  busy: boolean;
  onKeep: () => void;
  onDiscard: () => void;
}) {
  const player = useAudioPlayer(recording.uri, { updateInterval: 200 });
  const status = useAudioPlayerStatus(player);
  // Rounded to the nearest second with a floor of 1: 2400 ms gives 2, 2600 ms gives 3, and a 300
  // ms clip still reads as 1.
  const total = Math.max(1, Math.round(recording.millis / 1000));
  const toggle = () => {
    if (status.playing) return player.pause();
    // A player that reached its end stays there, so playing again needs a seek back to the start
    // first.
    if (status.didJustFinish || status.currentTime >= total) void player.seekTo(0);
    player.play();
  };
  return (
    <View style={styles.recorded}>
      <Txt testID="recorder-length">{`Áudio gravado · ${fmtSec(total)}`}</Txt>
      <Button
        testID="recorder-play"
        label={status.playing ? 'Pausar' : 'Ouvir'}
        icon={status.playing ? 'pause' : 'play'}
        variant="soft"
        full
        onPress={toggle}
      />
      <View style={styles.row}>
        <Button
          testID="recorder-keep"
          label="Manter"
          icon="checkmark"
          disabled={busy}
          style={styles.grow}
          onPress={onKeep}
        />
        <Button
          testID="recorder-discard"
          label="Descartar"
          icon="trash-outline"
          variant="ghost"
          disabled={busy}
          style={styles.grow}
          onPress={onDiscard}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderWidth: 1, borderRadius: 14, padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  recorded: { gap: 10 },
  grow: { flex: 1 },
  dot: { width: 10, height: 10, borderRadius: 5 },
});
