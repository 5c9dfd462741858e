import type { LocationPermission } from './types';

/** The fields of expo's permission answer that decide our permission. */
export interface PermissionAnswer {
  status: string;
  canAskAgain: boolean;
}

/**
 * Android reports "undetermined" before the first prompt and "denied" after a
 * refusal; once the customer chose "don't ask again" it can no longer ask.
 */
export function permissionFromAnswer({
  status,
  canAskAgain,
}: PermissionAnswer): LocationPermission {
  switch (status) {
    case 'granted':
      return 'whileInUse';
    case 'undetermined':
      return 'denied';
    case 'denied':
      return canAskAgain ? 'denied' : 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}

/** The browser's permission state: a refusal there sticks until the site settings change it. */
export function permissionFromBrowserState(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'unableToDetermine';
  }
}
