import { readRecord, tripFields, writeRecord, type Expect, type FieldsMatch, type JsonObject } from '@zelvan/contract';

/** The plain fields of a trip record, for building one in code. */
export type TripFields = Partial<Omit<TripModel, 'toJson' | 'isEmpty'>>;

/**
 * One trip as the service sends it. Every field is optional; a record without `id` stands for
 * no trip at all (the active trip slot holds one while there is none).
 */
export class TripModel {
  id?: number;
  agencyId?: number;
  agency?: string;
  userId?: number;
  /** Passenger name as listed in the history. */
  user?: string;
  /** Passenger's full name on the active trip. */
  fullname?: string;
  /** Whoever registered the trip. */
  taxiName?: string;
  driverId?: number;
  driver?: string;
  driverPhone?: string;
  driverVehicle?: string;
  driverVehicleColor?: string;
  licensePlate1?: string;
  licensePlate2?: string;
  licensePlate3?: string;
  licensePlate4?: string;
  /** "taxi" or "other". */
  type?: string;
  /** Passenger phone. */
  phone?: string;
  origin?: string;
  originLat?: number;
  originLng?: number;
  destination?: string;
  destinationLat?: number;
  destinationLng?: number;
  /** Absent when the trip has one destination. */
  secondDestination?: string;
  secondDestinationLat?: number;
  secondDestinationLng?: number;
  /** Agreed waiting time in minutes. */
  holdTime?: number;
  /** Money in Toman. */
  amount?: number;
  discount?: number;
  finalAmount?: number;
  commission?: number;
  /** "cash" or "online". */
  paymentMethod?: string;
  isPaid?: string;
  userRate?: number;
  /** The driver's rating of the passenger; 0 while not rated. */
  driverRate?: number;
  driverLat?: number;
  driverLng?: number;
  arrivedDate?: string;
  /** The trip state word, such as "driver-on-the-way" or "completed". */
  status?: string;
  lastStatusChange?: string;
  createdAt?: string;

  constructor(fields: TripFields = {}) {
    Object.assign(this, fields);
  }

  /** No trip: the record has no `id`. */
  get isEmpty(): boolean {
    return this.id === undefined;
  }

  /** Reads the record from a decoded JSON object; throws a RecordReadError on any wrongly typed value. */
  static fromJson(json: unknown): TripModel {
    return new TripModel(readRecord(tripFields, json));
  }

  /** Every field but `discount` and `finalAmount`; absent fields are written as null. */
  toJson(): JsonObject {
    return writeRecord(tripFields, this, writtenKeys);
  }
}

/** The keys `toJson` writes, in its order: the table's but `discount` and `finalAmount`, `phone` after `taxiName`. */
const writtenKeys = [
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
] as const;

type _FieldsMatchTable = Expect<FieldsMatch<TripFields, typeof tripFields>>;
