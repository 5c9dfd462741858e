import type { Unsubscribe } from '../../core/stream';

export type MicrophonePermission =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'undetermined';

/**
 * Records one voice message at a time: AAC-LC, 64 kbit/s, 44.1 kHz, two
 * channels, gain control, echo cancellation and noise suppression off (the
 * browser records Opus, which is what it has).
 */
export interface VoiceRecorder {
  permissionStatus(): Promise<MicrophonePermission>;
  requestPermission(): Promise<MicrophonePermission>;
  /** The recorder's own check of the permission. */
  hasPermission(): Promise<boolean>;
  /** Whether the app's settings page can be opened here. */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<void>;
  /** The file name ending of what this platform records (".m4a", ".webm"). */
  readonly fileExtension: string;
  /** Starts recording into the path; answers the path the file is at. */
  start(path: string): Promise<string>;
  /** Stops; answers the file's path, or null when the recorder cannot tell. */
  stop(): Promise<string | null>;
  dispose(): void;
}

export interface PlayerStatus {
  positionMs: number;
  /** 0 while unknown. */
  durationMs: number;
  playing: boolean;
  /** Played to its end. */
  completed: boolean;
}

/** One player for a page; loading another sound ends the previous one. */
export interface VoicePlayer {
  /** Loads a local file or a URL, paused; answers its length in ms, or null when unknown. */
  load(uri: string): Promise<number | null>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  onStatus(listener: (status: PlayerStatus) => void): Unsubscribe;
  dispose(): void;
}

export interface AudioFacility {
  createRecorder(): VoiceRecorder;
  createPlayer(): VoicePlayer;
}
