/** The one Android channel the app posts on. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** The same id replaces the notification already in the tray. */
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap callback as it is. */
  payload: string;
  channelId: string;
}

export interface LaunchDetails {
  /** Whether a tap on one of this app's notifications started the app. */
  didLaunch: boolean;
  payload: string | null;
}

/** Notifications the app posts itself, with a tap callback and launch details. */
export interface LocalNotifications {
  initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  /** Creates the channel where the platform has channels; elsewhere nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  getLaunchDetails(): Promise<LaunchDetails | null>;
}
