import { AppConstants } from '../core/constants/appConstants';
import { sharedApiClient } from '../core/network/backend';
import { isProtectedImageUrl, isSameOrigin, resolveProtectedImageUrl } from '../utils/fileUrls';

export {
  isProtectedImageUrl,
  isSameOrigin,
  originOf,
  resolveProtectedImageUrl,
} from '../utils/fileUrls';

export interface ProtectedImageDeps {
  origin?: string;
  readAccessToken?: () => Promise<string>;
}

/** {"Authorization": "Bearer …"} for a protected file of our own backend while signed in, else null. */
export async function loadProtectedImageHeaders(
  url: string | null | undefined,
  deps: ProtectedImageDeps = {},
): Promise<Record<string, string> | null> {
  const origin = deps.origin ?? AppConstants.socketUrl;
  const resolved = resolveProtectedImageUrl(url, origin) ?? (url ?? '').trim();
  if (!isProtectedImageUrl(resolved) || !isSameOrigin(resolved, origin)) return null;
  const read = deps.readAccessToken ?? (() => sharedApiClient().getAccessToken());
  const token = await read();
  return token ? { Authorization: `Bearer ${token}` } : null;
}
