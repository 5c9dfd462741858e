/*
 * Keeps the chat of one ride in step with REST pages, socket events and its own sends. Pages, send
 * answers and single-message events are merged into the list, while receipts, acknowledgements and
 * a bulk delete rewrite entries in place; both end in update(), which swaps one state object and
 * broadcasts it. Visibility, worked out from the app, the route and the ticker, decides when the
 * room is joined or left and when messages may be marked read. start() is called once and
 * dispose() ends the instance. Since answers can arrive after that, code checks `mounted` again
 * after waiting.
 */
import type { Clock, TimerHandle, Timers } from '../../core/clock';
import { isJsonMap, readLenientTime, textForm, type JsonMap } from '../../core/jsonReaders';
import type { SocketEventHandler } from '../../core/network/socketService';
import { Broadcast, readOnly, type Stream, type Unsubscribe } from '../../core/stream';
import {
  LOCAL_ID_PREFIX,
  RideChatMessage,
  parseRideChatReceipts,
  receiptRank,
  type RideChatReadResult,
} from '../../data/models/rideChatModel';
import type { RideChatRepository } from '../../data/repositories/rideChatRepository';
import type { AppLifecycle } from '../../platform/appLifecycle/types';
import type { LocalFiles } from '../../platform/files/types';
import { AckBackoff } from './ackBackoff';
import { clientIdOf, mergeMessages } from './chatMerge';
import { ChatRoomMembers, sharedChatRoomMembers } from './chatRoomMembers';

// The conversation of one ride, testable without React: the message list and
// its merge, the send queue with client message ids, loading and paging, the
// visibility rule, and the realtime side (room, receipts, typing, banners).
// The screen feeds it scroll metrics, route focus and composer text and draws
// its state; the voice part plugs in through `ChatVoiceHooks`.

export const ChatTexts = {
  loadError: 'تعذر تحميل المحادثة. تحقق من الاتصال ثم أعد المحاولة.',
  missingFile: 'الملف المحلي لم يعد متاحاً',
  disconnected: 'انقطع الاتصال — نعيد المحاولة تلقائياً',
  reconnected: 'عاد الاتصال — جارٍ مزامنة الرسائل',
  editFailed: 'تعذر تعديل الرسالة',
  deleteFailed: 'تعذر حذف الرسالة',
  deletedContent: 'تم حذف الرسالة',
} as const;

/**
 * Distance to the end that still counts as being there. With a maxExtent of 1000, an offset of 912
 * is near and 911 is not.
 */
export const NEAR_BOTTOM_PX = 88;
export const OLDER_TRIGGER_PX = 96;
/**
 * Shorter than the 4500 ms after which this controller lets a remote activity lapse. With beats at
 * 1600 and 3200 ms, a receiver with the same limit can miss one without the indicator going out.
 */
const TYPING_HEARTBEAT_MS = 1600;
/**
 * Counted from the last composer change. It is 100 ms longer than the heartbeat, so even a single
 * key press sends one repeat before the end signal.
 */
const TYPING_IDLE_MS = 1700;
const REMOTE_ACTIVITY_MS = 4500;
const BANNER_MS = 3000;

export type RemoteActivity = 'TYPING' | 'RECORDING';

/**
 * A snapshot that is replaced and not changed in place, so a listener may compare fields by
 * identity to see what is new.
 */
export interface RideChatState {
  readonly messages: readonly RideChatMessage[];
  readonly isInitialLoading: boolean;
  readonly loadError: string | null;
  readonly isLoadingOlder: boolean;
  readonly hasMoreOlder: boolean;
  /**
   * Null when there is nothing older to ask for. It belongs to the oldest page loaded, so a
   * re-sync of the newest page may not simply overwrite it.
   */
  readonly olderCursor: string | null;
  readonly canWrite: boolean;
  /**
   * The text as typed, spaces included; hasComposerText is judged on the trimmed text, so "   " is
   * kept here with the flag false.
   */
  readonly composer: string;
  readonly hasComposerText: boolean;
  readonly isRoomJoined: boolean;
  readonly isSocketConnected: boolean;
  /**
   * Counterpart messages that arrived while the reader was away from the end. Reaching the end,
   * sending something or an accepted read answer sets it to 0.
   */
  readonly newMessageCount: number;
  readonly counterpartName: string | null;
  readonly remoteActivity: RemoteActivity | null;
  readonly connectionBannerText: string | null;
}

export type ChatRepositoryPort = Pick<
  RideChatRepository,
  | 'getMessages'
  | 'sendText'
  | 'uploadAttachment'
  | 'editMessage'
  | 'deleteMessage'
  | 'markDelivered'
>;

export interface ChatSocketPort {
  readonly isConnected: boolean;
  readonly connectionStatusStream: Stream<boolean>;
  on(event: string, handler: SocketEventHandler): void;
  off(event: string, handler: SocketEventHandler): void;
  emit(event: string, data: JsonMap): void;
  /**
   * Has no event name because the controller uses it for the room join alone. An object with
   * success === true means joined; another answer or a rejection means not.
   */
  emitWithAck(data: JsonMap): Promise<unknown>;
}

/**
 * Pixels along the list, with the oldest message at minExtent and the newest at maxExtent.
 */
export interface ScrollMetrics {
  offset: number;
  minExtent: number;
  maxExtent: number;
}

export interface ChatScrollPort {
  /** Null before the list has a scroll position. */
  metrics(): ScrollMetrics | null;
  animateToEnd(): Promise<void>;
  jumpTo(offset: number): void;
  /** Asked for the end before the list had a position: go there once it has one. */
  endWhenMeasured?(): void;
}

/** What the voice part does when the page changes under it. */
export interface ChatVoiceHooks {
  /** The chat became hidden or the app left the foreground. */
  cancelRecording(): void;
  /** A merged message replaced `old`: playback of an attachment it no longer has stops. */
  reconcileReplacement(old: RideChatMessage, replacement: RideChatMessage): void;
  /** Every message was deleted at once. */
  stopPlayback(): void;
  dispose(): void;
}

export interface RideChatControllerDeps {
  rideId: string;
  viewerRole: string;
  /**
   * Blocks writing even when the server's canWrite allows it.
   */
  readOnly: boolean;
  repository: ChatRepositoryPort;
  socket: ChatSocketPort;
  /** The ride badge's read acknowledgement; null when it did not happen. */
  markRead(messageIds: readonly string[]): Promise<RideChatReadResult | null>;
  files: Pick<LocalFiles, 'exists' | 'delete'>;
  lifecycle: AppLifecycle;
  clock: Clock;
  timers: Timers;
  /** A uniform integer in 0 .. 2^32 − 1 from a secure generator. */
  secureRandomUint32(): number;
  /** Runs the callback after the next frame has been drawn. */
  afterFrame(run: () => void): void;
  /**
   * Pages that can be open for the same ride must share one register, or the first to close would
   * take the others out of the room.
   */
  rooms?: ChatRoomMembers;
}

/**
 * The `as const` list also types the handler table, so an event added here without a handler does
 * not compile.
 */
const EVENTS = [
  'ride:chat_message',
  'ride:chat_message_updated',
  'ride:chat_message_deleted',
  'ride:chat_messages_deleted',
  'ride:chat_receipts',
  'ride:chat_activity',
  'ride:chat_typing',
] as const;

/**
 * isSocketConnected is left out because the constructor reads it from the live socket. canWrite
 * starts false, so nothing can be sent before a page has allowed it.
 */
const INITIAL: Omit<RideChatState, 'isSocketConnected'> = {
  messages: [],
  isInitialLoading: true,
  loadError: null,
  isLoadingOlder: false,
  hasMoreOlder: false,
  olderCursor: null,
  canWrite: false,
  composer: '',
  hasComposerText: false,
  isRoomJoined: false,
  newMessageCount: 0,
  counterpartName: null,
  remoteActivity: null,
  connectionBannerText: null,
};

/**
 * One instance serves one page. Network work is started without being awaited by the caller, so
 * the methods rely on sets, flags and the join generation to keep overlapping calls apart.
 */
export class RideChatController {
  private current: RideChatState;
  private readonly changes = new Broadcast<RideChatState>();
  private readonly snackController = new Broadcast<string>();
  /** Fixed texts for the page's snack bar. */
  readonly snacks: Stream<string> = readOnly(this.snackController);

  readonly rideId: string;
  readonly viewerRole: string;
  readonly readOnly: boolean;
  private readonly deps: RideChatControllerDeps;
  private readonly rooms: ChatRoomMembers;
  /**
   * An empty object whose identity stands for this page in the register, so two pages of one ride
   * are told apart.
   */
  private readonly roomToken = {};
  private voice: ChatVoiceHooks | null = null;
  private scroll: ChatScrollPort | null = null;

  private mounted = true;
  /**
   * Client ids with a send attempt running. An id stays here from before the first await until the
   * attempt has ended, which turns away a second tap.
   */
  readonly sendingClientIds = new Set<string>();
  /**
   * Ids the server has accepted as delivered; markDelivered leaves them out from then on.
   */
  readonly deliveredAckIds = new Set<string>();
  /**
   * Ids in a delivery request that has no answer yet. Frames can call markDelivered many times
   * during that wait.
   */
  readonly deliveringIds = new Set<string>();
  readonly readAckIds = new Set<string>();
  /**
   * Recordings that this page has to delete. Picture paths are not added, so the user's own files
   * are left alone.
   */
  readonly ownedVoicePaths = new Set<string>();
  /**
   * Recordings an upload is reading. releaseOwnedVoicePath leaves them alone, and sendPending
   * takes the path out before it releases the file itself.
   */
  readonly uploadingVoicePaths = new Set<string>();
  /**
   * Delivery and read keep separate waiting times, since the server may accept one for an id and
   * leave out the other.
   */
  private readonly deliveredBackoff: AckBackoff;
  private readonly readBackoff: AckBackoff;
  private ackRetryTimer: TimerHandle | null = null;

  private isMarkingRead = false;
  private isAppResumed: boolean;
  private isRouteCurrent = false;
  private isTickerEnabled = true;
  private isChatVisible = false;
  private isJoiningRoom = false;
  /**
   * Raised by each join, leave and disconnect. A join remembers its number, so an answer with an
   * older number is known to be out of date.
   */
  private roomJoinGeneration = 0;
  private roomJoinAttempts = 0;
  private hasEverConnected: boolean;
  private isTypingActive = false;
  /**
   * Kept apart from isInitialLoading, which is already true before any request has been made.
   */
  private firstLoadRunning = false;

  private typingIdleTimer: TimerHandle | null = null;
  private typingHeartbeatTimer: TimerHandle | null = null;
  private remoteActivityTimer: TimerHandle | null = null;
  private connectionBannerTimer: TimerHandle | null = null;
  private roomJoinRetryTimer: TimerHandle | null = null;
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(deps: RideChatControllerDeps) {
    this.deps = deps;
    this.rideId = deps.rideId;
    this.viewerRole = deps.viewerRole;
    this.readOnly = deps.readOnly;
    this.rooms = deps.rooms ?? sharedChatRoomMembers;
    this.deliveredBackoff = new AckBackoff(deps.clock);
    this.readBackoff = new AckBackoff(deps.clock);
    const lifecycle = deps.lifecycle.currentState();
    // An unknown state counts as resumed; otherwise the chat would stay hidden until the first
    // lifecycle event.
    this.isAppResumed = lifecycle === null || lifecycle === 'resumed';
    const connected = deps.socket.isConnected;
    // A page opened on a live socket treats the next connect after a drop as a reconnection. One
    // opened offline does not treat its first connect as one.
    this.hasEverConnected = connected;
    this.current = { ...INITIAL, isSocketConnected: connected };
  }

  // ------------------------------------------------------------ state

  get state(): RideChatState {
    return this.current;
  }

  subscribe(listener: (state: RideChatState) => void): Unsubscribe {
    return this.changes.listen(listener);
  }

  /**
   * The new state is in place before listeners run, so one that reads `state` sees the same object
   * it was handed. After dispose() this does nothing.
   */
  private update(changes: Partial<RideChatState>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...changes };
    this.changes.emit(this.current);
  }

  private snack(text: string): void {
    if (this.mounted) this.snackController.emit(text);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  get isWritable(): boolean {
    return this.current.canWrite && !this.readOnly;
  }

  get chatVisible(): boolean {
    return this.isChatVisible;
  }

  get appResumed(): boolean {
    return this.isAppResumed;
  }

  isOwn(message: RideChatMessage): boolean {
    return message.senderRole === this.viewerRole;
  }

  /** A dialog is about to cover the page: a recording must not run under it. */
  cancelRecordingForDialog(): void {
    this.voice?.cancelRecording();
  }

  attachVoice(voice: ChatVoiceHooks): void {
    this.voice = voice;
  }

  attachScroll(scroll: ChatScrollPort): void {
    this.scroll = scroll;
  }

  isNearBottom(): boolean {
    const metrics = this.scroll?.metrics();
    // Without a measured list nobody can have seen its end, so messages are not marked read and
    // arriving ones are counted as new.
    if (!metrics) return false;
    return metrics.maxExtent - metrics.offset <= NEAR_BOTTOM_PX;
  }

  // ------------------------------------------------------------ lifecycle

  /** Everything of the page's start after the state: first load, realtime, visibility. */
  start(): void {
    this.subscriptions.push(
      this.deps.lifecycle.addObserver((state) => {
        this.isAppResumed = state === 'resumed';
        // Cancelled here and not left to applyVisibility, which acts on a change of visibility and
        // so would skip a chat that was already hidden.
        if (!this.isAppResumed) this.voice?.cancelRecording();
        this.applyVisibility();
      }),
    );
    // The request goes out first, but its answer cannot be handled before this method returns, so
    // the socket handlers below are in place by then.
    void this.loadMessages();
    for (const event of EVENTS) this.deps.socket.on(event, this.handlers[event]);
    this.subscriptions.push(
      this.deps.socket.connectionStatusStream.listen((connected) =>
        this.handleConnection(connected),
      ),
    );
    this.deps.afterFrame(() => this.applyVisibility());
  }

  /** The route's focus (a dialog over the page takes it away). */
  setRouteCurrent(current: boolean): void {
    this.isRouteCurrent = current;
    this.applyVisibility();
  }

  setTickerEnabled(enabled: boolean): void {
    this.isTickerEnabled = enabled;
    this.applyVisibility();
  }

  /** After every frame the page draws. */
  afterFrame(): void {
    if (this.mounted) this.applyVisibility();
  }

  /**
   * Acts on the room only when visibility changes, but offers acknowledgements on each call while
   * visible. That is how messages that arrived in a hidden chat, or whose waiting time has passed,
   * get their turn.
   */
  private applyVisibility(): void {
    if (!this.mounted) return;
    const visible = this.isAppResumed && this.isRouteCurrent && this.isTickerEnabled;
    if (visible !== this.isChatVisible) {
      this.isChatVisible = visible;
      if (!visible) {
        // Comes before leaving the room, so the end of typing is sent while this page is still a
        // member.
        this.stopLocalActivity();
        this.voice?.cancelRecording();
        this.leaveChatRoom();
        return;
      }
      // Not awaited: acknowledgements below do not depend on being in the room.
      void this.joinChatRoom();
    } else if (!visible) {
      return;
    }
    this.markDelivered(this.current.messages);
    void this.markReadIfEligible();
  }

  dispose(): void {
    if (!this.mounted) return;
    // The closing signals come first, while `mounted` is still true, because leaving the room also
    // updates the state.
    this.stopLocalActivity();
    this.leaveChatRoom();
    for (const event of EVENTS) this.deps.socket.off(event, this.handlers[event]);
    for (const stop of this.subscriptions) stop();
    const t = this.deps.timers;
    for (const timer of [
      this.typingIdleTimer,
      this.remoteActivityTimer,
      this.connectionBannerTimer,
      this.roomJoinRetryTimer,
      this.ackRetryTimer,
    ]) {
      if (timer !== null) t.clearTimeout(timer);
    }
    if (this.typingHeartbeatTimer !== null) t.clearInterval(this.typingHeartbeatTimer);
    this.voice?.dispose();
    this.mounted = false;
    for (const path of this.ownedVoicePaths) {
      if (!this.uploadingVoicePaths.has(path)) void this.deleteTempFile(path);
    }
    this.ownedVoicePaths.clear();
    this.changes.close();
    this.snackController.close();
  }

  // ------------------------------------------------------------ files

  async deleteTempFile(path: string): Promise<void> {
    try {
      await this.deps.files.delete(path);
    } catch {
      // a missing or busy file is fine
    }
  }

  /** After a send attempt: the recording goes unless it is uploading. */
  releaseOwnedVoicePath(path: string): void {
    if (this.uploadingVoicePaths.has(path)) return;
    // Set.delete tells whether the path was still owned, so a file is deleted once at most and a
    // path that is not an owned recording is ignored.
    if (this.ownedVoicePaths.delete(path)) void this.deleteTempFile(path);
  }

  // ------------------------------------------------------------ merge

  mergeMessages(incoming: readonly RideChatMessage[]): RideChatMessage[] {
    // Computes the new list without storing it; the caller must pass it to update(). The callbacks
    // run during the merge, so playback and files are dealt with before listeners see the list.
    return mergeMessages(this.current.messages, incoming, {
      onReplaced: (old, replacement) => this.voice?.reconcileReplacement(old, replacement),
      onLocalVoiceReplaced: (path) => this.releaseOwnedVoicePath(path),
    });
  }

  private applyMerge(incoming: readonly RideChatMessage[], extra: Partial<RideChatState> = {}) {
    // The merged list and the extra fields go out in one update, so no listener sees new messages
    // with an old cursor or counter.
    this.update({ ...extra, messages: this.mergeMessages(incoming) });
  }

  /** An edit or delete answer, or anything else the server stored. */
  merge(incoming: readonly RideChatMessage[]): void {
    if (this.mounted) this.applyMerge(incoming);
  }

  // ------------------------------------------------------------ sending

  newClientMessageId(): string {
    const micros = Math.floor(this.deps.clock.now() * 1000);
    // Forces an unsigned 32-bit value. A negative number would bring its minus sign into the id,
    // where that sign separates the parts.
    const random = this.deps.secureRandomUint32() >>> 0;
    return `customer-${micros.toString(36)}-${random.toString(36)}`;
  }

  setComposerText(text: string): void {
    if (!this.mounted) return;
    const has = text.trim() !== '';
    if (text !== this.current.composer || has !== this.current.hasComposerText) {
      this.update({ composer: text, hasComposerText: has });
    }
    // Runs even when the text is the same, so a repeated call restarts the idle wait without a
    // state change.
    this.handleTypingChanged(has);
  }

  /**
   * Text that cannot be sent yet stays in the composer. Once accepted, the composer is emptied in
   * the same turn, so a second tap finds no text.
   */
  sendText(): void {
    const text = this.current.composer.trim();
    if (text === '' || !this.isWritable) return;
    const placeholder = RideChatMessage.pendingText(
      this.newClientMessageId(),
      text,
      new Date(this.deps.clock.now()),
      this.rideId,
    );
    this.update({ composer: '', hasComposerText: false });
    // Ends typing before the message goes out, so the other side gets the end signal first.
    this.stopTypingActivity();
    this.enqueue(placeholder);
  }

  queueAttachment(path: string, type: 'IMAGE' | 'VOICE', durationSeconds: number | null = null) {
    if (!this.isWritable) return;
    const placeholder = RideChatMessage.pendingAttachment(
      this.newClientMessageId(),
      new Date(this.deps.clock.now()),
      type === 'VOICE' ? durationSeconds : null,
      path,
      this.rideId,
      type,
    );
    // Ownership is recorded before enqueue, because that starts the send whose end may already
    // release the file.
    if (type === 'VOICE') this.ownedVoicePaths.add(path);
    this.enqueue(placeholder);
  }

  private enqueue(placeholder: RideChatMessage): void {
    // The placeholder appears before any network work. The counter goes to 0 with it, as the list
    // is about to scroll to the end.
    this.applyMerge([placeholder], { newMessageCount: 0 });
    this.scrollToBottom();
    void this.sendPending(placeholder);
  }

  /**
   * Changes the entries with this client id and stays silent when none match. With
   * onlyUnconfirmed, a message the socket has already confirmed cannot be set back to sending or
   * failed.
   */
  private withClientId(
    clientId: string,
    change: (m: RideChatMessage) => RideChatMessage,
    onlyUnconfirmed = false,
  ): void {
    if (!this.mounted) return;
    let changed = false;
    const messages = this.current.messages.map((m) => {
      if (clientIdOf(m) !== clientId || (onlyUnconfirmed && m.isConfirmed)) return m;
      changed = true;
      return change(m);
    });
    if (changed) this.update({ messages });
  }

  /**
   * One attempt for a placeholder, whether first or repeated. The client id stays the same across
   * attempts, so whichever copy of the message comes back matches the one entry. Failures end up
   * in the entry's state and are not thrown to the caller.
   */
  async sendPending(message: RideChatMessage): Promise<void> {
    const clientId = clientIdOf(message);
    if (clientId === null || this.sendingClientIds.has(clientId)) return;
    // Added before the first await, so a call in the same turn already finds it.
    this.sendingClientIds.add(clientId);
    this.withClientId(clientId, (m) => m.copyWith({ localDeliveryState: 'sending' }), true);
    let voicePath: string | null = null;
    try {
      let stored: RideChatMessage;
      if (message.type === 'TEXT') {
        stored = await this.deps.repository.sendText(this.rideId, message.content ?? '', clientId);
      } else {
        const attachment = message.attachments[0];
        const path = attachment?.localPath ?? '';
        // A missing file ends in the same catch as a failed upload: the message is shown as
        // failed.
        if (path === '' || !(await this.deps.files.exists(path))) {
          throw new Error(ChatTexts.missingFile);
        }
        if (message.type === 'VOICE') {
          voicePath = path;
          // From here on, a merge that brings the server's copy early cannot delete the file under
          // the upload.
          this.uploadingVoicePaths.add(path);
        }
        stored = await this.deps.repository.uploadAttachment(
          this.rideId,
          clientId,
          attachment?.durationSeconds ?? null,
          path,
          message.type === 'VOICE' ? 'VOICE' : 'IMAGE',
        );
      }
      if (this.mounted) {
        // An answer without a client id would not match the placeholder and would show the message
        // twice, so the id of this attempt is filled in.
        const matched =
          clientIdOf(stored) === null
            ? stored.copyWith({ clientMessageId: clientId, clearLocalDeliveryState: true })
            : stored;
        this.applyMerge([matched]);
        this.scrollToBottom();
      }
    } catch {
      if (this.mounted) {
        // The server may have stored the message even though its answer was lost. The re-sync
        // finds such a copy, and until then the entry can be retried.
        this.withClientId(clientId, (m) => m.copyWith({ localDeliveryState: 'failed' }), true);
        void this.refreshMessagesSilently();
      }
    } finally {
      if (voicePath !== null) {
        // Must come before the release below, which skips paths that are still marked as
        // uploading.
        this.uploadingVoicePaths.delete(voicePath);
        // An unconfirmed entry may be retried and needs its recording. If the message was
        // confirmed, or the page is gone, the recording is not kept for a retry.
        const stillNeeded =
          this.mounted &&
          this.current.messages.some((m) => clientIdOf(m) === clientId && !m.isConfirmed);
        if (!stillNeeded) this.releaseOwnedVoicePath(voicePath);
      }
      this.sendingClientIds.delete(clientId);
    }
  }

  retryMessage(message: RideChatMessage): void {
    // Looks at the object passed in, which may be older than the list; sendPending's own check
    // stops an id that is already on its way.
    if (message.localDeliveryState !== 'failed' || !this.isWritable) return;
    void this.sendPending(message);
  }

  /**
   * Resends one at a time and waits for each, so the messages reach the server in the order of the
   * list.
   */
  private async retryFailedMessagesAfterReconnect(): Promise<void> {
    if (!this.isWritable) return;
    // A fixed list taken at the start, so a message that fails again during the run is not tried
    // endlessly.
    const failed = this.current.messages.filter((m) => m.localDeliveryState === 'failed');
    for (const message of failed) {
      // Checked before each message, because the wait for the one before may have outlived the
      // connection, the page or the right to write.
      if (!this.mounted || !this.deps.socket.isConnected || !this.isWritable) return;
      if (message.type === 'TEXT') {
        await this.sendPending(message);
      } else if (message.type === 'IMAGE' || message.type === 'VOICE') {
        const path = message.localAttachmentPath;
        // A message whose file is gone is passed over and stays failed; trying it would only cause
        // another failure and re-sync.
        if (path && (await this.deps.files.exists(path))) await this.sendPending(message);
      }
    }
  }

  // ------------------------------------------------------------ loading

  private pageFields(page: { canWrite: boolean; counterpartName: string | null }) {
    return {
      canWrite: page.canWrite,
      counterpartName: page.counterpartName ?? this.current.counterpartName,
    };
  }

  /**
   * Asks without a cursor, which gives the newest page. Messages, cursor and the end of loading go
   * out in one update, and delivery is acknowledged even if the chat is not visible yet.
   */
  private async loadMessages(): Promise<void> {
    this.firstLoadRunning = true;
    try {
      const page = await this.deps.repository.getMessages(this.rideId);
      if (!this.mounted) return;
      this.applyMerge(page.messages, {
        ...this.pageFields(page),
        ...olderPageFields(page),
        loadError: null,
        isInitialLoading: false,
      });
      this.scrollToBottom();
      this.processIncomingMessages(page.messages);
    } catch {
      this.update({ isInitialLoading: false, loadError: ChatTexts.loadError });
    } finally {
      this.firstLoadRunning = false;
    }
  }

  retryInitialLoad(): void {
    // The flag is raised as soon as loadMessages is called, so a double tap starts one request.
    if (this.firstLoadRunning || !this.mounted) return;
    this.update({ isInitialLoading: true, loadError: null });
    void this.loadMessages();
  }

  /**
   * Fetches the newest page again and merges it, for use after a join, a failed change or a bulk
   * delete. Errors are swallowed because the list on screen is still usable.
   */
  async refreshMessagesSilently(): Promise<void> {
    // Measured before the request: the merge makes the list longer, after which a reader who was
    // at the end would no longer seem to be there.
    const nearBottom = this.isNearBottom();
    try {
      const page = await this.deps.repository.getMessages(this.rideId);
      if (!this.mounted) return;
      const confirmed = this.current.messages.filter((m) => m.isConfirmed).length;
      // A page shorter than the confirmed list means that older pages are loaded, so their cursor
      // stays. With 30 messages in the page and 80 held, its cursor would lead back to messages
      // already here.
      const cursorFields = page.messages.length >= confirmed ? olderPageFields(page) : {};
      this.applyMerge(page.messages, { ...this.pageFields(page), ...cursorFields });
      this.processIncomingMessages(page.messages);
      if (nearBottom) this.scrollToBottom();
    } catch {
      // the list keeps its state
    }
  }

  async loadOlderMessages(): Promise<void> {
    const s = this.current;
    // Scrolling near the top calls this over and over; isLoadingOlder lets one request through at
    // a time.
    if (s.isInitialLoading || s.isLoadingOlder || !s.hasMoreOlder || !s.olderCursor) return;
    // Taken before the update below, whose redraw may already change the length of the list.
    const before = this.scroll?.metrics() ?? { offset: 0, maxExtent: 0, minExtent: 0 };
    this.update({ isLoadingOlder: true });
    try {
      const page = await this.deps.repository.getMessages(this.rideId, s.olderCursor);
      if (!this.mounted) return;
      this.applyMerge(page.messages, {
        canWrite: page.canWrite,
        ...olderPageFields(page),
        isLoadingOlder: false,
      });
      this.processIncomingMessages(page.messages);
      // The new length is known only after the frame that draws the older messages.
      this.deps.afterFrame(() => {
        const now = this.scroll?.metrics();
        if (!this.mounted || !now) return;
        // Moves the view by the growth of the list. At offset 80, with maxExtent going from 2000
        // to 2600, the target is 680, and the same messages stay in view. The clamp keeps it
        // inside the list.
        const target = before.offset + (now.maxExtent - before.maxExtent);
        this.scroll?.jumpTo(Math.min(Math.max(target, now.minExtent), now.maxExtent));
      });
    } catch {
      this.update({ isLoadingOlder: false });
    }
  }

  /** Every scroll change of the list. */
  handleScroll(): void {
    const metrics = this.scroll?.metrics();
    if (!this.mounted || !metrics) return;
    // Runs for each scroll event inside the trigger zone; loadOlderMessages itself turns away the
    // repeats.
    if (metrics.offset - metrics.minExtent <= OLDER_TRIGGER_PX) void this.loadOlderMessages();
    if (this.isNearBottom()) {
      if (this.current.newMessageCount !== 0) this.update({ newMessageCount: 0 });
      void this.markReadIfEligible();
    }
  }

  scrollToBottom(): void {
    // Waits for a frame so that the list has laid out the message just added; scrolling sooner
    // would stop at the old end.
    this.deps.afterFrame(() => {
      if (!this.mounted || !this.scroll) return;
      if (!this.scroll.metrics()) {
        this.scroll.endWhenMeasured?.();
        return;
      }
      void this.scroll.animateToEnd().then(() => {
        // Read marking needs the list to be near its end, which is true only once the animation
        // has finished.
        if (this.mounted) void this.markReadIfEligible();
      });
    });
  }

  // ------------------------------------------------------------ edit and delete

  async editMessage(message: RideChatMessage, text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    try {
      const edited = await this.deps.repository.editMessage(this.rideId, message.id, trimmed);
      this.merge([edited]);
    } catch {
      if (!this.mounted) return;
      this.snack(ChatTexts.editFailed);
      // After an error it is unknown what the server holds, so the page is fetched again.
      void this.refreshMessagesSilently();
    }
  }

  /**
   * The entry is not removed from the list: the server's answer, the message in its deleted form,
   * replaces it.
   */
  async deleteMessage(message: RideChatMessage): Promise<void> {
    try {
      const deleted = await this.deps.repository.deleteMessage(this.rideId, message.id);
      this.merge([deleted]);
    } catch {
      if (!this.mounted) return;
      this.snack(ChatTexts.deleteFailed);
      void this.refreshMessagesSilently();
    }
  }

  showSnack(text: string): void {
    this.snack(text);
  }

  // ------------------------------------------------------------ room

  private async joinChatRoom(): Promise<void> {
    if (!this.isChatVisible || !this.deps.socket.isConnected) return;
    if (this.current.isRoomJoined || this.isJoiningRoom) return;
    this.roomJoinGeneration += 1;
    const generation = this.roomJoinGeneration;
    this.isJoiningRoom = true;
    // Entered before the answer, so that another page of this ride closing meanwhile does not send
    // a leave for the shared room.
    this.rooms.enter(this.rideId, this.roomToken);
    let answer: unknown;
    try {
      answer = await this.deps.socket.emitWithAck({ rideId: this.rideId });
    } catch {
      // A rejection is handled below like a refusal.
      answer = null;
    }
    const current = generation === this.roomJoinGeneration;
    const finish = () => {
      // With an old generation the flag already belongs to a later join, and clearing it would let
      // a third one start beside that.
      if (current) this.isJoiningRoom = false;
    };
    if (!this.mounted || !current || !this.isChatVisible || !this.deps.socket.isConnected) {
      finish();
      return;
    }
    if (isJsonMap(answer) && answer.success === true) {
      this.update({ isRoomJoined: true });
      this.clearJoinRetry();
      this.roomJoinAttempts = 0;
      finish();
      // Messages sent before the join may not have come over the socket, so the newest page fills
      // the gap.
      void this.refreshMessagesSilently();
      return;
    }
    // Withdraws this page from the register. No leave is emitted, since the server did not let it
    // in.
    this.rooms.leave(this.rideId, this.roomToken);
    finish();
    this.scheduleRoomJoinRetry();
  }

  private clearJoinRetry(): void {
    if (this.roomJoinRetryTimer !== null) this.deps.timers.clearTimeout(this.roomJoinRetryTimer);
    this.roomJoinRetryTimer = null;
  }

  /** 400, 800, 1600, 3200, 4000 ms, then 30 s between attempts. */
  static joinRetryDelayMs(attempt: number): number {
    // Attempts count from 1. The third gives 400 * 4 = 1600; the fifth would give 400 * 16 = 6400
    // and is held at 4000.
    return attempt >= 6 ? 30_000 : Math.min(400 * 2 ** (attempt - 1), 4000);
  }

  private scheduleRoomJoinRetry(): void {
    if (!this.isChatVisible || !this.deps.socket.isConnected || this.current.isRoomJoined) return;
    // One timer at a time; a second would double the attempts and push the count up too fast.
    if (this.roomJoinRetryTimer !== null) return;
    this.roomJoinAttempts += 1;
    this.roomJoinRetryTimer = this.deps.timers.setTimeout(() => {
      // Cleared before the new attempt, whose failure must be able to set the next timer.
      this.roomJoinRetryTimer = null;
      if (this.mounted && this.isChatVisible && this.deps.socket.isConnected) {
        void this.joinChatRoom();
      }
    }, RideChatController.joinRetryDelayMs(this.roomJoinAttempts));
  }

  /**
   * Resets the join whatever stage it is in, and can be called when not in the room.
   */
  private leaveChatRoom(): void {
    // Read before the fields below are reset. A join still waiting counts too, as the server may
    // already have carried it out.
    const wasInRoom = this.current.isRoomJoined || this.isJoiningRoom;
    this.roomJoinGeneration += 1;
    this.isJoiningRoom = false;
    if (this.current.isRoomJoined) this.update({ isRoomJoined: false });
    this.clearJoinRetry();
    this.roomJoinAttempts = 0;
    // The room is the socket's: another page of the same ride may still be in it.
    const lastOne = this.rooms.leave(this.rideId, this.roomToken);
    if (wasInRoom && lastOne && this.deps.socket.isConnected) {
      this.deps.socket.emit('ride:chat:leave', { rideId: this.rideId });
    }
  }

  get roomJoinAttemptCount(): number {
    return this.roomJoinAttempts;
  }

  // ------------------------------------------------------------ connection

  private handleConnection(connected: boolean): void {
    if (!this.mounted) return;
    // Must be worked out before the update overwrites isSocketConnected. A repeated "connected"
    // while already connected is not a reconnection, and neither is the first connect of a page
    // opened offline.
    const reconnection = connected && this.hasEverConnected && !this.current.isSocketConnected;
    if (connected) {
      this.hasEverConnected = true;
      this.update({ isSocketConnected: true });
    } else {
      // Makes the answer of a join sent over the lost connection count for nothing.
      this.roomJoinGeneration += 1;
      this.isJoiningRoom = false;
      // Membership ended with the connection for all pages of the ride, so the whole entry goes
      // and each page has to enter again.
      this.rooms.forgetAll(this.rideId);
      this.clearRemoteActivityTimer();
      this.clearJoinRetry();
      this.roomJoinAttempts = 0;
      this.update({
        isSocketConnected: false,
        isRoomJoined: false,
        remoteActivity: null,
        connectionBannerText: ChatTexts.disconnected,
      });
      // The text for a lost connection has no timer of its own, so one left from an earlier banner
      // is dropped.
      if (this.connectionBannerTimer !== null) {
        this.deps.timers.clearTimeout(this.connectionBannerTimer);
        this.connectionBannerTimer = null;
      }
      return;
    }
    if (reconnection) {
      // The waits were earned on the old connection; clearing them lets the next frame offer those
      // ids at once.
      this.deliveredBackoff.reset();
      this.readBackoff.reset();
      this.showConnectionBanner();
      void this.retryFailedMessagesAfterReconnect();
    }
    this.roomJoinAttempts = 0;
    // A hidden chat joins later, when applyVisibility finds it visible.
    if (this.isChatVisible) void this.joinChatRoom();
  }

  private showConnectionBanner(): void {
    if (this.connectionBannerTimer !== null)
      this.deps.timers.clearTimeout(this.connectionBannerTimer);
    this.update({ connectionBannerText: ChatTexts.reconnected });
    this.connectionBannerTimer = this.deps.timers.setTimeout(() => {
      this.connectionBannerTimer = null;
      // Leaves the banner alone if the connection has dropped again in the meantime.
      if (this.mounted && this.deps.socket.isConnected) this.update({ connectionBannerText: null });
    }, BANNER_MS);
  }

  // ------------------------------------------------------------ realtime events

  // One function per event for the whole page's life, so `off` finds what `on` added.
  private readonly handlers: Record<(typeof EVENTS)[number], SocketEventHandler> = {
    'ride:chat_message': (p) => this.handleSocketMessage(p),
    'ride:chat_message_updated': (p) => this.handleSocketMessage(p),
    'ride:chat_message_deleted': (p) => this.handleSocketMessage(p),
    'ride:chat_messages_deleted': (p) => this.handleBulkDelete(p),
    'ride:chat_receipts': (p) => this.handleReceipt(p),
    'ride:chat_activity': (p) => this.handleActivity(p),
    'ride:chat_typing': (p) => this.handleLegacyTyping(p),
  };

  private isThisRide(payload: JsonMap): boolean {
    return textForm(payload.rideId) === this.rideId;
  }

  private handleSocketMessage(payload: unknown): void {
    if (!this.mounted || !isJsonMap(payload) || !isJsonMap(payload.message)) return;
    const message = RideChatMessage.fromJson(payload.message, () => this.deps.clock.now());
    // An event without a usable rideId is judged by the message's own. The other handlers have no
    // such fallback and drop it.
    const rideId = textForm(payload.rideId) ?? message.rideId;
    if (rideId !== this.rideId) return;
    const counterpart = !this.isOwn(message);
    // Measured before the merge makes the list longer.
    const nearBottom = this.isNearBottom();
    const cid = clientIdOf(message);
    // Matches by server id or client id, so an edit, a deletion or a repeated event is not counted
    // as a new message.
    const known = this.current.messages.some(
      (m) => (message.id !== '' && m.id === message.id) || (cid !== null && clientIdOf(m) === cid),
    );
    const bump = counterpart && !known && !nearBottom ? 1 : 0;
    this.applyMerge([message], { newMessageCount: this.current.newMessageCount + bump });
    // In a hidden chat the acknowledgement waits: applyVisibility goes over the whole list once
    // the chat is visible.
    if (counterpart && this.isChatVisible) this.processIncomingMessages([message]);
    // An own message brings the list to its end from wherever it is; one from the counterpart does
    // so only if the reader was there already.
    if (nearBottom || !counterpart) this.scrollToBottom();
  }

  private handleBulkDelete(payload: unknown): void {
    if (!this.mounted || !isJsonMap(payload) || !this.isThisRide(payload)) return;
    // Stopped first, because the attachments that could be playing are removed from the list next.
    this.voice?.stopPlayback();
    // Placeholders are left as they are: the server has not confirmed them, so its delete does not
    // cover them, and they may still be sending.
    this.update({
      messages: this.current.messages.map((m) =>
        m.isConfirmed
          ? m.withContent({ content: ChatTexts.deletedContent, isDeleted: true, attachments: [] })
          : m,
      ),
    });
    void this.refreshMessagesSilently();
  }

  /**
   * Applies one event to the messages it names. Status can rise but not fall, and a time once
   * known is kept. If no message changes, listeners are not called.
   */
  private handleReceipt(payload: unknown): void {
    if (!this.mounted || !isJsonMap(payload) || !this.isThisRide(payload)) return;
    if (!Array.isArray(payload.messageIds)) return;
    const ids = new Set(payload.messageIds.map((id) => textForm(id) ?? ''));
    const status = (textForm(payload.receiptStatus) ?? 'DELIVERED').toUpperCase();
    const deliveredAt = readLenientTime(payload.deliveredAt);
    const readAt = readLenientTime(payload.readAt);
    const receipts = parseRideChatReceipts(payload.receipts);
    let changed = false;
    const messages = this.current.messages.map((m) => {
      if (!ids.has(m.id)) return m;
      const r = receipts.get(m.id);
      // A receipt of its own decides for a message: readAt gives READ, deliveredAt alone gives
      // DELIVERED even if the event says READ. Without a receipt, or with one that has no times,
      // the status of the event holds.
      const candidate = r?.readAt ? 'READ' : !r || !r.deliveredAt ? status : 'DELIVERED';
      // Events can arrive out of order: a late SENT or DELIVERED for a message already READ keeps
      // READ.
      const keep = receiptRank(candidate) < receiptRank(m.receiptStatus);
      const next = {
        receiptStatus: keep ? m.receiptStatus : candidate,
        deliveredAt: m.deliveredAt ?? r?.deliveredAt ?? deliveredAt,
        readAt: m.readAt ?? r?.readAt ?? readAt,
      };
      if (
        next.receiptStatus === m.receiptStatus &&
        next.deliveredAt === m.deliveredAt &&
        next.readAt === m.readAt
      ) {
        return m;
      }
      changed = true;
      return m.withContent(next);
    });
    if (changed) this.update({ messages });
  }

  private roleOf(payload: JsonMap): string {
    // A missing role becomes empty text, which does not match the viewer's role, so the event is
    // taken as the counterpart's.
    return (textForm(payload.senderRole) ?? textForm(payload.role) ?? '').toUpperCase();
  }

  private handleActivity(payload: unknown): void {
    if (!this.mounted || !isJsonMap(payload) || !this.isThisRide(payload)) return;
    // The viewer's own signal can come back through the room and must not show as the other side
    // typing.
    if (this.roleOf(payload) === this.viewerRole.toUpperCase()) return;
    const activity = (textForm(payload.activity) ?? '').toUpperCase();
    if (activity !== 'TYPING' && activity !== 'RECORDING') return;
    this.applyRemoteActivity(activity, payload.isActive === true);
  }

  private handleLegacyTyping(payload: unknown): void {
    if (!this.mounted || !isJsonMap(payload) || !this.isThisRide(payload)) return;
    if (this.roleOf(payload) === this.viewerRole.toUpperCase()) return;
    this.applyRemoteActivity('TYPING', payload.isTyping === true);
  }

  private applyRemoteActivity(activity: RemoteActivity, active: boolean): void {
    if (active) this.setRemoteActivity(activity);
    else if (this.current.remoteActivity === activity) this.setRemoteActivity(null);
  }

  private clearRemoteActivityTimer(): void {
    if (this.remoteActivityTimer !== null) this.deps.timers.clearTimeout(this.remoteActivityTimer);
    this.remoteActivityTimer = null;
  }

  /**
   * Each signal restarts the time limit, while listeners hear only of a change. Signals at 0 and
   * 1600 ms keep the indicator until 6100 ms, in case the end signal is lost.
   */
  private setRemoteActivity(activity: RemoteActivity | null): void {
    this.clearRemoteActivityTimer();
    if (activity !== this.current.remoteActivity) this.update({ remoteActivity: activity });
    if (activity === null) return;
    this.remoteActivityTimer = this.deps.timers.setTimeout(() => {
      this.remoteActivityTimer = null;
      if (this.mounted && this.current.remoteActivity === activity) {
        this.update({ remoteActivity: null });
      }
    }, REMOTE_ACTIVITY_MS);
  }

  // ------------------------------------------------------------ acknowledgements

  /** The counterpart's messages that the server has stored (placeholders never count). */
  private isCounterpartServerMessage(m: RideChatMessage): boolean {
    return !this.isOwn(m) && m.id !== '' && !m.id.startsWith(LOCAL_ID_PREFIX);
  }

  /**
   * Delivery is acknowledged as soon as a message is here; reading also needs a visible chat with
   * its end in view.
   */
  processIncomingMessages(messages: readonly RideChatMessage[]): void {
    const theirs = messages.filter((m) => this.isCounterpartServerMessage(m));
    if (theirs.length === 0) return;
    this.markDelivered(theirs);
    if (this.isChatVisible) void this.markReadIfEligible();
  }

  /**
   * Offers the ids that still need a delivery acknowledgement. It may be called with the same
   * messages again and again: accepted ids, ids under way and ids still waiting their turn are
   * left out.
   */
  markDelivered(messages: readonly RideChatMessage[]): void {
    if (!this.mounted) return;
    const ids = messages
      .filter(
        (m) =>
          this.isCounterpartServerMessage(m) &&
          !m.deliveredAt &&
          !m.readAt &&
          !['READ', 'DELIVERED'].includes(m.receiptStatus.toUpperCase()) &&
          !this.deliveredAckIds.has(m.id) &&
          !this.deliveringIds.has(m.id),
      )
      .map((m) => m.id)
      .filter((id) => this.deliveredBackoff.ready(id));
    if (ids.length === 0) return;
    // Marked before the request, so that a frame drawn during the wait does not send them again.
    for (const id of ids) this.deliveringIds.add(id);
    if (this.deps.socket.isConnected) {
      // Sent besides the REST call and without an answer. What counts as accepted is decided by
      // the REST answer alone.
      this.deps.socket.emit('ride:chat:delivered', { rideId: this.rideId, messageIds: ids });
    }
    void this.deps.repository.markDelivered(this.rideId, ids).then(
      (answer) => {
        for (const id of ids) this.deliveringIds.delete(id);
        // Offered ids that are not in the answer get a longer wait; the timer set next brings them
        // up again.
        this.deliveredBackoff.settle(ids, answer.messageIds);
        this.armAckRetry();
        if (!this.mounted) return;
        for (const id of answer.messageIds) this.deliveredAckIds.add(id);
        const accepted = new Set(answer.messageIds);
        this.updateAcknowledged(accepted, (m) => {
          // The read answer may have come first, and a delivery must not lower READ to DELIVERED.
          if (m.receiptStatus.toUpperCase() === 'READ') return m;
          const r = answer.receipts.get(m.id);
          return m.withContent({
            receiptStatus: r?.readAt ? 'READ' : 'DELIVERED',
            deliveredAt: m.deliveredAt ?? r?.deliveredAt ?? answer.deliveredAt,
            readAt: m.readAt ?? r?.readAt ?? null,
          });
        });
      },
      () => {
        for (const id of ids) this.deliveringIds.delete(id);
        // After an error nothing counts as accepted, so all the ids of this request wait.
        this.deliveredBackoff.settle(ids, []);
        this.armAckRetry();
      },
    );
  }

  private updateAcknowledged(
    ids: ReadonlySet<string>,
    change: (m: RideChatMessage) => RideChatMessage,
    extra: Partial<RideChatState> = {},
  ): void {
    const messages = this.current.messages.map((m) => (ids.has(m.id) ? change(m) : m));
    this.update({ ...extra, messages });
  }

  /**
   * Marks what the reader can be taken to have seen: the chat is visible and the list near its
   * end. One request runs at a time, and its answer decides which messages become READ.
   */
  async markReadIfEligible(): Promise<void> {
    if (!this.mounted || !this.isChatVisible || this.isMarkingRead || !this.isNearBottom()) return;
    const ids = this.current.messages
      .filter(
        (m) =>
          !this.isOwn(m) &&
          m.isConfirmed &&
          !m.id.startsWith(LOCAL_ID_PREFIX) &&
          m.id !== '' &&
          !m.readAt &&
          m.receiptStatus.toUpperCase() !== 'READ' &&
          !this.readAckIds.has(m.id),
      )
      .map((m) => m.id)
      .filter((id) => this.readBackoff.ready(id));
    if (ids.length === 0) return;
    // Set before the await; frames and scroll events call this method while the answer is
    // outstanding.
    this.isMarkingRead = true;
    if (this.deps.socket.isConnected) {
      this.deps.socket.emit('ride:chat:mark_read', { rideId: this.rideId, messageIds: ids });
    }
    const answer = await this.deps.markRead(ids);
    // A null answer accepts nothing, so all offered ids wait for their next turn.
    this.readBackoff.settle(ids, answer?.messageIds ?? []);
    this.armAckRetry();
    if (!this.mounted || !answer) {
      this.isMarkingRead = false;
      return;
    }
    for (const id of answer.messageIds) this.readAckIds.add(id);
    this.updateAcknowledged(
      new Set(answer.messageIds),
      (m) => {
        const r = answer.receipts.get(m.id);
        const readAt = m.readAt ?? r?.readAt ?? answer.readAt;
        // What was read was also delivered, so the read time fills in when no delivery time is
        // known.
        return m.withContent({
          receiptStatus: 'READ',
          deliveredAt:
            m.deliveredAt ?? r?.deliveredAt ?? answer.deliveredAt ?? r?.readAt ?? answer.readAt,
          readAt,
        });
      },
      { newMessageCount: 0 },
    );
    // Lowered after the update, so a listener that calls back in during it cannot start a second
    // request on ids just answered.
    this.isMarkingRead = false;
  }

  /** Ids left out wait their turn; a timer offers them again once it has come. */
  private armAckRetry(): void {
    if (!this.mounted) return;
    // The nearer of the two next turns. With delivery due at 5000, read at 7000 and the clock at
    // 4200, the timer waits 800 ms.
    const next = Math.min(this.deliveredBackoff.nextReadyAt(), this.readBackoff.nextReadyAt());
    // No id is waiting in either list, so there is no time to set a timer for.
    if (!Number.isFinite(next)) return;
    if (this.ackRetryTimer !== null) this.deps.timers.clearTimeout(this.ackRetryTimer);
    // A turn already past gives 0 and not a negative wait.
    const wait = Math.max(0, next - this.deps.clock.now());
    this.ackRetryTimer = this.deps.timers.setTimeout(() => {
      this.ackRetryTimer = null;
      // Goes through the visibility check, so a hidden chat offers nothing and catches up when it
      // is shown.
      this.afterFrame();
    }, wait);
  }

  // ------------------------------------------------------------ local activity

  sendActivity(activity: RemoteActivity, isActive: boolean): void {
    this.deps.socket.emit('ride:chat:activity', { rideId: this.rideId, activity, isActive });
  }

  /**
   * Sends a start at the first change, repeats it by interval, and ends it when the changes stop.
   * Changes at 0 and 1000 ms give starts at 0 and 1600 ms and the end at 2700 ms.
   */
  private handleTypingChanged(hasText: boolean): void {
    if (!(this.isWritable && hasText && this.isChatVisible)) {
      this.stopTypingActivity();
      return;
    }
    const t = this.deps.timers;
    // Later changes in the same burst skip this block and only move the idle limit.
    if (!this.isTypingActive) {
      this.isTypingActive = true;
      this.sendActivity('TYPING', true);
      if (this.typingHeartbeatTimer !== null) t.clearInterval(this.typingHeartbeatTimer);
      this.typingHeartbeatTimer = t.setInterval(
        () => this.sendActivity('TYPING', true),
        TYPING_HEARTBEAT_MS,
      );
    }
    if (this.typingIdleTimer !== null) t.clearTimeout(this.typingIdleTimer);
    this.typingIdleTimer = t.setTimeout(() => {
      this.typingIdleTimer = null;
      this.stopTypingActivity();
    }, TYPING_IDLE_MS);
  }

  /**
   * Can be called at any time: the timers are cleared in each case, but the end signal goes out
   * only if a start was sent, so hiding, sending and closing do not repeat it.
   */
  stopTypingActivity(): void {
    const t = this.deps.timers;
    if (this.typingIdleTimer !== null) t.clearTimeout(this.typingIdleTimer);
    if (this.typingHeartbeatTimer !== null) t.clearInterval(this.typingHeartbeatTimer);
    this.typingIdleTimer = null;
    this.typingHeartbeatTimer = null;
    if (this.isTypingActive) {
      this.isTypingActive = false;
      this.sendActivity('TYPING', false);
    }
  }

  /** Ends typing; the voice part ends its own "RECORDING" through its cancel. */
  stopLocalActivity(): void {
    this.stopTypingActivity();
  }
}

/** Where the older messages go on from: an empty cursor is none. */
function olderPageFields(page: { hasMore: boolean; nextCursor: string | null }) {
  return { hasMoreOlder: page.hasMore && !!page.nextCursor, olderCursor: page.nextCursor || null };
}
