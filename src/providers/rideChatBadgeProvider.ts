import type { JsonMap } from '../core/jsonReaders';
import type { Stream, Unsubscribe } from '../core/stream';
import { isJsonMap, textForm } from '../core/jsonReaders';
import type { RideChatReadResult } from '../data/models/rideChatModel';
import { RideChatRepository } from '../data/repositories/rideChatRepository';
import { appLifecycle } from '../platform/appLifecycle';
import type { AppLifecycle } from '../platform/appLifecycle/types';
import { socketServiceProvider } from './authProvider';
import { Notifier, providerFamily } from './container';
import { customerNotificationBadgeProvider } from './customerNotificationBadgeProvider';

const SEEN_LIMIT = 200;

export class RideChatBadgeState {
  constructor(
    readonly unreadCount: number = 0,
    readonly isLoading: boolean = false,
  ) {}

  copyWith({ unreadCount, isLoading }: { unreadCount?: number; isLoading?: boolean }) {
    return new RideChatBadgeState(unreadCount ?? this.unreadCount, isLoading ?? this.isLoading);
  }
}

export type RideChatBadgeRepository = Pick<RideChatRepository, 'getUnreadCount' | 'markRead'>;

export interface RideChatBadgeSocket {
  readonly notificationStream: Stream<JsonMap>;
  readonly connectionStatusStream: Stream<boolean>;
}

/**
 * The unread count of one ride's chat. Besides its first load it reads the
 * backend again on every return to the foreground and every reconnection:
 * messages pushed meanwhile never came over the realtime channel.
 */
export class RideChatBadgeNotifier extends Notifier<RideChatBadgeState> {
  private readonly seenMessageIds = new Set<string>();
  /** Bumped by every read answer: a count asked for before it is older than that answer. */
  private readAnswers = 0;
  private readonly subscriptions: Unsubscribe[];

  constructor(
    readonly rideId: string,
    private readonly repository: RideChatBadgeRepository,
    socket: RideChatBadgeSocket,
    lifecycle: AppLifecycle,
    private readonly onBadgeUnreadCount: (count: number) => void,
  ) {
    super(new RideChatBadgeState());
    this.subscriptions = [
      socket.notificationStream.listen((payload) => this.handleNotification(payload)),
      socket.connectionStatusStream.listen((connected) => {
        if (connected) void this.refresh();
      }),
      lifecycle.addObserver((state) => {
        if (state === 'resumed') void this.refresh();
      }),
    ];
    void this.refresh();
  }

  /** Never fails: a failed read keeps the count. */
  async refresh(): Promise<void> {
    this.setState(this.state.copyWith({ isLoading: true }));
    const readAnswersAtStart = this.readAnswers;
    try {
      const count = await this.repository.getUnreadCount(this.rideId);
      const stale = readAnswersAtStart !== this.readAnswers;
      this.setState(
        stale
          ? this.state.copyWith({ isLoading: false })
          : this.state.copyWith({ unreadCount: count, isLoading: false }),
      );
    } catch {
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  /** The read acknowledgement; null when it did not happen. */
  async markRead(messageIds: readonly string[]): Promise<RideChatReadResult | null> {
    try {
      const answer = await this.repository.markRead(this.rideId, messageIds);
      this.readAnswers += 1;
      this.setState(this.state.copyWith({ unreadCount: answer.unreadCount }));
      this.onBadgeUnreadCount(answer.badgeUnreadCount);
      return answer;
    } catch {
      return null;
    }
  }

  private handleNotification(event: JsonMap): void {
    const payload = isJsonMap(event.notification) ? event.notification : event;
    const data = isJsonMap(payload.data) ? payload.data : {};
    if (textForm(data.type) !== 'RIDE_CHAT_MESSAGE' || textForm(data.rideId) !== this.rideId)
      return;
    if (payload.isRead === true) return;
    const messageId = textForm(data.messageId) ?? textForm(data.chatMessageId);
    if (messageId) {
      if (this.seenMessageIds.has(messageId)) return;
      this.seenMessageIds.add(messageId);
      if (this.seenMessageIds.size > SEEN_LIMIT) {
        const oldest = this.seenMessageIds.values().next().value;
        if (oldest !== undefined) this.seenMessageIds.delete(oldest);
      }
    }
    this.setState(this.state.copyWith({ unreadCount: this.state.unreadCount + 1 }));
  }

  override dispose(): void {
    for (const stop of this.subscriptions) stop();
    super.dispose();
  }
}

/** One notifier per ride, kept for the app's lifetime. */
export const rideChatBadgeProvider = providerFamily<string, RideChatBadgeNotifier>(
  'rideChatBadge',
  (c, rideId) =>
    new RideChatBadgeNotifier(
      rideId,
      new RideChatRepository(),
      c.read(socketServiceProvider),
      appLifecycle,
      (count) => c.read(customerNotificationBadgeProvider).applyCount(count),
    ),
);
