// A bookable vehicle category as the backend lists it. The additions are kept
// for display and storage only: fares always come from the estimate.

import {
  firstPresent,
  readRideDouble,
  requireJsonObject,
  strictText,
  textOr,
  type JsonObject,
} from './rideReaders';
import { parseWhole } from './jsonReaders';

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

export class VehicleCategory implements VehicleCategoryProps {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly baseFareAddition: number;
  readonly perKmRateAddition: number;
  readonly perMinuteRateAddition: number;
  readonly serviceFeeAddition: number;
  readonly minFareAddition: number;
  readonly displayOrder: number;

  constructor(p: VehicleCategoryProps) {
    this.id = p.id;
    this.name = p.name;
    this.description = p.description;
    this.baseFareAddition = p.baseFareAddition;
    this.perKmRateAddition = p.perKmRateAddition;
    this.perMinuteRateAddition = p.perMinuteRateAddition;
    this.serviceFeeAddition = p.serviceFeeAddition;
    this.minFareAddition = p.minFareAddition;
    this.displayOrder = p.displayOrder;
  }

  static fromJson(value: unknown): VehicleCategory {
    const json = requireJsonObject(value, 'VehicleCategory');
    const name = firstPresent(json, ['name', 'category']);
    return new VehicleCategory({
      id: textOr(json.id, ''),
      name: textOr(name, ''),
      description: strictText(json.description, 'description'),
      baseFareAddition: readRideDouble(json.baseFareAddition),
      perKmRateAddition: readRideDouble(json.perKmRateAddition),
      perMinuteRateAddition: readRideDouble(json.perMinuteRateAddition),
      serviceFeeAddition: readRideDouble(json.serviceFeeAddition),
      minFareAddition: readRideDouble(json.minFareAddition),
      displayOrder: readDisplayOrder(json.displayOrder),
    });
  }

  toJson(): JsonObject {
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
  return parseWhole(textOr(value, '0')) ?? 0;
}
