import { scalarText } from '../../core/jsonReaders';

/** What opening a chat needs of the navigator. */
export interface ChatNavigator {
  /** False while no navigator exists yet (cold start). */
  isReady(): boolean;
  /** Pushes the ride's chat page; settles when that page is popped. */
  pushChat(rideId: string): Promise<void>;
}

/**
 * Opens the chat of a tapped chat notification. A second tap for a ride whose
 * chat this pushed and is still open is ignored; another ride's chat goes on top.
 */
export class ChatNotificationOpener {
  private openingChatRideId: string | null = null;

  constructor(
    private readonly navigator: ChatNavigator,
    private readonly afterNextFrame: (callback: () => void) => void,
    private readonly rootMounted: () => boolean,
  ) {}

  get openingRideId(): string | null {
    return this.openingChatRideId;
  }

  async open(payload: Record<string, unknown>): Promise<void> {
    if (!this.rootMounted()) return;
    if (scalarText(payload.type) !== 'RIDE_CHAT_MESSAGE') return;
    const rideId = scalarText(payload.rideId)?.trim() ?? '';
    if (rideId === '') return;
    if (this.openingChatRideId === rideId) return;
    if (!this.navigator.isReady()) {
      this.afterNextFrame(() => void this.open(payload));
      return;
    }
    this.openingChatRideId = rideId;
    try {
      await this.navigator.pushChat(rideId);
    } finally {
      if (this.openingChatRideId === rideId) this.openingChatRideId = null;
    }
  }
}
