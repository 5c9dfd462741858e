import { Broadcast } from '../../core/stream';
import type {
  AudioFacility,
  MicrophonePermission,
  PlayerStatus,
  VoicePlayer,
  VoiceRecorder,
} from './types';

/** A scriptable recorder: the permission, and starts and stops that wait until released. */
export class FakeVoiceRecorder implements VoiceRecorder {
  permission: MicrophonePermission = 'granted';
  /** What a request turns the permission into. */
  afterRequest: MicrophonePermission = 'granted';
  canOpenSettings = true;
  readonly fileExtension = '.m4a';
  readonly calls: string[] = [];
  failStart = false;
  failStop = false;
  /** While set, start waits until `finishStart` is called. */
  holdStart = false;
  private pendingStart: (() => void) | null = null;
  /** Called with each started path: the test creates the file there. */
  onStart: (path: string) => void = () => undefined;

  async permissionStatus(): Promise<MicrophonePermission> {
    return this.permission;
  }
  async requestPermission(): Promise<MicrophonePermission> {
    this.calls.push('request');
    this.permission = this.afterRequest;
    return this.permission;
  }
  async hasPermission(): Promise<boolean> {
    return this.permission === 'granted';
  }
  async openSettings(): Promise<void> {
    this.calls.push('settings');
  }
  async start(path: string): Promise<string> {
    this.calls.push('start');
    if (this.holdStart) await new Promise<void>((resolve) => (this.pendingStart = resolve));
    if (this.failStart) throw new Error('no microphone');
    this.onStart(path);
    return path;
  }
  finishStart(): void {
    this.pendingStart?.();
    this.pendingStart = null;
  }
  async stop(): Promise<string | null> {
    this.calls.push('stop');
    if (this.failStop) throw new Error('stop failed');
    return null;
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

/** A player that records what it was asked and reports what the test plays. */
export class FakeVoicePlayer implements VoicePlayer {
  readonly calls: string[] = [];
  readonly statuses = new Broadcast<PlayerStatus>();
  /** Length each load answers (ms), or an error. */
  lengths = new Map<string, number | Error>();
  /** Loads wait for `answerLoad` while set. */
  holdLoads = false;
  private readonly pendingLoads: ((length: number | null) => void)[] = [];

  async load(uri: string): Promise<number | null> {
    this.calls.push(`load ${uri}`);
    if (this.holdLoads) return new Promise((resolve) => this.pendingLoads.push(resolve));
    const length = this.lengths.get(uri);
    if (length instanceof Error) throw length;
    return length ?? null;
  }
  answerLoad(index: number, length: number | null): void {
    this.pendingLoads[index]?.(length);
  }
  async play(): Promise<void> {
    this.calls.push('play');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
  }
  onStatus(listener: (status: PlayerStatus) => void) {
    return this.statuses.listen(listener);
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

export class FakeAudio implements AudioFacility {
  readonly recorder = new FakeVoiceRecorder();
  readonly player = new FakeVoicePlayer();
  createRecorder(): VoiceRecorder {
    return this.recorder;
  }
  createPlayer(): VoicePlayer {
    return this.player;
  }
}
