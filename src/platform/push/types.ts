import type { Unsubscribe } from '../../core/stream';

/** A push message as the app reads it. */
export interface PushMessage {
  /** The data map; values are texts as the push service delivers them. */
  data: Record<string, unknown>;
  /** The display part, when the sender gave one. */
  notification: { title: string | null; body: string | null } | null;
  /** The push service's own id of the message. */
  messageId: string | null;
}

export interface PushPermission {
  status: string;
  /** Whether sounds are allowed, where the platform says. */
  sound: string;
}

/** Push messaging: one device token, foreground, opened and launch messages, a background handler. */
export interface PushMessaging {
  /** False when the build carries no push project (or no push at all, as on the web). */
  readonly available: boolean;
  /** Makes sure the messaging back end is set up; fails, saying why, when it cannot be. */
  ensureApp(): Promise<void>;
  /** The handler runs for messages that arrive while the app shows no UI. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages arriving while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A tap on a push notification that brought the running app to the front. */
  onNotificationOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** The push whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  requestPermission(): Promise<PushPermission>;
  /** The device token; null when none could be had. */
  getToken(): Promise<string | null>;
}
