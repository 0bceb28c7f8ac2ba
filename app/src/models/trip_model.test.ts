/*
 * Checks a trip in both directions: a full fixture becomes JSON text, is decoded and read into a
 * TripModel, then written out and read again. The fixture can be altered or thinned per test, so
 * each failure case differs from a good record in one field. DrivingInfoModel gets the same
 * treatment on a smaller scale.
 */
import { describe, expect, it } from 'vitest';
import { DrivingInfoModel } from './driving_info_model';
import { decodeJson, encodeJson, RecordReadError } from './json';
import { TripModel } from './trip_model';

/**
 * Floating-point fields are held as strings of their literal text, because a JavaScript 50000.0
 * would be written as 50000, which readDouble refuses. `destinationLng` uses an exponent to cover
 * that form too.
 */
const trip = {
  id: 41,
  agencyId: 2,
  agency: 'آژانس',
  userId: 9,
  user: 'مسافر',
  driverId: 7,
  driver: 'راننده',
  driverPhone: '0912',
  driverVehicle: 'پراید',
  driverVehicleColor: 'سفید',
  licensePlate1: '12',
  licensePlate2: 'ب',
  licensePlate3: '345',
  licensePlate4: '67',
  type: 'taxi',
  phone: '0935',
  fullname: 'زهرا',
  taxiName: 'اپراتور',
  origin: 'میدان آزادی',
  originLat: '35.7',
  originLng: '51.0',
  destination: 'تجریش',
  destinationLat: '35.80',
  destinationLng: '5.14e1',
  secondDestination: 'ونک',
  secondDestinationLat: '35.75',
  secondDestinationLng: '51.41',
  holdTime: 10,
  amount: '50000.0',
  discount: '5000.0',
  finalAmount: '45000.0',
  commission: '2500.5',
  paymentMethod: 'cash',
  isPaid: 'no',
  userRate: 5,
  driverRate: 0,
  driverLat: '35.71',
  driverLng: '51.39',
  arrivedDate: '2024-03-20 10:00:00',
  status: 'driver-on-the-way',
  lastStatusChange: '2024-03-20 10:05:00',
  createdAt: '2024-03-20 09:55:00',
};
/**
 * Picks the fields to write without quotes by name. A new double whose name does not match would
 * be written as a JSON string and fail the read.
 */
const doubles = new Set(Object.keys(trip).filter((k) => /Lat$|Lng$|amount|Amount|discount|commission/.test(k)));

/** The fixture as the service writes it: doubles as the literal texts above, the rest as JSON. */
function tripJson(overrides: Record<string, string> = {}, omit: string[] = []): string {
  // An override is raw JSON text and wins over the fixture, so a string needs its own quotes:
  // '"41"' gives a text, '50000' a number. Overrides for keys outside the fixture have no effect.
  const members = Object.entries(trip)
    .filter(([key]) => !omit.includes(key))
    .map(([key, value]) => `"${key}":${overrides[key] ?? (doubles.has(key) ? String(value) : JSON.stringify(value))}`);
  return `{${members.join(',')}}`;
}

const read = (text: string): TripModel => TripModel.fromJson(decodeJson(text));

describe('TripModel.fromJson', () => {
  it('reads all 42 keys', () => {
    const model = read(tripJson());
    // fromJson sets absent fields to undefined, so those must be filtered out before counting.
    // `isEmpty` is a getter on the prototype and does not add to the 42.
    expect(Object.values(model).filter((v) => v !== undefined)).toHaveLength(42);
    // 5.14e1 reads as 51.4, and a `driverRate` of 0 must stay 0 rather than turn into an absent
    // value.
    expect(model).toMatchObject({ id: 41, amount: 50000, destinationLng: 51.4, commission: 2500.5, driverRate: 0, isEmpty: false });
  });

  it('reads a one-destination trip', () => {
    const model = read(tripJson({}, ['secondDestination', 'secondDestinationLat', 'secondDestinationLng']));
    expect(model.secondDestination).toBeUndefined();
    expect(model.secondDestinationLat).toBeUndefined();
    expect(model.destination).toBe('تجریش');
  });

  it('stands for no trip when id is absent', () => {
    // Only `id` decides: a record with a status but no `id` is still empty.
    expect(read('{"status":"completed"}').isEmpty).toBe(true);
    expect(new TripModel().isEmpty).toBe(true);
  });

  it.each([
    ['amount without a fraction', { amount: '50000' }],
    ['originLat as a string', { originLat: '"35.7"' }],
    ['holdTime with a fraction', { holdTime: '10.0' }],
    ['id as a string', { id: '"41"' }],
  ])('fails the whole read on %s', (_name, overrides) => {
    expect(() => read(tripJson(overrides))).toThrow(RecordReadError);
  });
});

describe('TripModel.toJson', () => {
  it('writes back the read values for the 40 keys, in order, without discount and finalAmount', () => {
    const written = encodeJson(read(tripJson()).toJson());
    // The order is that of toJson, not of the fixture: `phone` follows `taxiName` here but comes
    // before `fullname` there.
    const expectedKeys = [
      'id',
      'agencyId',
      'agency',
      'userId',
      'user',
      'driverId',
      'driver',
      'driverPhone',
      'driverVehicle',
      'driverVehicleColor',
      'licensePlate1',
      'licensePlate2',
      'licensePlate3',
      'licensePlate4',
      'type',
      'fullname',
      'taxiName',
      'phone',
      'origin',
      'originLat',
      'originLng',
      'destination',
      'destinationLat',
      'destinationLng',
      'secondDestination',
      'secondDestinationLat',
      'secondDestinationLng',
      'holdTime',
      'amount',
      'commission',
      'paymentMethod',
      'isPaid',
      'userRate',
      'driverRate',
      'driverLat',
      'driverLng',
      'arrivedDate',
      'status',
      'lastStatusChange',
      'createdAt',
    ];
    // Comparing arrays checks the order as well as the names.
    expect(Object.keys(decodeJson(written) as object)).toEqual(expectedKeys);
    // Doubles stay doubles, so what was written reads again into the same record.
    expect(written).toContain('"amount":50000.0');
    // The model holds the plain number 51, its source text already gone, so the fraction has to be
    // put back by writeDouble.
    expect(written).toContain('"originLng":51.0');
    const again = read(written);
    // Only the written keys are compared, since `discount` and `finalAmount` are undefined after
    // the second read. The second argument of expect names the key in a failure.
    for (const key of expectedKeys) expect(again[key as keyof TripModel], key).toEqual(read(tripJson())[key as keyof TripModel]);
  });

  it('writes absent fields as null', () => {
    const json = new TripModel({ id: 1 }).toJson();
    // Unset fields keep their keys, with null as the value, which the readers turn back into
    // undefined.
    expect(Object.keys(json)).toHaveLength(40);
    expect(json.status).toBeNull();
    expect(json.amount).toBeNull();
  });
});

describe('DrivingInfoModel', () => {
  it('reads and writes duration and distance', () => {
    const info = DrivingInfoModel.fromJson(decodeJson('{"duration":12,"distance":3.0}'));
    expect(info).toMatchObject({ duration: 12, distance: 3 });
    // Comparing the exact text shows the two number forms: 12 stays without a fraction and 3 is
    // written as 3.0.
    expect(encodeJson(info.toJson())).toBe('{"duration":12,"distance":3.0}');
  });

  // Each body swaps the number form of one field and leaves the other absent, so the named field
  // alone causes the failure.
  it.each(['{"duration":12.0}', '{"distance":3}'])('fails on %s', (text) => {
    expect(() => DrivingInfoModel.fromJson(decodeJson(text))).toThrow(RecordReadError);
  });
});
