import { asJsonObject, readDouble, readInt, readText, writeDouble, writeInt, writeText, type JsonObject } from './json';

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
    const o = asJsonObject(json);
    return new TripModel({
      id: readInt(o, 'id'),
      agencyId: readInt(o, 'agencyId'),
      agency: readText(o, 'agency'),
      userId: readInt(o, 'userId'),
      user: readText(o, 'user'),
      driverId: readInt(o, 'driverId'),
      driver: readText(o, 'driver'),
      driverPhone: readText(o, 'driverPhone'),
      driverVehicle: readText(o, 'driverVehicle'),
      driverVehicleColor: readText(o, 'driverVehicleColor'),
      licensePlate1: readText(o, 'licensePlate1'),
      licensePlate2: readText(o, 'licensePlate2'),
      licensePlate3: readText(o, 'licensePlate3'),
      licensePlate4: readText(o, 'licensePlate4'),
      type: readText(o, 'type'),
      phone: readText(o, 'phone'),
      fullname: readText(o, 'fullname'),
      taxiName: readText(o, 'taxiName'),
      origin: readText(o, 'origin'),
      originLat: readDouble(o, 'originLat'),
      originLng: readDouble(o, 'originLng'),
      destination: readText(o, 'destination'),
      destinationLat: readDouble(o, 'destinationLat'),
      destinationLng: readDouble(o, 'destinationLng'),
      secondDestination: readText(o, 'secondDestination'),
      secondDestinationLat: readDouble(o, 'secondDestinationLat'),
      secondDestinationLng: readDouble(o, 'secondDestinationLng'),
      holdTime: readInt(o, 'holdTime'),
      amount: readDouble(o, 'amount'),
      discount: readDouble(o, 'discount'),
      finalAmount: readDouble(o, 'finalAmount'),
      commission: readDouble(o, 'commission'),
      paymentMethod: readText(o, 'paymentMethod'),
      isPaid: readText(o, 'isPaid'),
      userRate: readInt(o, 'userRate'),
      driverRate: readInt(o, 'driverRate'),
      driverLat: readDouble(o, 'driverLat'),
      driverLng: readDouble(o, 'driverLng'),
      arrivedDate: readText(o, 'arrivedDate'),
      status: readText(o, 'status'),
      lastStatusChange: readText(o, 'lastStatusChange'),
      createdAt: readText(o, 'createdAt'),
    });
  }

  /** Every field but `discount` and `finalAmount`; absent fields are written as null. */
  toJson(): JsonObject {
    return {
      id: writeInt(this.id),
      agencyId: writeInt(this.agencyId),
      agency: writeText(this.agency),
      userId: writeInt(this.userId),
      user: writeText(this.user),
      driverId: writeInt(this.driverId),
      driver: writeText(this.driver),
      driverPhone: writeText(this.driverPhone),
      driverVehicle: writeText(this.driverVehicle),
      driverVehicleColor: writeText(this.driverVehicleColor),
      licensePlate1: writeText(this.licensePlate1),
      licensePlate2: writeText(this.licensePlate2),
      licensePlate3: writeText(this.licensePlate3),
      licensePlate4: writeText(this.licensePlate4),
      type: writeText(this.type),
      fullname: writeText(this.fullname),
      taxiName: writeText(this.taxiName),
      phone: writeText(this.phone),
      origin: writeText(this.origin),
      originLat: writeDouble(this.originLat),
      originLng: writeDouble(this.originLng),
      destination: writeText(this.destination),
      destinationLat: writeDouble(this.destinationLat),
      destinationLng: writeDouble(this.destinationLng),
      secondDestination: writeText(this.secondDestination),
      secondDestinationLat: writeDouble(this.secondDestinationLat),
      secondDestinationLng: writeDouble(this.secondDestinationLng),
      holdTime: writeInt(this.holdTime),
      amount: writeDouble(this.amount),
      commission: writeDouble(this.commission),
      paymentMethod: writeText(this.paymentMethod),
      isPaid: writeText(this.isPaid),
      userRate: writeInt(this.userRate),
      driverRate: writeInt(this.driverRate),
      driverLat: writeDouble(this.driverLat),
      driverLng: writeDouble(this.driverLng),
      arrivedDate: writeText(this.arrivedDate),
      status: writeText(this.status),
      lastStatusChange: writeText(this.lastStatusChange),
      createdAt: writeText(this.createdAt),
    };
  }
}
