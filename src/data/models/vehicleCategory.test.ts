/*
 * Checks how a vehicle category is read from loose backend JSON and written back: its defaults,
 * the fallback for its name, its lenient numbers and the key order of toJson.
 */
import { VehicleCategory } from './vehicleCategory';

describe('VehicleCategory', () => {
  it('reads defaults and falls back to "category" for the name', () => {
    const c = VehicleCategory.fromJson({ id: 3, category: 'اقتصادي' });
    expect(c).toMatchObject({
      id: '3',
      name: 'اقتصادي',
      description: null,
      baseFareAddition: 0,
      minFareAddition: 0,
      displayOrder: 0,
    });
    // With neither name nor category the name ends as empty text, not null.
    expect(VehicleCategory.fromJson({}).name).toBe('');
  });

  // Only whole numbers count, as a number or as text with spaces around it. 1.5 is not an integer,
  // so its text is tried, does not parse as whole and gives 0 instead of being cut to 1.
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['1.5', 0],
    [1.5, 0],
    ['first', 0],
    [null, 0],
  ])('display order %p reads %p', (value, order) => {
    expect(VehicleCategory.fromJson({ displayOrder: value }).displayOrder).toBe(order);
  });

  it('reads the additions leniently and writes the nine keys in order', () => {
    const c = VehicleCategory.fromJson({
      id: 'comfort',
      name: 'مريح',
      description: 'سيارات حديثة',
      baseFareAddition: '500',
      perKmRateAddition: 50.5,
      perMinuteRateAddition: 'x',
      serviceFeeAddition: 100,
      minFareAddition: '250',
      displayOrder: 2,
    });
    expect(c.toJson()).toEqual({
      id: 'comfort',
      name: 'مريح',
      description: 'سيارات حديثة',
      baseFareAddition: 500,
      perKmRateAddition: 50.5,
      perMinuteRateAddition: 0,
      serviceFeeAddition: 100,
      minFareAddition: 250,
      displayOrder: 2,
    });
    // toEqual ignores key order, so the order needs a check of its own.
    expect(Object.keys(c.toJson())).toEqual([
      'id',
      'name',
      'description',
      'baseFareAddition',
      'perKmRateAddition',
      'perMinuteRateAddition',
      'serviceFeeAddition',
      'minFareAddition',
      'displayOrder',
    ]);
    expect(VehicleCategory.fromJson(c.toJson())).toEqual(c);
  });

  it('fails on a description that is not text', () => {
    expect(() => VehicleCategory.fromJson({ description: 5 })).toThrow();
  });
});
