// A bookable vehicle category as the backend lists it. The additions are kept
// for display and storage only: fares always come from the estimate.

import { parseWhole, readAnyText, readText, type JsonMap } from '../../core/jsonReaders';
import { recordClass } from './recordClass';
import { firstPresent, readRideDouble, requireJsonObject } from './rideReaders';

export interface VehicleCategoryProps {
  id: string;
  name: string;
  description: string | null;
  baseFareAddition: number;
  perKmRateAddition: number;
  perMinuteRateAddition: number;
  serviceFeeAddition: number;
  minFareAddition: number;
  displayOrder: number;
}

export class VehicleCategory extends recordClass<VehicleCategoryProps>() {
  static fromJson(value: unknown): VehicleCategory {
    const json = requireJsonObject(value, 'VehicleCategory');
    return new VehicleCategory({
      id: readAnyText(json.id, ''),
      name: readAnyText(firstPresent(json.name, json.category), ''),
      description: readText(json.description, 'description'),
      baseFareAddition: readRideDouble(json.baseFareAddition),
      perKmRateAddition: readRideDouble(json.perKmRateAddition),
      perMinuteRateAddition: readRideDouble(json.perMinuteRateAddition),
      serviceFeeAddition: readRideDouble(json.serviceFeeAddition),
      minFareAddition: readRideDouble(json.minFareAddition),
      displayOrder: readDisplayOrder(json.displayOrder),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      baseFareAddition: this.baseFareAddition,
      perKmRateAddition: this.perKmRateAddition,
      perMinuteRateAddition: this.perMinuteRateAddition,
      serviceFeeAddition: this.serviceFeeAddition,
      minFareAddition: this.minFareAddition,
      displayOrder: this.displayOrder,
    };
  }
}

/** An integer as it is; anything else its text as a whole number, 0 when it is none ("1.5" gives 0). */
function readDisplayOrder(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseWhole(readAnyText(value, '0')) ?? 0;
}
