// The process-wide REST and realtime clients. The clients know only the
// interfaces of the facilities they use; this is where the device's own
// implementations are plugged in, so tests and benchmarks build the clients
// over fakes without touching any native module.

import { localFiles } from '../../platform/files';
import { secureStorage } from '../../platform/secureStorage';
import { CustomerNotificationService } from '../services/customerNotificationService';
import { ApiClient } from './apiClient';
import { SocketService } from './socketService';

let rest: ApiClient | null = null;
let realtime: SocketService | null = null;

/** The one REST client, over the device's secure storage and files. */
export function sharedApiClient(): ApiClient {
  return (rest ??= new ApiClient({ storage: secureStorage, files: localFiles }));
}

/** The one realtime client; each connection attempt reads the token the REST client stored. */
export function sharedSocketService(): SocketService {
  return (realtime ??= new SocketService({
    notificationService: CustomerNotificationService.instance,
    tokenSource: () => sharedApiClient().getAccessToken(),
  }));
}
