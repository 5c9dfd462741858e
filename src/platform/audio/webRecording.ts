import type { MicrophonePermission } from './types';

// The browser's recorder, kept apart from the DOM so Jest can test it with fakes.
// Chromium's MediaRecorder records Opus (in WebM, or in MP4 when asked for
// "audio/mp4"), never AAC: AAC is asked for only where the browser says it can.

export const AAC_MP4 = 'audio/mp4;codecs=mp4a.40.2';
export const OPUS_WEBM = 'audio/webm;codecs=opus';

export function recordingMimeType(isTypeSupported: (type: string) => boolean): string {
  return isTypeSupported(AAC_MP4) ? AAC_MP4 : OPUS_WEBM;
}

export function extensionFor(mimeType: string): string {
  return mimeType.startsWith('audio/mp4') ? '.m4a' : '.webm';
}

/** A page cannot ask again once the browser said no: "denied" is for good. */
export function permissionFromBrowser(state: string | null): MicrophonePermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'undetermined';
}

/** A media element's length: NaN and Infinity (a stream still being read) count as none. */
export function durationMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
}

export const MICROPHONE_CONSTRAINTS = {
  audio: {
    channelCount: 2,
    sampleRate: 44_100,
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
} as const;
