// The process-wide realtime client, wired to the notification service that
// takes its hand-offs. It lives here, above both, so core never imports a service.

import { sharedApiClient } from '../core/network/backend';
import { SocketService } from '../core/network/socketService';
import { sharedNotificationService } from './sharedNotificationService';

let realtime: SocketService | null = null;

/** The one realtime client; each connection attempt reads the token the REST client stored. */
export function sharedSocketService(): SocketService {
  return (realtime ??= new SocketService({
    notificationService: sharedNotificationService(),
    tokenSource: () => sharedApiClient().getAccessToken(),
    refreshSession: () => sharedApiClient().refreshSession(),
  }));
}
