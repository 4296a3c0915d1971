/*
 * Puts photos and a voice clip into the media store for a form, and tells the form only once they
 * are stored. Photos pass from addPhotos, which asks and picks, to keepPicked, which stores them
 * and hands the result to onPhotos; a clip passes from RecorderPanel to keep and on to onAudio.
 * Both paths share busy, which disables the picking and recording buttons, and line, the single
 * message under them. Photos that could not be stored wait in pending until a retry succeeds, a
 * newer pick replaces them or the component unmounts.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { fmtSec } from '../../dates';
import {
  askToKeepStorage,
  MediaWriteError,
  type PickedPhoto,
  shrinkPhoto,
  useMediaStore,
} from '../../storage';
import { useTheme } from '../../theme';
import { Button, Txt, useLatest } from '../kit';
import { keepPhotos, keepRecording, letGoOfPhotos, type Recording } from './keep-media';
import { type PhotoSource, type PickOutcome, pickPhotos } from './pick-photos';
import { RecorderPanel } from './recorder-panel';

/** The words the save notice uses for a full storage, so both failures read the same. */
export const STORAGE_FULL = 'Sem espaço para salvar. Libere espaço no aparelho.';
export const MEDIA_FAILED = 'Não foi possível guardar o anexo. Tente de novo.';
export const NOT_KEPT =
  'O navegador não prometeu guardar as fotos: se faltar espaço, ele pode apagá-las. Exporte uma cópia de vez em quando.';

/**
 * An alert is drawn in the danger colour with the alert role, a note is muted and has no role, and
 * null draws nothing.
 */
type Line = { kind: 'alert' | 'note'; text: string } | null;

/**
 * Takes anything thrown: only a MediaWriteError with full set reads as STORAGE_FULL, so a picker
 * that fails to open reads as MEDIA_FAILED.
 */
function failureLine(error: unknown): Line {
  const full = error instanceof MediaWriteError && error.full;
  return { kind: 'alert', text: full ? STORAGE_FULL : MEDIA_FAILED };
}

/**
 * The editor's own attachments: photos from the library (and, on phones, the camera) and a voice
 * recording. Each is in the media store before the form names it, so a failure leaves the form as
 * it was and says so.
 */
export function MediaAttachments({
  audio,
  audioSec,
  onPhotos,
  onAudio,
}: {
  /** The form's kept recording, if any. */
  audio: string | undefined;
  audioSec: number | undefined;
  onPhotos: (ids: string[]) => void;
  /**
   * Called with undefined when the parent presses "Remover", which clears the form's recording.
   */
  onAudio: (kept: { audio: string; audioSec: number } | undefined) => void;
}) {
  const { palette } = useTheme();
  const store = useMediaStore();
  const [busy, setBusy] = useState(false);
  const [recording, setRecording] = useState(false);
  const [line, setLine] = useState<Line>(null);
  // Photos picked but not kept (a failed keep): held for "Tentar de novo", let go of on close.
  const [pending, setPending] = useState<readonly PickedPhoto[] | null>(null);
  // The unmount cleanup below belongs to an early render, where pending was still null. Reading
  // through the ref gives it the photos held at the moment of closing.
  const pendingRef = useLatest(pending);
  useEffect(
    () => () => {
      if (pendingRef.current) letGoOfPhotos(pendingRef.current);
    },
    [pendingRef],
  );

  // A refusal, a cancel or a failed picker returns before pending is touched, so photos left from
  // an earlier failure can still be retried.
  const addPhotos = async (source: PhotoSource) => {
    setLine(null);
    let picked: PickOutcome;
    try {
      picked = await pickPhotos(source);
    } catch (error) {
      // A picker that cannot open is said, not taken for a cancel.
      return setLine(failureLine(error));
    }
    if (picked.kind === 'refused') return setLine({ kind: 'alert', text: picked.message });
    if (picked.kind !== 'picked') return;
    // The new pick takes the place of the unkept one. Its files are let go of before the state is
    // cleared, since nothing here would point to them afterwards.
    if (pending) letGoOfPhotos(pending);
    setPending(null);
    await keepPicked(picked.photos);
  };

  // Serves a fresh pick and the retry button alike; the retry passes the pending photos back in,
  // so the picker is not opened again.
  const keepPicked = async (photos: readonly PickedPhoto[]) => {
    setLine(null);
    setBusy(true);
    try {
      // The browser is asked once, as the journal's first photo is kept.
      const first = !(await store.list().catch(() => [])).some((e) => e.kind === 'photo');
      // The check for a first photo has to come before this call, because afterwards the store
      // would already list the new ones. A list that fails counts as empty there, so it cannot
      // stop the photos from being kept.
      onPhotos(await keepPhotos(store, photos, shrinkPhoto));
      setPending(null);
      if (first && Platform.OS === 'web' && (await askToKeepStorage()) === 'refused') {
        setLine({ kind: 'note', text: NOT_KEPT });
      }
    } catch (error) {
      // Holding the same photos makes the retry button appear once busy is false again.
      setPending(photos);
      setLine(failureLine(error));
    } finally {
      setBusy(false);
    }
  };

  // The panel is closed only after the clip is stored and the form has it. On a failure recording
  // stays true, so the panel remains on screen with its clip instead of being unmounted.
  const keep = async (clip: Recording) => {
    setBusy(true);
    try {
      onAudio(await keepRecording(store, clip));
      setRecording(false);
    } catch (error) {
      setLine(failureLine(error));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Button
          testID="editor-pick-photos"
          label="Escolher fotos"
          icon="images-outline"
          variant="soft"
          disabled={busy}
          style={styles.grow}
          onPress={() => void addPhotos('library')}
        />
        {Platform.OS !== 'web' ? (
          <Button
            testID="editor-camera"
            label="Tirar foto"
            icon="camera-outline"
            variant="soft"
            disabled={busy}
            style={styles.grow}
            onPress={() => void addPhotos('camera')}
          />
        ) : null}
      </View>
      {audio ? (
        <View style={styles.row}>
          <Txt testID="editor-recording" style={styles.grow}>
            {`🎙️ Áudio gravado · ${fmtSec(audioSec) || '0:00'}`}
          </Txt>
          <Button
            testID="editor-recording-remove"
            label="Remover"
            icon="trash-outline"
            variant="ghost"
            onPress={() => onAudio(undefined)}
          />
        </View>
      ) : recording ? (
        <RecorderPanel
          busy={busy}
          onKeep={(clip) => void keep(clip)}
          onDiscard={() => setRecording(false)}
          onRefused={(text) => {
            // Unmounting the panel brings the record button back, with the reason shown below it.
            setRecording(false);
            setLine({ kind: 'alert', text });
          }}
          onFailed={(error) => {
            setRecording(false);
            setLine(failureLine(error));
          }}
        />
      ) : (
        <Button
          testID="editor-record"
          label="Gravar áudio"
          icon="mic-outline"
          variant="soft"
          disabled={busy}
          full
          onPress={() => {
            // A message from an earlier attempt would otherwise stay under the new recording.
            setLine(null);
            setRecording(true);
          }}
        />
      )}
      {busy ? (
        <Txt testID="editor-media-busy" variant="small" muted>
          Guardando…
        </Txt>
      ) : null}
      {pending && !busy ? (
        <Button
          testID="editor-photos-retry"
          label="Tentar de novo"
          icon="refresh-outline"
          variant="ghost"
          full
          onPress={() => void keepPicked(pending)}
        />
      ) : null}
      {line ? (
        <Txt
          testID="editor-media-line"
          accessibilityRole={line.kind === 'alert' ? 'alert' : undefined}
          variant="small"
          color={line.kind === 'alert' ? palette.danger : palette.textMuted}
        >
          {line.text}
        </Txt>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
});
