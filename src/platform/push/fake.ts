/*
 * Plays the part of push messaging with plain fields and listener sets. A test sets the answers or
 * errors beforehand, lets the code under test call the interface methods, then fires events
 * through refreshToken, deliverForeground and openFromBackground. Counters record how often the
 * asking methods ran, and listenerCount shows whether subscriptions were given back.
 */
import type { PushMessage, PushMessaging, PushPermission } from './types';

type Listener<T> = (value: T) => void;

/** Scripted push messaging for tests: play tokens and messages, count what was asked. */
export class FakePushMessaging implements PushMessaging {
  available = true;
  /** ensureApp fails with this while set. */
  appError: Error | null = null;
  token: string | null = 'fcm-token-1';
  tokenError: Error | null = null;
  permission: PushPermission = { status: 'granted', sound: 'enabled' };
  permissionError: Error | null = null;
  initialMessage: PushMessage | null = null;
  initialMessageError: Error | null = null;

  ensureAppCalls = 0;
  permissionRequests = 0;
  initialMessageRequests = 0;
  tokenRequests = 0;
  /**
   * Holds the handler set last, so a test can call it directly to play a background message.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  /**
   * Sets hold a function once: registering the same listener twice gives one call per event, and a
   * single unsubscribe removes it.
   */
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();

  async ensureApp(): Promise<void> {
    // Counted before the error check, as in the other counted methods, so failed calls show up in
    // the number too.
    this.ensureAppCalls += 1;
    if (this.appError) throw this.appError;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  onTokenRefresh(listener: Listener<string>): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: Listener<PushMessage>): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: Listener<PushMessage>): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.initialMessageRequests += 1;
    if (this.initialMessageError) throw this.initialMessageError;
    // The message stays in place after being read, so repeated calls give the same one until the
    // test changes it.
    return this.initialMessage;
  }

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  get listenerCount(): number {
    // Back at 0 once every subscription of the three kinds has been released.
    return this.tokenListeners.size + this.messageListeners.size + this.openedListeners.size;
  }

  refreshToken(token: string): void {
    // Tells the listeners only; getToken goes on answering from the token field. The copy lets a
    // listener unsubscribe while the round is running.
    for (const l of [...this.tokenListeners]) l(token);
  }

  deliverForeground(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  openFromBackground(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}

/** A push message with data only unless a notification part is given. */
export function pushMessage(
  data: Record<string, unknown>,
  options: { notification?: { title?: string; body?: string }; messageId?: string } = {},
): PushMessage {
  // Omitted parts become null as in a real message: a notification of { title: 'Hi' } yields title
  // 'Hi' and body null.
  return {
    data,
    notification: options.notification
      ? { title: options.notification.title ?? null, body: options.notification.body ?? null }
      : null,
    messageId: options.messageId ?? null,
  };
}
