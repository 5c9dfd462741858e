// The driver's arrival estimate, asked of the backend for one ride. Every
// failure becomes one of four fixed Arabic texts; the trip screen only logs them.

import { ApiException, failureText, MessageException } from '../core/errors';
import { messageText } from '../core/jsonReaders';
import { sharedApiClient } from '../core/network/backend';
import { pathSegment } from '../core/network/pathSegment';
import type { RestClient } from '../core/network/types';
import { ETAInfo } from '../data/models/ridePartsModel';

export const EtaTexts = {
  rateLimited: 'يمكنك طلب تحديث ETA مرة واحدة كل دقيقة فقط',
  invalid: 'بيانات غير صالحة',
  server: 'خطأ في الخادم أثناء حساب الوقت المتوقع',
  network: 'خطأ في الشبكة أثناء حساب الوقت المتوقع',
} as const;

const BY_STATUS: Record<number, string> = {
  429: EtaTexts.rateLimited,
  400: EtaTexts.invalid,
  500: EtaTexts.server,
};

/** The fixed text of a failure: by the backend's HTTP status when it carries one, else by its text. */
export function etaFailureText(error: unknown): string {
  if (error instanceof ApiException && BY_STATUS[error.statusCode]) {
    return BY_STATUS[error.statusCode];
  }
  const text = failureText(error);
  if (text.includes('429') || text.includes('تجاوز الحد المسموح')) return EtaTexts.rateLimited;
  if (text.includes('400') || text.includes('بيانات غير صالحة')) return EtaTexts.invalid;
  if (text.includes('500') || text.includes('خطأ في الخادم')) return EtaTexts.server;
  return EtaTexts.network;
}

export class ETAService {
  constructor(private readonly apiClient: Pick<RestClient, 'post'> = sharedApiClient()) {}

  /** From the origin (the driver) to the destination; fails with one of `EtaTexts`. */
  async calculateETA(
    rideId: string,
    destinationLat: number,
    destinationLng: number,
    originLat: number,
    originLng: number,
  ): Promise<ETAInfo> {
    try {
      const response = await this.apiClient.post(
        `/customer/rides/${pathSegment(rideId, EtaTexts.invalid)}/eta`,
        { data: { originLat, originLng, destinationLat, destinationLng } },
      );
      if (response.statusCode !== 200) {
        throw new MessageException(`فشل في حساب الوقت المتوقع: ${messageText(response.data, '')}`);
      }
      const body = response.data as { data?: unknown } | null;
      return ETAInfo.fromJson(body?.data);
    } catch (e) {
      throw new MessageException(etaFailureText(e));
    }
  }
}
