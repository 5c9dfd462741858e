/*
 * Reads backend JSON for an account, its nested customer and referral settings, ride statistics
 * and saved places into readonly objects. Data enters through a static fromJson, which fills a
 * plain fields object with the readers from jsonReaders and hands it to the constructor; User
 * reads its Customer, which in turn reads its ReferralProgram. Readers that are given a field name
 * are strict and throw on a wrong type, the others settle for a fallback. Defaults live in
 * fromJson, since the constructors copy their fields unchanged. Where a class has toJson, it uses
 * the keys fromJson reads, so written JSON can be read again.
 */
import {
  JsonReadError,
  present,
  isJsonMap,
  readAnyText,
  readBool,
  readInt,
  readLenientInt,
  readLenientNumber,
  readNumber,
  readText,
  readTime,
  readTrueOnly,
  timeToJson,
  type JsonMap,
} from '../../core/jsonReaders';

/**
 * The data members of T: a key whose value is a function is remapped to never, which drops it from
 * the type. For Customer this leaves id, name and the other values but not toJson, so a plain
 * object literal satisfies the constructor. A getter with a plain value would stay and would have
 * to be supplied.
 */
type Fields<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

export class ReferralProgram {
  readonly enabled: boolean;
  readonly code: string | null;
  readonly shareText: string | null;
  readonly referrerRewardAmount: number;
  readonly refereeDiscountAmount: number;
  readonly minCompletedRideAmount: number;
  readonly refereeDiscountValidityDays: number;
  readonly hasAppliedReferral: boolean;
  readonly canApplyCode: boolean;

  /**
   * Applies no defaults: leaving a field out of the literal is a type error, so a newly added
   * field can't be forgotten in fromJson.
   */
  constructor(f: Fields<ReferralProgram>) {
    this.enabled = f.enabled;
    this.code = f.code;
    this.shareText = f.shareText;
    this.referrerRewardAmount = f.referrerRewardAmount;
    this.refereeDiscountAmount = f.refereeDiscountAmount;
    this.minCompletedRideAmount = f.minCompletedRideAmount;
    this.refereeDiscountValidityDays = f.refereeDiscountValidityDays;
    this.hasAppliedReferral = f.hasAppliedReferral;
    this.canApplyCode = f.canApplyCode;
  }

  /** Never fails: every field is read leniently. */
  static fromJson(json: JsonMap): ReferralProgram {
    // Missing amounts and days become 0, so only code and shareText can be null here.
    return new ReferralProgram({
      enabled: readTrueOnly(json.enabled),
      code: readAnyText(json.code),
      shareText: readAnyText(json.shareText),
      referrerRewardAmount: readLenientNumber(json.referrerRewardAmount, 0),
      refereeDiscountAmount: readLenientNumber(json.refereeDiscountAmount, 0),
      minCompletedRideAmount: readLenientNumber(json.minCompletedRideAmount, 0),
      refereeDiscountValidityDays: readLenientInt(json.refereeDiscountValidityDays, 0),
      hasAppliedReferral: readTrueOnly(json.hasAppliedReferral),
      canApplyCode: readTrueOnly(json.canApplyCode),
    });
  }

  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      code: this.code,
      shareText: this.shareText,
      referrerRewardAmount: this.referrerRewardAmount,
      refereeDiscountAmount: this.refereeDiscountAmount,
      minCompletedRideAmount: this.minCompletedRideAmount,
      refereeDiscountValidityDays: this.refereeDiscountValidityDays,
      hasAppliedReferral: this.hasAppliedReferral,
      canApplyCode: this.canApplyCode,
    };
  }
}

/** The customer profile nested in a user. */
export class Customer {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly profileImage: string | null;
  readonly rating: number;
  readonly totalRides: number;
  readonly createdAt: Date | null;
  /**
   * Null when the JSON held no referral object, which is not the same as a program that is there
   * with `enabled` false.
   */
  readonly referralProgram: ReferralProgram | null;

  constructor(f: Fields<Customer>) {
    this.id = f.id;
    this.userId = f.userId;
    this.name = f.name;
    this.profileImage = f.profileImage;
    this.rating = f.rating;
    this.totalRides = f.totalRides;
    this.createdAt = f.createdAt;
    this.referralProgram = f.referralProgram;
  }

  /**
   * Stricter than the referral program nested in it: a name, rating, ride count or date of the
   * wrong type throws, and since User.fromJson calls this without a catch, the whole user fails
   * with it. A missing rating starts at 5.0, a missing ride count at 0.
   */
  static fromJson(json: JsonMap): Customer {
    return new Customer({
      id: readAnyText(json.id, ''),
      userId: readAnyText(json.userId, ''),
      name: readText(json.name, 'name', ''),
      profileImage: readText(json.profileImage, 'profileImage'),
      rating: readNumber(json.rating, 'rating', 5.0),
      totalRides: readInt(json.totalRides, 'totalRides', 0),
      createdAt: readTime(json.createdAt, 'createdAt'),
      // Anything but an object (a list, a text) means no referral settings.
      referralProgram: isJsonMap(json.referralProgram)
        ? ReferralProgram.fromJson(json.referralProgram)
        : null,
    });
  }

  /**
   * Without a program `?.` gives undefined, and JSON.stringify would drop such a key; `?? null`
   * keeps it in the output.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      profileImage: this.profileImage,
      rating: this.rating,
      totalRides: this.totalRides,
      createdAt: timeToJson(this.createdAt),
      referralProgram: this.referralProgram?.toJson() ?? null,
    };
  }
}

/** The signed-in account. Its toJson is what secure storage keeps under "user_data". */
export class User {
  readonly id: string;
  readonly name: string | null;
  readonly phone: string;
  readonly email: string | null;
  readonly avatar: string | null;
  readonly role: string;
  readonly isActive: boolean;
  readonly isVerified: boolean;
  readonly createdAt: Date | null;
  readonly customer: Customer | null;
  readonly rideAutoMessageEnabled: boolean;
  readonly rideAutoMessageTrigger: string | null;
  readonly rideAutoMessageText: string | null;

  constructor(f: Fields<User>) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.email = f.email;
    this.avatar = f.avatar;
    this.role = f.role;
    this.isActive = f.isActive;
    this.isVerified = f.isVerified;
    this.createdAt = f.createdAt;
    this.customer = f.customer;
    this.rideAutoMessageEnabled = f.rideAutoMessageEnabled;
    this.rideAutoMessageTrigger = f.rideAutoMessageTrigger;
    this.rideAutoMessageText = f.rideAutoMessageText;
  }

  /** Throws JsonReadError when a strict field has the wrong type; no partial user. */
  static fromJson(json: JsonMap): User {
    // Missing or null means a user without a customer profile, and an object is read below. A list
    // or a text throws here, unlike a malformed referralProgram, which Customer turns into null.
    const customer = json.customer;
    if (present(customer) && !isJsonMap(customer)) {
      throw new JsonReadError('"customer" must be an object');
    }
    // The fields are read before the constructor runs, so a reader that throws leaves no object
    // behind. A missing role becomes 'customer', and missing flags give an active but unverified
    // account.
    return new User({
      id: readAnyText(json.id, ''),
      name: readText(json.name, 'name'),
      phone: readText(json.phone, 'phone', ''),
      email: readText(json.email, 'email'),
      avatar: readText(json.avatar, 'avatar'),
      role: readText(json.role, 'role', 'customer'),
      isActive: readBool(json.isActive, 'isActive', true),
      isVerified: readBool(json.isVerified, 'isVerified', false),
      createdAt: readTime(json.createdAt, 'createdAt'),
      customer: isJsonMap(customer) ? Customer.fromJson(customer) : null,
      rideAutoMessageEnabled: readTrueOnly(json.rideAutoMessageEnabled),
      rideAutoMessageTrigger: readAnyText(json.rideAutoMessageTrigger),
      rideAutoMessageText: readAnyText(json.rideAutoMessageText),
    });
  }

  /**
   * Dates and the nested customer are converted too, so the result is plain data. Stored users
   * depend on these keys: renaming one here without the matching read in fromJson loses that value
   * when the user is read back.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      email: this.email,
      avatar: this.avatar,
      role: this.role,
      isActive: this.isActive,
      isVerified: this.isVerified,
      createdAt: timeToJson(this.createdAt),
      customer: this.customer?.toJson() ?? null,
      rideAutoMessageEnabled: this.rideAutoMessageEnabled,
      rideAutoMessageTrigger: this.rideAutoMessageTrigger,
      rideAutoMessageText: this.rideAutoMessageText,
    };
  }
}

/** Ride statistics of the customer (read only). */
export class CustomerStats {
  readonly completedRides: number;
  readonly totalSpent: number;
  readonly averageRating: number;

  constructor(f: Fields<CustomerStats>) {
    this.completedRides = f.completedRides;
    this.totalSpent = f.totalSpent;
    this.averageRating = f.averageRating;
  }

  /**
   * Counts are strict, while an unusable totalSpent falls back to 0 and an unusable averageRating
   * to 5. There is no toJson, as these figures are only received.
   */
  static fromJson(json: JsonMap): CustomerStats {
    // Not kept, but a wrongly typed count still means a broken answer.
    readInt(json.totalRides, 'totalRides', 0);
    // Read for its type check alone: the result is dropped, and a wrong type throws before a stats
    // object exists.
    readInt(json.cancelledRides, 'cancelledRides', 0);
    return new CustomerStats({
      completedRides: readInt(json.completedRides, 'completedRides', 0),
      totalSpent: readLenientNumber(json.totalSpent, 0),
      averageRating: readLenientNumber(json.averageRating, 5),
    });
  }
}

export class SavedPlace {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly type: string | null;

  constructor(f: Fields<SavedPlace>) {
    this.id = f.id;
    this.name = f.name;
    this.address = f.address;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
    this.type = f.type;
  }

  /**
   * The texts and coordinates are strict; only the id also takes other types, such as a number.
   * Missing coordinates become 0.0, while a missing type stays null.
   */
  static fromJson(json: JsonMap): SavedPlace {
    return new SavedPlace({
      id: readAnyText(json.id, ''),
      name: readText(json.name, 'name', ''),
      address: readText(json.address, 'address', ''),
      latitude: readNumber(json.latitude, 'latitude', 0.0),
      longitude: readNumber(json.longitude, 'longitude', 0.0),
      type: readText(json.type, 'type'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      address: this.address,
      latitude: this.latitude,
      longitude: this.longitude,
      type: this.type,
    };
  }
}
