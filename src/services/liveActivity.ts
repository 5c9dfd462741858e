// The lock-screen ride activity: the bridge to native code, and what the
// activity shows for a ride. Android has no such activity: the permission
// answers false and nothing reaches native code; the content is still worked
// out on every sync, and push tokens delivered by native code are registered.

import { log } from '../core/log';
import { sharedApiClient } from '../core/network/backend';
import { pathSegment } from '../core/network/pathSegment';
import type { RestClient } from '../core/network/types';
import { isJsonMap, scalarText } from '../core/jsonReaders';
import type { Location, Ride } from '../data/models/rideModel';
import { liveActivityChannel } from '../platform/liveActivity';
import type { LiveActivityChannel } from '../platform/liveActivity/types';
import { rideStatusLabel } from '../utils/rideStatusLabels';

const PUSH_TOKEN_CALL = 'onRideActivityPushToken';
const CUT_LENGTH = 42;

/** The bridge over the platform channel; its handler of native calls is registered on creation. */
export class CustomerLiveActivityService {
  private static shared: CustomerLiveActivityService | null = null;

  /** Created on first use, which registers the native-call handler. */
  static get instance(): CustomerLiveActivityService {
    return (CustomerLiveActivityService.shared ??= new CustomerLiveActivityService());
  }

  private lastRegisteredRideId: string | null = null;
  private lastRegisteredPushToken: string | null = null;

  constructor(
    private readonly channel: LiveActivityChannel = liveActivityChannel,
    private readonly apiClient: Pick<RestClient, 'post'> = sharedApiClient(),
  ) {
    channel.setNativeCallHandler((method, args) => this.handleNativeCall(method, args));
  }

  /** Whether lock-screen activities may be shown now; false where the platform has none. */
  async preparePermission(): Promise<boolean> {
    if (!this.channel.isSupported) return false;
    return (await this.channel.invoke('preparePermission')) === true;
  }

  async endActivity(): Promise<void> {
    if (!this.channel.isSupported) return;
    await this.channel.invoke('endActivity');
  }

  /** Hands the activity's content to a platform that shows it. */
  async updateActivity(content: RideActivityContent): Promise<void> {
    if (!this.channel.isSupported) return;
    await this.channel.invoke('updateActivity', { ...content });
  }

  private async handleNativeCall(method: string, args: unknown): Promise<void> {
    if (method !== PUSH_TOKEN_CALL || !isJsonMap(args)) return;
    const rideId = scalarText(args.rideId)?.trim() ?? '';
    const pushToken = scalarText(args.pushToken)?.trim() ?? '';
    if (rideId !== '' && pushToken !== '') await this.registerPushToken(pushToken, rideId);
  }

  /** Registers a ride's activity push token once; a failure is retried on the next delivery. */
  async registerPushToken(pushToken: string, rideId: string): Promise<void> {
    const token = pushToken.trim();
    if (rideId === '' || token === '') return;
    if (token === this.lastRegisteredPushToken && rideId === this.lastRegisteredRideId) return;
    try {
      const path = `/customer/rides/${pathSegment(rideId, 'معرف الرحلة غير صالح')}/live-activity-token`;
      await this.apiClient.post(path, { data: { pushToken: token } });
      this.lastRegisteredPushToken = token;
      this.lastRegisteredRideId = rideId;
      log.debug('Customer Live Activity push token registered for ', rideId);
    } catch (e) {
      log.debug('Failed to register customer Live Activity token: ', e);
    }
  }
}

/** The seven texts a lock-screen ride activity shows. */
export interface RideActivityContent {
  rideId: string;
  status: string;
  statusTitle: string;
  statusSubtitle: string;
  detailLine: string;
  secondaryLine: string;
  fareText: string;
}

/**
 * At most 42 characters after trimming; a longer text keeps 41 and gains "…".
 * Characters are code points, so an emoji at the cut is kept or dropped whole.
 */
export function truncateActivityText(text: string): string {
  const chars = Array.from(text.trim());
  if (chars.length <= CUT_LENGTH) return chars.join('');
  return `${chars.slice(0, CUT_LENGTH - 1).join('')}…`;
}

function placeText(location: Location): string {
  return truncateActivityText(location.name || location.address);
}

function driverName(ride: Ride): string | null {
  const name = ride.driver?.name.trim() ?? '';
  return name === '' ? null : name;
}

function vehicleLine(ride: Ride): string {
  const vehicle = ride.driver?.vehicle;
  return vehicle ? `${vehicle.fullName} · ${vehicle.plateNumber}` : '';
}

function distanceAndDuration(ride: Ride): string {
  return `${ride.formattedDistance} · ${ride.formattedDuration}`;
}

function arrivalLine(ride: Ride): string | null {
  const eta = ride.eta;
  return eta ? `الوصول خلال ${eta.estimatedMinutes} د · ${eta.formattedDistance}` : null;
}

const LOOKING = 'نبحث عن أقرب سائق متاح لك';

/** What the activity shows for an open ride; `isSearching` is the ride state's flag. */
export function rideActivityContent(ride: Ride, isSearching: boolean): RideActivityContent {
  const searching = isSearching && (ride.status === 'PENDING' || ride.status === 'SEARCHING');
  const pickup = placeText(ride.pickupLocation);
  let subtitle: string;
  let detail: string;
  let secondary: string;
  if (searching) {
    subtitle = LOOKING;
    detail = pickup;
    secondary = distanceAndDuration(ride);
  } else {
    switch (ride.status) {
      case 'ACCEPTED': {
        const vehicle = vehicleLine(ride);
        subtitle = 'السائق في الطريق إليك';
        detail = driverName(ride) ?? pickup;
        secondary = arrivalLine(ride) ?? (vehicle !== '' ? vehicle : (ride.driver?.name ?? ''));
        break;
      }
      case 'ARRIVED':
        subtitle = 'السائق بانتظارك في نقطة الانطلاق';
        detail = driverName(ride) ?? pickup;
        secondary = vehicleLine(ride);
        break;
      case 'STARTED':
        subtitle = 'أنت في الطريق إلى وجهتك';
        detail = placeText(ride.dropoffLocation);
        secondary = distanceAndDuration(ride);
        break;
      default:
        subtitle = LOOKING;
        detail = pickup;
        secondary = vehicleLine(ride);
    }
  }
  return {
    rideId: ride.id,
    status: searching ? 'SEARCHING' : ride.status,
    statusTitle: searching ? 'جاري البحث عن سائق' : rideStatusLabel(ride.status),
    statusSubtitle: subtitle,
    detailLine: detail,
    secondaryLine: secondary,
    fareText: ride.formattedPrice,
  };
}

/** Decides on every ride change whether the activity is updated or ended. */
export class CustomerRideLiveActivityService {
  private static shared: CustomerRideLiveActivityService | null = null;

  static get instance(): CustomerRideLiveActivityService {
    return (CustomerRideLiveActivityService.shared ??= new CustomerRideLiveActivityService());
  }

  constructor(
    private readonly bridge: () => Pick<
      CustomerLiveActivityService,
      'preparePermission' | 'endActivity' | 'updateActivity'
    > = () => CustomerLiveActivityService.instance,
  ) {}

  async sync(ride: Ride, isSearching: boolean): Promise<void> {
    if (ride.status === 'COMPLETED' || ride.status === 'CANCELLED') {
      await this.bridge().endActivity();
      return;
    }
    const content = rideActivityContent(ride, isSearching);
    if (!(await this.bridge().preparePermission())) return;
    log.debug(`Customer ride Live Activity synced for ${ride.id} (${ride.status}).`);
    await this.bridge().updateActivity(content);
  }

  async endRideActivity(): Promise<void> {
    await this.bridge().endActivity();
  }
}
