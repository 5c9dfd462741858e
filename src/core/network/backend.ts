// The process-wide REST client (the realtime one is wired in
// src/services/sharedServices.ts, beside the notification service it feeds). The clients know only the
// interfaces of the facilities they use; this is where the device's own
// implementations are plugged in, so tests and benchmarks build the clients
// over fakes without touching any native module.

import { localFiles } from '../../platform/files';
import { secureStorage } from '../../platform/secureStorage';
import { ApiClient } from './apiClient';

let rest: ApiClient | null = null;

/** The one REST client, over the device's secure storage and files. */
export function sharedApiClient(): ApiClient {
  return (rest ??= new ApiClient({ storage: secureStorage, files: localFiles }));
}
