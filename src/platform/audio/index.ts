import type { AudioPlayer, PermissionResponse } from 'expo-audio';
import { Linking } from 'react-native';
import { Broadcast } from '../../core/stream';
import type {
  AudioFacility,
  MicrophonePermission,
  PlayerStatus,
  VoicePlayer,
  VoiceRecorder,
} from './types';

export type * from './types';

// expo-audio is loaded on first use, not with the module: anything that imports the
// app's page tree (the chat page among them) then loads under Jest, where expo-audio cannot.
type ExpoAudio = typeof import('expo-audio');
let loaded: ExpoAudio | null = null;
function expoAudio(): ExpoAudio {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (loaded ??= require('expo-audio') as ExpoAudio);
}

function permissionOf(response: PermissionResponse): MicrophonePermission {
  if (response.granted) return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

const toUri = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path}`);
const toPath = (uri: string) => uri.replace(/^file:\/\//, '');

const recordingOptions = () => ({
  extension: '.m4a',
  sampleRate: 44_100,
  numberOfChannels: 2,
  bitRate: 64_000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' },
  ios: {
    outputFormat: expoAudio().IOSOutputFormat.MPEG4AAC,
    audioQuality: expoAudio().AudioQuality.HIGH,
  },
  web: { mimeType: 'audio/mp4', bitsPerSecond: 64_000 },
});

function recorder(): VoiceRecorder {
  let native: InstanceType<ExpoAudio['AudioModule']['AudioRecorder']> | null = null;
  return {
    permissionStatus: async () => permissionOf(await expoAudio().getRecordingPermissionsAsync()),
    requestPermission: async () =>
      permissionOf(await expoAudio().requestRecordingPermissionsAsync()),
    hasPermission: async () => (await expoAudio().getRecordingPermissionsAsync()).granted,
    canOpenSettings: true,
    openSettings: () => Linking.openSettings(),
    fileExtension: '.m4a',
    async start(path) {
      await expoAudio().setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      native = new (expoAudio().AudioModule.AudioRecorder)({});
      // The recorder names its own file in the cache directory; `path` is the app's wish.
      await native.prepareToRecordAsync(recordingOptions() as never);
      native.record();
      return native.uri ? toPath(native.uri) : path;
    },
    async stop() {
      const current = native;
      if (!current) return null;
      await current.stop();
      return current.uri ? toPath(current.uri) : null;
    },
    dispose() {
      native?.release();
      native = null;
    },
  };
}

function player(): VoicePlayer {
  const statuses = new Broadcast<PlayerStatus>();
  let native: AudioPlayer | null = null;
  let subscription: { remove(): void } | null = null;
  const release = () => {
    subscription?.remove();
    native?.remove();
    subscription = null;
    native = null;
  };
  return {
    async load(uri) {
      release();
      const p = expoAudio().createAudioPlayer({ uri: toUri(uri) }, { updateInterval: 200 });
      native = p;
      subscription = p.addListener('playbackStatusUpdate', (s) => {
        statuses.emit({
          positionMs: s.currentTime * 1000,
          durationMs: Number.isFinite(s.duration) ? s.duration * 1000 : 0,
          playing: s.playing && !s.didJustFinish,
          completed: s.didJustFinish,
        });
      });
      return Number.isFinite(p.duration) && p.duration > 0 ? p.duration * 1000 : null;
    },
    async play() {
      native?.play();
    },
    async pause() {
      native?.pause();
    },
    async stop() {
      native?.pause();
      await native?.seekTo(0);
    },
    async seek(positionMs) {
      await native?.seekTo(positionMs / 1000);
    },
    async setSpeed(speed) {
      native?.setPlaybackRate(speed);
    },
    onStatus: (listener) => statuses.listen(listener),
    dispose() {
      release();
      statuses.close();
    },
  };
}

export const audio: AudioFacility = { createRecorder: recorder, createPlayer: player };
