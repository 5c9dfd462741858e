import { systemTimers, type TimerHandle, type Timers } from '../core/clock';
import { MessageException } from '../core/errors';
import { isJsonMap, textForm as text, type JsonMap } from '../core/jsonReaders';
import { log } from '../core/log';
import { pathSegment } from '../core/network/pathSegment';
import type { RestClient } from '../core/network/types';
import { Broadcast, type Unsubscribe } from '../core/stream';
import type { LocalNotifications } from '../platform/localNotifications/types';
import type { Prefs } from '../platform/prefs/types';
import type { PushMessage, PushMessaging } from '../platform/push/types';
import { newestEntries } from '../utils/newestEntries';
import { notificationId } from './notificationId';

export type { PushMessage } from '../platform/push/types';

export const NOTIFICATION_CHANNEL = {
  id: 'zavo_notifications_sound_v2',
  name: 'إشعارات زافو',
  description: 'تنبيهات الرحلات والحساب للزبون مع صوت',
} as const;

export const NOTIFICATION_SMALL_ICON = 'ic_stat_zavo';

export const LIFECYCLE_DEDUPE_KEYS_PREF = 'customer_lifecycle_banner_dedupe_keys';
export const TERMINAL_RIDE_IDS_PREF = 'customer_lifecycle_terminal_ride_ids';
const LIFECYCLE_DEDUPE_LIMIT = 120;
const TERMINAL_RIDE_LIMIT = 40;
const FOREGROUND_CHAT_LIMIT = 200;

/** Milliseconds before each push-token sync retry; after the last one no more are scheduled. */
export const FCM_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

const CHAT_TYPE = 'RIDE_CHAT_MESSAGE';
const TERMINAL_TYPES = new Set(['RIDE_COMPLETED', 'RIDE_CANCELLED']);
const LIFECYCLE_TYPES = new Set([
  'RIDE_ACCEPTED',
  'DRIVER_ARRIVED',
  'RIDE_STARTED',
  ...TERMINAL_TYPES,
]);

type DataMap = JsonMap;

function textValues(data: DataMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) {
    const t = text(v);
    if (t !== null) out[k] = t;
  }
  return out;
}

/** The chat message id of a push's data or a realtime payload: the first key present. */
export function rideChatMessageId(data: DataMap): string | null {
  return text(data.messageId) ?? text(data.chatMessageId) ?? text(data.rideChatMessageId);
}

function isRideChatMessage(data: DataMap): boolean {
  return text(data.type) === CHAT_TYPE && text(data.rideId) !== null;
}

// The customer's own messages come back on the channel too; only the driver's
// are acknowledged as delivered to this device.
function isOwnMessage(message: DataMap): boolean {
  return (text(message.senderRole) ?? '').trim().toUpperCase() === 'CUSTOMER';
}

export function rideLifecycleBannerDedupeKey(
  rideId: string | null,
  type: string,
  version: string | null,
): string {
  const ride = rideId?.trim() ?? '';
  if (ride === '') return `lifecycle:${type}`;
  const v = version?.trim() ?? '';
  return v === '' ? `lifecycle:${ride}:${type}` : `lifecycle:${ride}:${type}:${v}`;
}

// Diagnostics name what failed, never what a message said: a parser's error
// text quotes the payload, which carries titles and bodies.
function describe(error: unknown): string {
  if (error instanceof MessageException) return error.message;
  if (error instanceof SyntaxError) return 'SyntaxError';
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${code}: ${error.message}` : error.message || error.name;
  }
  return typeof error;
}

const segment = (id: string): string => pathSegment(id, 'معرف الرحلة غير صالح');

export interface CustomerNotificationServiceDeps {
  push: PushMessaging;
  localNotifications: LocalNotifications;
  apiClient: () => RestClient;
  prefs: () => Prefs;
  timers?: Timers;
  /**
   * Before a push handled without the UI: such a process starts without the
   * UI's start-up, so the preferences may still have to be loaded.
   */
  prepareBackground?: () => Promise<void>;
}

/**
 * The one place the app meets push messaging and the device's local
 * notifications: it shows pushes as local notifications on one channel, keeps
 * ride alerts from showing twice or after the ride ended (also across restarts),
 * acknowledges pushed chat messages as delivered, keeps the push token
 * registered and hands tapped chat notifications to the app root.
 */
export class CustomerNotificationService {
  /** Data maps of tapped notifications that should navigate (chat with a ride id). */
  readonly notificationOpenStream = new Broadcast<Record<string, string>>();

  private readonly deps: Required<CustomerNotificationServiceDeps>;

  private coreReady = false;
  private localNotificationsReady = false;
  private permissionRequested = false;
  private initialMessageHandled = false;
  private launchDetailsHandled = false;
  private navigationReady = false;
  private coreInitFuture: Promise<void> | null = null;
  private initFuture: Promise<void> | null = null;
  private localInitFuture: Promise<void> | null = null;
  private coreSubscriptions: Unsubscribe[] = [];
  private fcmRetryTimer: TimerHandle | null = null;
  private fcmRetryAttempt = 0;
  private fcmToken: string | null = null;
  private pendingOpenedPayload: Record<string, string> | null = null;
  private readonly foregroundChatKeys = new Set<string>();
  private lastCoreFailure: string | null = null;
  private readonly deliveredChatKeys = new Set<string>();
  private readonly terminalRideIdCache = new Set<string>();
  private readonly shownLifecycleKeys = new Set<string>();

  constructor(deps: CustomerNotificationServiceDeps) {
    this.deps = {
      timers: systemTimers,
      prepareBackground: () => Promise.resolve(),
      ...deps,
    };
  }

  private get api(): RestClient {
    return this.deps.apiClient();
  }

  get push(): PushMessaging {
    return this.deps.push;
  }

  /** Whether a retry of the push-token sync is waiting, and how many were scheduled. */
  get fcmRetryState(): { pending: boolean; attempt: number } {
    return { pending: this.fcmRetryTimer !== null, attempt: this.fcmRetryAttempt };
  }

  get hasPendingOpenedPayload(): boolean {
    return this.pendingOpenedPayload !== null;
  }

  // ---------------------------------------------------------------- set-up

  /** Messaging core: background handler and listeners. Fails with the set-up error. */
  initializeCore(): Promise<void> {
    if (this.coreReady) return Promise.resolve();
    if (this.coreInitFuture) return this.coreInitFuture;
    const run: Promise<void> = this.runCoreSetup().finally(() => {
      if (this.coreInitFuture === run) this.coreInitFuture = null;
    });
    this.coreInitFuture = run;
    return run;
  }

  private async runCoreSetup(): Promise<void> {
    const { push } = this.deps;
    try {
      await push.ensureApp();
      push.setBackgroundMessageHandler(this.backgroundHandler);
      this.coreSubscriptions = [
        push.onTokenRefresh((token) => {
          this.fcmToken = token;
          void this.syncFcmToken({ token });
        }),
        push.onMessage((message) => void this.handleForegroundMessage(message)),
        push.onNotificationOpenedApp((message) => this.handleOpenedMessage(message)),
      ];
      this.coreReady = true;
    } catch (e) {
      for (const stop of this.coreSubscriptions) stop();
      this.coreSubscriptions = [];
      // Every return to the foreground tries again; the same reason is worth one line.
      const why = describe(e);
      if (why !== this.lastCoreFailure) {
        this.lastCoreFailure = why;
        // A build without push (the browser) is expected to have none: not worth a warning.
        const line = push.available ? log.warn : log.debug;
        line('Customer Firebase notifications are unavailable: ', why);
      }
      throw e;
    }
  }

  /** The rest of the set-up, after the first frame and on every return to the foreground. Never fails. */
  initialize(): Promise<void> {
    if (this.initFuture) return this.initFuture;
    const run: Promise<void> = this.initializeAfterRunApp()
      .catch(() => undefined)
      .finally(() => {
        if (this.initFuture === run) this.initFuture = null;
      });
    this.initFuture = run;
    return run;
  }

  private async initializeAfterRunApp(): Promise<void> {
    try {
      await this.initializeCore();
    } catch {
      return;
    }
    try {
      await this.initializeLocalNotifications();
    } catch (e) {
      log.warn('Customer local notifications are unavailable: ', describe(e));
    }
    const { push } = this.deps;
    if (!this.permissionRequested) {
      try {
        const answer = await push.requestPermission();
        this.permissionRequested = true;
        log.debug(`Customer notification permission: ${answer.status}; sound: ${answer.sound}`);
      } catch (e) {
        log.warn('Customer notification permission request failed: ', describe(e));
      }
    }
    if (!this.initialMessageHandled) {
      try {
        const initial = await push.getInitialMessage();
        this.initialMessageHandled = true;
        if (initial) this.handleOpenedMessage(initial);
      } catch (e) {
        log.warn('Customer initial Firebase message is unavailable: ', describe(e));
      }
    }
    if (!this.launchDetailsHandled && this.localNotificationsReady) {
      await this.checkLocalNotificationLaunch();
    }
    void this.syncFcmToken();
  }

  private initializeLocalNotifications(): Promise<void> {
    if (this.localNotificationsReady) return Promise.resolve();
    if (this.localInitFuture) return this.localInitFuture;
    const run: Promise<void> = (async () => {
      const local = this.deps.localNotifications;
      await local.initialize({
        defaultIcon: NOTIFICATION_SMALL_ICON,
        onTap: (payload) => this.handleLocalNotificationTap(payload),
      });
      await local.createChannel(NOTIFICATION_CHANNEL);
      this.localNotificationsReady = true;
    })().finally(() => {
      if (this.localInitFuture === run) this.localInitFuture = null;
    });
    this.localInitFuture = run;
    return run;
  }

  private async checkLocalNotificationLaunch(): Promise<void> {
    try {
      const details = await this.deps.localNotifications.getLaunchDetails();
      this.launchDetailsHandled = true;
      const payload = details?.didLaunch ? (details.payload ?? '') : '';
      if (payload === '') return;
      const data: unknown = JSON.parse(payload);
      if (!isJsonMap(data)) throw new TypeError('the payload is not an object');
      this.handleOpenedNotificationData(data);
    } catch (e) {
      log.warn('Customer launch notification payload is invalid: ', describe(e));
    }
  }

  // -------------------------------------------------------------- messages

  private async handleForegroundMessage(message: PushMessage): Promise<void> {
    try {
      await this.handleRemoteMessage(message, { isForeground: true });
    } catch (e) {
      log.warn('Customer foreground message handling failed: ', describe(e));
    }
  }

  /** One push message, in the foreground or from the background handler. */
  async handleRemoteMessage(
    message: PushMessage,
    { isForeground = false }: { isForeground?: boolean } = {},
  ): Promise<void> {
    const data: DataMap = { ...message.data };
    const rideId = text(data.rideId);
    const type = text(data.type);
    const lifecycle = type !== null && LIFECYCLE_TYPES.has(type);

    if (lifecycle) {
      const display = await this.shouldDisplayRideLifecycleBanner({
        hasNotification: message.notification !== null,
        isForeground,
        rideId,
        type,
        version: text(data.version),
      });
      if (!display) return;
    }

    // In the foreground the system shows nothing itself, so a push with a
    // display part would be lost unless it is shown here; ride alerts are left
    // to the app's own screens. In the background the system shows display parts.
    let mayShow = isForeground ? !lifecycle : message.notification === null;

    let acknowledgement: Promise<void> | null = null;
    const chat = isRideChatMessage(data);
    const chatMessageId = chat ? rideChatMessageId(data) : null;
    if (chat && rideId !== null) {
      if (!isOwnMessage(data)) acknowledgement = this.markRideChatDelivered(rideId, chatMessageId);
      if (isForeground && chatMessageId !== null && rideId !== '' && chatMessageId !== '') {
        const key = `${rideId}:${chatMessageId}`;
        if (this.foregroundChatKeys.has(key)) {
          mayShow = false;
        } else {
          this.foregroundChatKeys.add(key);
          if (this.foregroundChatKeys.size > FOREGROUND_CHAT_LIMIT) {
            const oldest = this.foregroundChatKeys.values().next().value;
            if (oldest !== undefined) this.foregroundChatKeys.delete(oldest);
          }
        }
      }
    }

    const title = message.notification?.title ?? text(data.title);
    const body = message.notification?.body ?? text(data.body);
    if (mayShow && (title !== null || body !== null)) {
      let dedupeKey: string | undefined;
      if (chat) dedupeKey = `ride-chat:${rideId}:${chatMessageId ?? ''}`;
      else if (lifecycle)
        dedupeKey = rideLifecycleBannerDedupeKey(rideId, type, text(data.version));
      else dedupeKey = message.messageId ?? undefined;
      try {
        await this.showLocalNotification({ title: title ?? '', body: body ?? '', data, dedupeKey });
      } catch (e) {
        log.warn('Customer local notification display failed: ', describe(e));
      }
    }

    if (acknowledgement) await acknowledgement;
  }

  private async shouldDisplayRideLifecycleBanner(message: {
    hasNotification: boolean;
    isForeground: boolean;
    rideId: string | null;
    type: string;
    version: string | null;
  }): Promise<boolean> {
    const { rideId, type } = message;
    if (TERMINAL_TYPES.has(type)) {
      await this.markRideLifecycleTerminal(rideId ?? '');
    } else if (await this.isRideLifecycleTerminal(rideId)) {
      log.debug(`Customer skipped stale ride lifecycle notification: ${type} for ${rideId}`);
      return false;
    }
    const key = rideLifecycleBannerDedupeKey(rideId, type, message.version);
    if (!(await this.markRideLifecycleBannerShown(key))) {
      log.debug(`Customer skipped duplicate ride lifecycle notification: ${key}`);
      return false;
    }
    // Marked either way, so the same message delivered again later shows nothing.
    return !message.isForeground && !message.hasNotification;
  }

  /** Whether the key is new; a preferences failure counts as new. */
  private async markRideLifecycleBannerShown(key: string): Promise<boolean> {
    if (this.shownLifecycleKeys.has(key)) return false;
    this.shownLifecycleKeys.add(key);
    try {
      const prefs = this.deps.prefs();
      const list = prefs.getStringList(LIFECYCLE_DEDUPE_KEYS_PREF) ?? [];
      if (list.includes(key)) return false;
      await prefs.set(
        LIFECYCLE_DEDUPE_KEYS_PREF,
        newestEntries([...list, key], LIFECYCLE_DEDUPE_LIMIT),
      );
      return true;
    } catch (e) {
      log.warn('Customer lifecycle banner dedupe write failed: ', describe(e));
      return true;
    }
  }

  /** Records a finished ride, in memory at once and then in the preferences (newest 40). */
  async markRideLifecycleTerminal(rideId: string): Promise<void> {
    const id = rideId.trim();
    if (id === '') return;
    this.terminalRideIdCache.add(id);
    try {
      const prefs = this.deps.prefs();
      const list = (prefs.getStringList(TERMINAL_RIDE_IDS_PREF) ?? []).filter((x) => x !== id);
      await prefs.set(TERMINAL_RIDE_IDS_PREF, newestEntries([...list, id], TERMINAL_RIDE_LIMIT));
    } catch (e) {
      log.warn('Customer terminal ride prefs write failed: ', describe(e));
    }
  }

  async isRideLifecycleTerminal(rideId: string | null | undefined): Promise<boolean> {
    const id = rideId?.trim() ?? '';
    if (id === '') return false;
    if (this.terminalRideIdCache.has(id)) return true;
    try {
      if ((this.deps.prefs().getStringList(TERMINAL_RIDE_IDS_PREF) ?? []).includes(id)) {
        this.terminalRideIdCache.add(id);
        return true;
      }
    } catch {
      // an unreadable list counts as a ride that has not ended
    }
    return false;
  }

  /** Forgets the ride's lifecycle keys, so its next acceptance is announced again. */
  async resetRideLifecycleBannerDedupe(rideId: string): Promise<void> {
    const id = rideId.trim();
    if (id === '') return;
    const prefix = `lifecycle:${id}:`;
    for (const key of [...this.shownLifecycleKeys]) {
      if (key.startsWith(prefix)) this.shownLifecycleKeys.delete(key);
    }
    try {
      const prefs = this.deps.prefs();
      const list = prefs.getStringList(LIFECYCLE_DEDUPE_KEYS_PREF) ?? [];
      const kept = list.filter((key) => !key.startsWith(prefix));
      if (kept.length !== list.length) await prefs.set(LIFECYCLE_DEDUPE_KEYS_PREF, kept);
    } catch (e) {
      log.warn('Customer lifecycle banner dedupe reset failed: ', describe(e));
    }
  }

  // ---------------------------------------------------------- chat receipts

  private async markRideChatDelivered(
    rideId: string | null,
    messageId: string | null,
  ): Promise<void> {
    if (!rideId || !messageId) return;
    const key = `${rideId}:${messageId}`;
    if (this.deliveredChatKeys.has(key)) return;
    this.deliveredChatKeys.add(key);
    try {
      await this.api.post(`/customer/rides/${segment(rideId)}/chat/delivered`, {
        data: { messageId, messageIds: [messageId] },
      });
    } catch {
      // forgotten, so the next delivery of the same message tries again
      this.deliveredChatKeys.delete(key);
    }
  }

  /** A "ride:chat_message" realtime payload: the driver's message is acknowledged once. */
  async acknowledgeChatMessageDelivered(payload: unknown): Promise<void> {
    if (!isJsonMap(payload)) return;
    const rideId = text(payload.rideId);
    const message = isJsonMap(payload.message) ? payload.message : null;
    if (isOwnMessage(payload) || (message !== null && isOwnMessage(message))) return;
    const messageId = message ? text(message.id) : rideChatMessageId(payload);
    await this.markRideChatDelivered(rideId, messageId);
  }

  /** Acknowledges everything of the ride at once. Never fails. */
  async flushChatDelivered(rideId: string): Promise<void> {
    const id = rideId.trim();
    if (id === '') return;
    try {
      await this.api.post(`/customer/rides/${segment(id)}/chat/delivered`, { data: {} });
    } catch (e) {
      log.warn('Customer chat delivery flush failed: ', describe(e));
    }
  }

  // ------------------------------------------------------ local notifications

  /** Shows one notification on the app's channel; the id comes from the dedupe key. */
  async showLocalNotification({
    title,
    body,
    data = {},
    dedupeKey,
  }: {
    title: string;
    body: string;
    data?: DataMap;
    dedupeKey?: string;
  }): Promise<void> {
    await this.initializeLocalNotifications();
    const payload = JSON.stringify(data);
    await this.deps.localNotifications.show({
      id: notificationId(dedupeKey ?? payload),
      title,
      body,
      payload,
      channelId: NOTIFICATION_CHANNEL.id,
    });
  }

  // ----------------------------------------------------- opened notifications

  private handleOpenedMessage(message: PushMessage): void {
    this.handleOpenedNotificationData(message.data);
  }

  private handleOpenedNotificationData(data: DataMap): void {
    if (!isRideChatMessage(data)) return;
    if (!isOwnMessage(data)) {
      void this.markRideChatDelivered(text(data.rideId), rideChatMessageId(data));
    }
    this.publishOpenedNotification(data);
  }

  // Taps while the app runs: the message was acknowledged when it was shown.
  private handleLocalNotificationTap(payload: string | null): void {
    if (!payload) return;
    try {
      const data: unknown = JSON.parse(payload);
      if (isJsonMap(data) && isRideChatMessage(data)) this.publishOpenedNotification(data);
    } catch (e) {
      log.warn('Customer notification payload is invalid: ', describe(e));
    }
  }

  private publishOpenedNotification(data: DataMap): void {
    const copy = textValues(data);
    if (this.navigationReady && this.notificationOpenStream.hasListener) {
      this.notificationOpenStream.emit(copy);
      return;
    }
    // Only the newest tap waits.
    this.pendingOpenedPayload = copy;
  }

  markNotificationNavigationReady(): void {
    this.navigationReady = true;
    const pending = this.pendingOpenedPayload;
    if (pending && this.notificationOpenStream.hasListener) {
      this.pendingOpenedPayload = null;
      this.notificationOpenStream.emit(pending);
    }
  }

  markNotificationNavigationNotReady(): void {
    this.navigationReady = false;
  }

  // -------------------------------------------------------------- push token

  /** Registers the push token with the backend. Never fails; retries on its own. */
  async syncFcmToken({ token }: { token?: string } = {}): Promise<void> {
    // A build without a push project has no token to send and nothing to retry.
    if (!this.deps.push.available) return;
    try {
      const current = token ?? this.fcmToken ?? (await this.deps.push.getToken());
      if (!current) {
        this.scheduleFcmTokenSyncRetry();
        return;
      }
      this.fcmToken = current;
      if (!(await this.api.hasToken())) {
        this.resetFcmSyncRetry();
        return;
      }
      await this.api.post('/customer/notifications/fcm-token', { data: { fcmToken: current } });
      this.resetFcmSyncRetry();
    } catch (e) {
      log.warn('Customer FCM token sync failed: ', describe(e));
      this.scheduleFcmTokenSyncRetry();
    }
  }

  private scheduleFcmTokenSyncRetry(): void {
    if (this.fcmRetryTimer !== null) return;
    if (this.fcmRetryAttempt >= FCM_RETRY_DELAYS_MS.length) return;
    const wait = FCM_RETRY_DELAYS_MS[this.fcmRetryAttempt];
    this.fcmRetryAttempt += 1;
    this.fcmRetryTimer = this.deps.timers.setTimeout(() => {
      this.fcmRetryTimer = null;
      void this.syncFcmToken();
    }, wait);
  }

  private resetFcmSyncRetry(): void {
    if (this.fcmRetryTimer !== null) this.deps.timers.clearTimeout(this.fcmRetryTimer);
    this.fcmRetryTimer = null;
    this.fcmRetryAttempt = 0;
  }

  /** The push token, or null. Never fails. */
  async currentFcmToken(): Promise<string | null> {
    if (this.fcmToken) return this.fcmToken;
    if (!this.deps.push.available) return null;
    try {
      const fetched = await this.deps.push.getToken();
      if (!fetched) return null;
      this.fcmToken = fetched;
      return fetched;
    } catch {
      return this.fcmToken;
    }
  }

  // ------------------------------------------------------------ background

  /** The same handling for a push that arrives while the app shows no UI. Never fails. */
  readonly backgroundHandler = async (message: PushMessage): Promise<void> => {
    try {
      await this.deps.prepareBackground();
      await this.deps.push.ensureApp();
      await this.handleRemoteMessage(message);
    } catch (e) {
      log.warn('Customer background message handling failed: ', describe(e));
    }
  };

  /**
   * Registered when the bundle loads: a push may start the app without any
   * screen, and then only this registration is in place to hear it.
   */
  registerBackgroundHandler(): void {
    try {
      this.deps.push.setBackgroundMessageHandler(this.backgroundHandler);
    } catch (e) {
      log.warn('Customer Firebase notifications are unavailable: ', describe(e));
    }
  }
}
