/*
 * Two small state machines share one object, one for the recorder and one for the player, and each
 * publishes immutable snapshots to its listeners. A recording passes from a permission check
 * through a pending start to running and stopping, and then its file is either queued in the chat
 * or deleted. Playback follows one active attachment, and a generation counter discards loads that
 * were overtaken. The awaited steps can be interrupted by a release, a hidden chat or disposal, so
 * flags are checked again after them. Nothing is published once the object is disposed.
 */
import type { Clock, TimerHandle, Timers } from '../../core/clock';
import { Broadcast, readOnly, type Stream, type Unsubscribe } from '../../core/stream';
import type { RideChatAttachment, RideChatMessage } from '../../data/models/rideChatModel';
import type { VoicePlayer, VoiceRecorder } from '../../platform/audio/types';
import type { Haptics } from '../../platform/haptics/types';
import { announcedLengthMs, nextSpeed } from './chatFormat';
import type { ChatVoiceHooks, RideChatController } from './rideChatController';

// Recording and playing voice messages on the chat page: the microphone
// permission, the recording machine (held, locked, stopping) with its clock
// and 300 s limit, the hand-over of a finished recording to the send queue,
// and the one player the page shares.

export const VoiceTexts = {
  permissionRefused: 'تم رفض صلاحية الميكروفون. اضغط مرة أخرى للسماح بالتسجيل',
  startFailed: 'تعذر بدء التسجيل الصوتي',
  limitReached: 'تم الوصول للحد الأقصى: خمس دقائق',
  playFailed: 'تعذر تشغيل الصوت؛ أعد المحاولة بعد لحظة',
  seekFailed: 'تعذر تحريك الصوت؛ أعد المحاولة بعد لحظة',
} as const;

export const MAX_RECORDING_SECONDS = 300;
/**
 * Playing again this close to the end starts over: a 2000 ms message restarts from position 1800
 * onwards.
 */
const REPLAY_THRESHOLD_MS = 200;

export interface RecordingState {
  readonly isRecording: boolean;
  readonly isRecordingLocked: boolean;
  readonly recordSeconds: number;
}

export interface VoicePlaybackState {
  readonly activeAttachmentId: string | null;
  readonly positionMs: number;
  /**
   * Holds the announced length until the player reports a real one.
   */
  readonly durationMs: number;
  readonly playing: boolean;
  readonly speed: number;
}

export interface ChatVoiceDeps {
  chat: Pick<
    RideChatController,
    | 'isWritable'
    | 'isMounted'
    | 'chatVisible'
    | 'appResumed'
    | 'queueAttachment'
    | 'sendActivity'
    | 'ownedVoicePaths'
    | 'deleteTempFile'
    | 'refreshMessagesSilently'
    | 'showSnack'
  >;
  recorder: VoiceRecorder;
  player: VoicePlayer;
  temporaryDirectory(): string;
  haptics: Haptics;
  clock: Clock;
  timers: Timers;
  /** Shows the settings dialog; true when the user chose to open the settings. */
  askToOpenSettings(): Promise<boolean>;
}

const IDLE: RecordingState = { isRecording: false, isRecordingLocked: false, recordSeconds: 0 };
/**
 * Leaves out the speed on purpose: resetting playback with these fields keeps the speed the user
 * picked.
 */
const NO_PLAYBACK = { activeAttachmentId: null, positionMs: 0, durationMs: 0, playing: false };

export class ChatVoice implements ChatVoiceHooks {
  private recording: RecordingState = IDLE;
  private readonly recordingChanges = new Broadcast<RecordingState>();
  private playback: VoicePlaybackState = { ...NO_PLAYBACK, speed: 1 };
  private readonly playbackChanges = new Broadcast<VoicePlaybackState>();
  readonly playbackStream: Stream<VoicePlaybackState> = readOnly(this.playbackChanges);

  private isStarting = false;
  /**
   * Asks a pending start to undo itself. The recorder cannot be stopped before its start has
   * returned, so startRecording reads this flag right afterwards.
   */
  private abandonStart = false;
  private lockWhenStarted = false;
  /**
   * Covers the wait for the recorder to stop, during which isRecording is still true. Without it a
   * second stop, or a tick, could queue the same file twice.
   */
  private isStoppingRecording = false;
  private recordingStartedAt: number | null = null;
  private recordingPath: string | null = null;
  private tickTimer: TimerHandle | null = null;
  private activityTimer: TimerHandle | null = null;
  /** Bumped by every load: a load answered after another one began changes nothing. */
  private loadGeneration = 0;
  private disposed = false;
  private readonly stopStatus: Unsubscribe;

  constructor(private readonly deps: ChatVoiceDeps) {
    this.stopStatus = deps.player.onStatus((status) => {
      // A status can still arrive after playback was reset, and it must not bring back a position
      // for no message.
      if (this.disposed || this.playback.activeAttachmentId === null) return;
      // A player that does not know the length yet reports 0 or less; the length known so far is
      // then kept.
      const durationMs = status.durationMs > 0 ? status.durationMs : this.playback.durationMs;
      this.setPlayback({
        positionMs: status.completed && durationMs >= 1 ? durationMs : status.positionMs,
        durationMs,
        playing: status.playing && !status.completed,
      });
    });
  }

  // ------------------------------------------------------------ state

  get state(): RecordingState {
    return this.recording;
  }

  subscribe(listener: (state: RecordingState) => void): Unsubscribe {
    return this.recordingChanges.listen(listener);
  }

  get canOpenSettings(): boolean {
    return this.deps.recorder.canOpenSettings;
  }

  get playbackState(): VoicePlaybackState {
    return this.playback;
  }

  private setRecording(changes: Partial<RecordingState>): void {
    if (this.disposed) return;
    this.recording = { ...this.recording, ...changes };
    this.recordingChanges.emit(this.recording);
  }

  private setPlayback(changes: Partial<VoicePlaybackState>): void {
    if (this.disposed) return;
    this.playback = { ...this.playback, ...changes };
    this.playbackChanges.emit(this.playback);
  }

  // ------------------------------------------------------------ permission

  /** True only when the permission was there before: the press that asks records nothing. */
  async ensureMicrophonePermission(): Promise<boolean> {
    // Gives false after the prompt even when the user grants it, so the caller must press again to
    // record. A permanent or restricted refusal leads to the settings dialog, and a plain one only
    // to a message.
    const { recorder } = this.deps;
    const status = await recorder.permissionStatus();
    if (status === 'granted') return true;
    if (status === 'permanentlyDenied' || status === 'restricted') {
      await this.showSettingsDialog();
      return false;
    }
    const answer = await recorder.requestPermission();
    if (answer !== 'granted' && !(await recorder.hasPermission())) {
      const again = await recorder.permissionStatus();
      if (again === 'permanentlyDenied' || again === 'restricted') await this.showSettingsDialog();
      else this.deps.chat.showSnack(VoiceTexts.permissionRefused);
    }
    return false;
  }

  private async showSettingsDialog(): Promise<void> {
    if (this.disposed) return;
    if (await this.deps.askToOpenSettings()) {
      try {
        await this.deps.recorder.openSettings();
      } catch {
        // nothing more to do
      }
    }
  }

  // ------------------------------------------------------------ recording

  private canKeepRecording(): boolean {
    const { chat } = this.deps;
    return !this.disposed && chat.isMounted && chat.chatVisible && chat.appResumed;
  }

  /** `locked`: a tap records hands-free at once. */
  async startRecording(locked = false): Promise<void> {
    const { chat } = this.deps;
    if (!chat.isWritable || this.recording.isRecording || this.isStoppingRecording) return;
    // One start at a time: a second press while the first waits does nothing.
    if (this.isStarting) return;
    this.isStarting = true;
    this.abandonStart = false;
    this.lockWhenStarted = locked;
    let path: string | null = null;
    try {
      if (!(await this.ensureMicrophonePermission())) return;
      // The clock value in the name keeps recordings started at different milliseconds apart.
      const target = `${this.deps.temporaryDirectory()}/ride-chat-${this.deps.clock.now()}${this.deps.recorder.fileExtension}`;
      path = await this.deps.recorder.start(target);
      // The chat may have changed while the permission check and the start were awaited, so both
      // conditions are tested only now, before any state says that a recording runs.
      if (this.abandonStart || !this.canKeepRecording()) {
        // Released, hidden or backgrounded while the recorder was starting.
        await this.deps.recorder.stop().catch(() => null);
        await chat.deleteTempFile(path);
        return;
      }
      // Registered before the state is published. Cancelled, failed and disposed recordings take
      // their path out again, while one that is queued under the same path stays registered.
      chat.ownedVoicePaths.add(path);
      this.recordingPath = path;
      this.recordingStartedAt = this.deps.clock.now();
      this.setRecording({
        isRecording: true,
        isRecordingLocked: this.lockWhenStarted,
        recordSeconds: 0,
      });
      chat.sendActivity('RECORDING', true);
      const t = this.deps.timers;
      this.activityTimer = t.setInterval(() => chat.sendActivity('RECORDING', true), 2000);
      this.deps.haptics.lightImpact();
      this.tickTimer = t.setInterval(() => this.tick(), 1000);
    } catch {
      // The path is null when the failure came before the recorder had started, and then there is
      // no file to remove.
      if (path !== null) {
        chat.ownedVoicePaths.delete(path);
        await chat.deleteTempFile(path);
      }
      chat.sendActivity('RECORDING', false);
      chat.showSnack(VoiceTexts.startFailed);
    } finally {
      // Runs on the early returns too, so a refused permission or an abandoned start does not
      // block the next press.
      this.isStarting = false;
    }
  }

  private tick(): void {
    if (this.disposed || this.recordingStartedAt === null) return;
    // The time comes from the clock and not from counting ticks, so late or skipped ticks do not
    // shorten it: 12,900 ms gives 12.
    const elapsed = Math.floor((this.deps.clock.now() - this.recordingStartedAt) / 1000);
    if (elapsed < MAX_RECORDING_SECONDS) {
      if (elapsed !== this.recording.recordSeconds) this.setRecording({ recordSeconds: elapsed });
      return;
    }
    this.setRecording({ recordSeconds: MAX_RECORDING_SECONDS });
    void this.stopRecording({ reachedLimit: true });
  }

  lockRecording(): void {
    if (this.recording.isRecording && !this.recording.isRecordingLocked) {
      this.setRecording({ isRecordingLocked: true });
    }
  }

  /** The finger left a held button. */
  release(): void {
    if (this.isStarting) {
      // A tap starts in locked mode, and lifting the finger after that tap must not abandon the
      // start.
      if (!this.lockWhenStarted) this.abandonStart = true;
      return;
    }
    if (this.recording.isRecording && !this.recording.isRecordingLocked) void this.stopRecording();
  }

  /** A tap on the record button. */
  tap(): void {
    // A tap during a held, unlocked recording matches neither branch and does nothing.
    if (this.recording.isRecordingLocked) void this.stopRecording();
    else if (!this.recording.isRecording) void this.startRecording(true);
  }

  private clearRecordingTimers(): void {
    const t = this.deps.timers;
    if (this.tickTimer !== null) t.clearInterval(this.tickTimer);
    if (this.activityTimer !== null) t.clearInterval(this.activityTimer);
    this.tickTimer = null;
    this.activityTimer = null;
  }

  async stopRecording(options: { cancel?: boolean; reachedLimit?: boolean } = {}): Promise<void> {
    if (!this.recording.isRecording || this.isStoppingRecording) return;
    this.isStoppingRecording = true;
    const { chat } = this.deps;
    // Start time and path are copied first, because the fields are cleared before the file is
    // handed over.
    const startedAt = this.recordingStartedAt;
    const recorded = this.recordingPath;
    // Stopped before the first await, so that no later interval announces RECORDING again after
    // the end signal below.
    this.clearRecordingTimers();
    chat.sendActivity('RECORDING', false);
    let cancelled = options.cancel ?? false;
    let file = recorded;
    try {
      // When the recorder returns no path of its own, the one from the start is used.
      file = (await this.deps.recorder.stop()) ?? recorded;
    } catch {
      cancelled = true;
    }
    this.recordingPath = null;
    this.recordingStartedAt = null;
    // State and flag are reset before the file is dealt with, so a new recording may begin while
    // an old file is still being deleted.
    this.setRecording(IDLE);
    this.isStoppingRecording = false;
    if (!cancelled && file !== null && startedAt !== null && !this.disposed) {
      this.deps.haptics.lightImpact();
      const seconds = Math.floor((this.deps.clock.now() - startedAt) / 1000);
      // Keeps the length between 1 and 300: 400 ms floors to 0 and becomes 1, and 300,400 ms gives
      // 300.
      const length = Math.min(Math.max(seconds, 1), MAX_RECORDING_SECONDS);
      // A stop by hand at the limit shows the message as well, not only the automatic one.
      if (options.reachedLimit || length === MAX_RECORDING_SECONDS) {
        chat.showSnack(VoiceTexts.limitReached);
      }
      // The chat may have become read-only during the recording. The code then falls through to
      // the deletion below.
      if (chat.isWritable) {
        if (recorded !== null && recorded !== file) chat.ownedVoicePaths.delete(recorded);
        chat.queueAttachment(file, 'VOICE', length);
        return;
      }
    }
    // Cancelled, or nothing can take it any more: the recording goes.
    for (const path of new Set([recorded, file])) {
      // The set holds a single path when the recorder returned the one it was started with, so
      // that file is deleted once.
      if (path === null) continue;
      chat.ownedVoicePaths.delete(path);
      await chat.deleteTempFile(path);
    }
  }

  /** The chat became hidden or the app left the foreground. */
  cancelRecording(): void {
    // Both checks are needed: a pending start has no running recording to stop yet and can only be
    // marked for abandoning.
    if (this.isStarting) this.abandonStart = true;
    if (this.recording.isRecording) void this.stopRecording({ cancel: true });
  }

  // ------------------------------------------------------------ playback

  private resetPlayback(): void {
    // Raising the generation makes a load that is still pending give up instead of starting to
    // play after the reset.
    this.loadGeneration += 1;
    this.setPlayback(NO_PLAYBACK);
  }

  private async setVoiceSource(attachment: RideChatAttachment): Promise<number | null> {
    const local = attachment.localPath ?? '';
    // A local file goes before the remote address, so a message not yet uploaded can be played.
    if (local !== '') return this.deps.player.load(local);
    if (attachment.url !== '') return this.deps.player.load(attachment.url);
    throw new Error('Voice attachment has no playable source');
  }

  /** Makes the attachment the active one, loaded and paused; false when another load overtook it. */
  private async prepare(attachment: RideChatAttachment): Promise<boolean> {
    this.loadGeneration += 1;
    const generation = this.loadGeneration;
    // Published before the load begins, so the tapped message becomes active at once and the
    // status of an earlier one no longer shows.
    this.setPlayback({
      activeAttachmentId: attachment.id,
      positionMs: 0,
      durationMs: announcedLengthMs(attachment.durationSeconds),
      playing: false,
    });
    const length = await this.setVoiceSource(attachment);
    if (generation !== this.loadGeneration || this.disposed) return false;
    // The chosen speed is applied to every newly loaded source, and because this waits too, the
    // generation is checked once more afterwards.
    await this.deps.player.setSpeed(this.playback.speed);
    if (generation !== this.loadGeneration || this.disposed) return false;
    // An unknown or zero length leaves the announced one in place.
    if (length !== null && length > 0) this.setPlayback({ durationMs: length });
    return true;
  }

  async toggleVoice(attachment: RideChatAttachment): Promise<void> {
    const { player } = this.deps;
    try {
      if (this.playback.activeAttachmentId === attachment.id) {
        if (this.playback.playing) {
          await player.pause();
          this.setPlayback({ playing: false });
          return;
        }
        const { durationMs, positionMs } = this.playback;
        // With an unknown length of 0 there is no end to be near, so playback just resumes.
        if (durationMs > 0 && positionMs >= durationMs - REPLAY_THRESHOLD_MS) {
          await player.seek(0);
          this.setPlayback({ positionMs: 0 });
        }
        await player.play();
        this.setPlayback({ playing: true });
        return;
      }
      if (!(await this.prepare(attachment))) return;
      await player.play();
      this.setPlayback({ playing: true });
    } catch {
      if (this.disposed) return;
      // The messages are read again because the attachment's address may have stopped working;
      // this is not awaited, so the error shows immediately.
      void this.deps.chat.refreshMessagesSilently();
      this.deps.chat.showSnack(VoiceTexts.playFailed);
    }
  }

  async seekVoice(attachment: RideChatAttachment, positionMs: number): Promise<void> {
    try {
      if (this.playback.activeAttachmentId !== attachment.id) {
        // prepare() leaves the message paused, and nothing here calls play, so seeking in another
        // message moves to the position without sound.
        if (!(await this.prepare(attachment))) return;
      }
      await this.deps.player.seek(positionMs);
      this.setPlayback({ positionMs });
    } catch {
      if (this.disposed) return;
      void this.deps.chat.refreshMessagesSilently();
      this.deps.chat.showSnack(VoiceTexts.seekFailed);
    }
  }

  cycleVoiceSpeed(): void {
    const speed = nextSpeed(this.playback.speed);
    this.setPlayback({ speed });
    // A failure is ignored because the state already holds the new speed, and prepare() applies it
    // again with the next load.
    this.deps.player.setSpeed(speed).catch(() => undefined);
  }

  reconcileReplacement(old: RideChatMessage, replacement: RideChatMessage): void {
    const active = this.playback.activeAttachmentId;
    if (active === null || old.attachments[0]?.id !== active) return;
    // If the replacement still carries the active attachment, playback goes on undisturbed.
    if (replacement.attachments.some((a) => a.id === active)) return;
    this.stopPlayback();
  }

  stopPlayback(): void {
    this.deps.player.stop().catch(() => undefined);
    this.resetPlayback();
  }

  dispose(): void {
    if (this.disposed) return;
    // Running state and path are read before anything is torn down, since the cleanup below
    // depends on them.
    const running = this.recording.isRecording;
    const path = this.recordingPath;
    this.disposed = true;
    // A start still waiting on the recorder sees this flag when it returns and deletes its own
    // file, whose path is not stored here yet.
    this.abandonStart = true;
    this.clearRecordingTimers();
    if (running) {
      this.deps.chat.sendActivity('RECORDING', false);
      // The recorder is released only after its stop has settled, even when that stop fails.
      void this.deps.recorder
        .stop()
        .catch(() => null)
        .then(() => this.deps.recorder.dispose());
    } else {
      this.deps.recorder.dispose();
    }
    if (path !== null) {
      this.deps.chat.ownedVoicePaths.delete(path);
      void this.deps.chat.deleteTempFile(path);
    }
    this.stopStatus();
    this.deps.player.dispose();
    this.recordingChanges.close();
    this.playbackChanges.close();
  }
}
