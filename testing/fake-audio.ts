/**
 * A stand-in for expo-audio under jest (its native module is absent there). Tests steer it
 * through `audio`: the microphone answer, the recorded length and address, the players made.
 */
import { useEffect, useState } from 'react';

export const audio = {
  micGranted: true,
  /** What a recording measures when stopped, and where its file is. */
  recordedMillis: 2000,
  recordedUri: 'file:///cache/recording-1.m4a',
  /** The recorder's stop rejects, as a platform recorder can. */
  stopFails: false,
  players: [] as FakePlayer[],
  // Swaps in a new array, so a players list taken before the reset keeps its contents.
  reset() {
    this.micGranted = true;
    this.stopFails = false;
    this.recordedMillis = 2000;
    this.recordedUri = 'file:///cache/recording-1.m4a';
    this.players = [];
  },
};

type Listener = () => void;

export class FakePlayer {
  source: unknown;
  playing = false;
  currentTime = 0;
  duration = 0;
  isLoaded = true;
  didJustFinish = false;
  removed = false;
  private listeners = new Set<Listener>();
  constructor(source: unknown) {
    this.source = source;
  }
  subscribe(listener: Listener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** Moves the clock of a playing clip, as the platform's updates do. */
  advance(seconds: number) {
    this.currentTime += seconds;
    this.emit();
  }
  /**
   * The clock stays where it was, and didJustFinish holds until play() clears it; pause() and
   * seekTo() leave it set.
   */
  finish() {
    this.playing = false;
    this.didJustFinish = true;
    this.emit();
  }
  emit() {
    for (const listener of this.listeners) listener();
  }
  play() {
    this.playing = true;
    this.didJustFinish = false;
    this.emit();
  }
  pause() {
    this.playing = false;
    this.emit();
  }
  async seekTo(seconds: number) {
    this.currentTime = seconds;
    this.emit();
  }
  replace(source: unknown) {
    this.source = source;
  }
  remove() {
    this.removed = true;
  }
}

class FakeRecorder {
  id = 'recorder';
  isRecording = false;
  uri: string | null = null;
  private startedAt = 0;
  async prepareToRecordAsync() {}
  record() {
    this.isRecording = true;
    this.startedAt = Date.now();
  }
  /**
   * The length is reported only while recording: with the defaults, 2000 before stop() and 0 after
   * it, so a caller must read it first.
   */
  getStatus() {
    return {
      canRecord: true,
      isRecording: this.isRecording,
      durationMillis: this.isRecording ? audio.recordedMillis : 0,
      mediaServicesDidReset: false,
      url: this.uri,
    };
  }
  async stop() {
    this.isRecording = false;
    // The flag is already down when this throws, so a failed stop leaves the recorder idle with
    // its earlier uri, null on a first recording.
    if (audio.stopFails) throw new Error('recorder stop failed');
    this.uri = audio.recordedUri;
  }
}

export const RecordingPresets = { HIGH_QUALITY: {}, LOW_QUALITY: {} };

export async function requestRecordingPermissionsAsync() {
  return { granted: audio.micGranted, status: audio.micGranted ? 'granted' : 'denied' };
}
export async function setAudioModeAsync() {}

export function useAudioRecorder() {
  const [recorder] = useState(() => new FakeRecorder());
  return recorder;
}
/**
 * Takes the status at render time without subscribing, so record() and stop() show only once
 * something else renders the component.
 */
export function useAudioRecorderState(recorder: FakeRecorder) {
  return recorder.getStatus();
}

export function useAudioPlayer(source: unknown) {
  // A later render with another source keeps the same player; its source changes only through
  // replace().
  const [player] = useState(() => {
    const made = new FakePlayer(source);
    audio.players.push(made);
    return made;
  });
  // Unmounting marks the player removed but leaves it in audio.players, where a test can still
  // check it.
  useEffect(() => () => player.remove(), [player]);
  return player;
}

export function useAudioPlayerStatus(player: FakePlayer) {
  const read = () => ({
    playing: player.playing,
    currentTime: player.currentTime,
    duration: player.duration,
    isLoaded: player.isLoaded,
    didJustFinish: player.didJustFinish,
  });
  const [status, setStatus] = useState(read);
  // With no dependency list, the effect subscribes anew after each render and drops the previous
  // listener, so read uses the latest render's player. Each emit stores a new object, which makes
  // React render again.
  useEffect(() => player.subscribe(() => setStatus(read())));
  return status;
}
