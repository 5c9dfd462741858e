import { Broadcast } from '../../core/stream';
import { webTempFiles } from '../files/webTempFiles';
import type { AudioFacility, PlayerStatus, VoicePlayer, VoiceRecorder } from './types';
import {
  durationMs,
  extensionFor,
  MICROPHONE_CONSTRAINTS,
  permissionFromBrowser,
  recordingMimeType,
} from './webRecording';

export type * from './types';

async function browserPermission(): Promise<string | null> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

const supported = (type: string) =>
  typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(type);

function recorder(): VoiceRecorder {
  const mimeType = recordingMimeType(supported);
  let media: MediaRecorder | null = null;
  let stream: MediaStream | null = null;
  let chunks: Blob[] = [];
  let path: string | null = null;
  const endStream = () => {
    stream?.getTracks().forEach((t) => t.stop());
    stream = null;
  };
  return {
    permissionStatus: async () => permissionFromBrowser(await browserPermission()),
    async requestPermission() {
      try {
        const probe = await navigator.mediaDevices.getUserMedia({ audio: true });
        probe.getTracks().forEach((t) => t.stop());
        return 'granted';
      } catch {
        return permissionFromBrowser(await browserPermission());
      }
    },
    hasPermission: async () => (await browserPermission()) === 'granted',
    canOpenSettings: false,
    openSettings: async () => undefined,
    fileExtension: extensionFor(mimeType),
    async start(target) {
      stream = await navigator.mediaDevices.getUserMedia(MICROPHONE_CONSTRAINTS);
      chunks = [];
      path = target;
      media = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: 64_000 });
      media.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      media.start(250);
      return target;
    },
    stop() {
      const current = media;
      const target = path;
      media = null;
      if (!current || !target) {
        endStream();
        return Promise.resolve(null);
      }
      return new Promise((resolve, reject) => {
        current.onstop = () => {
          endStream();
          const type = mimeType.split(';')[0];
          resolve(webTempFiles.hold(new Blob(chunks, { type }), target.split('/').pop()!));
        };
        current.onerror = () => {
          endStream();
          reject(new Error('recording failed'));
        };
        current.stop();
      });
    },
    dispose() {
      if (media && media.state !== 'inactive') media.stop();
      media = null;
      endStream();
    },
  };
}

function player(): VoicePlayer {
  const statuses = new Broadcast<PlayerStatus>();
  let element: HTMLAudioElement | null = null;
  let speed = 1;
  const report = (completed = false) => {
    if (!element) return;
    statuses.emit({
      positionMs: element.currentTime * 1000,
      durationMs: durationMs(element.duration) ?? 0,
      playing: !element.paused && !completed,
      completed,
    });
  };
  const release = () => {
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
    element = null;
  };
  return {
    load(uri) {
      release();
      const el = new Audio();
      element = el;
      el.preload = 'auto';
      el.playbackRate = speed;
      for (const event of ['timeupdate', 'play', 'pause', 'durationchange', 'seeked']) {
        el.addEventListener(event, () => el === element && report());
      }
      el.addEventListener('ended', () => el === element && report(true));
      return new Promise((resolve, reject) => {
        el.addEventListener('loadedmetadata', () => resolve(durationMs(el.duration)), {
          once: true,
        });
        el.addEventListener('error', () => reject(new Error('cannot load')), { once: true });
        el.src = webTempFiles.url(uri) ?? uri;
      });
    },
    async play() {
      await element?.play();
    },
    async pause() {
      element?.pause();
    },
    async stop() {
      if (!element) return;
      element.pause();
      element.currentTime = 0;
    },
    async seek(positionMs) {
      if (element) element.currentTime = positionMs / 1000;
    },
    async setSpeed(value) {
      speed = value;
      if (element) element.playbackRate = value;
    },
    onStatus: (listener) => statuses.listen(listener),
    dispose() {
      release();
      statuses.close();
    },
  };
}

export const audio: AudioFacility = { createRecorder: recorder, createPlayer: player };
