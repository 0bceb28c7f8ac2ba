import { tripFields } from '@zelvan/contract';
import { wireRecord } from '../http/json.js';
import { serviceDateTime } from '../domain/service_time.js';
import type { DriverRow } from '../store/drivers.js';
import type { TripRow } from '../store/trips.js';

const optionalDate = (ms: number | null) => (ms === null ? null : serviceDateTime(ms));

/** The trip as the app reads it. `driver` is the trip's driver (none while the trip is only an offer). */
export function tripRecord(row: TripRow, driver: DriverRow | undefined) {
  const hasSecond = row.second_destination_lat !== null && row.second_destination_lng !== null;
  return wireRecord(tripFields, {
    id: row.id,
    agencyId: row.agency_id,
    agency: row.agency,
    userId: row.user_id,
    user: row.passenger_name,
    driverId: row.driver_id,
    driver: driver?.fullname ?? null,
    driverPhone: driver?.phone ?? null,
    driverVehicle: driver?.vehicle ?? null,
    driverVehicleColor: driver?.vehicle_color ?? null,
    licensePlate1: driver?.plate1 ?? null,
    licensePlate2: driver?.plate2 ?? null,
    licensePlate3: driver?.plate3 ?? null,
    licensePlate4: driver?.plate4 ?? null,
    type: row.type,
    phone: row.phone,
    fullname: row.passenger_name,
    taxiName: row.taxi_name,
    origin: row.origin,
    originLat: row.origin_lat,
    originLng: row.origin_lng,
    destination: row.destination,
    destinationLat: row.destination_lat,
    destinationLng: row.destination_lng,
    secondDestination: hasSecond ? row.second_destination : null,
    secondDestinationLat: hasSecond ? row.second_destination_lat : null,
    secondDestinationLng: hasSecond ? row.second_destination_lng : null,
    holdTime: row.hold_time,
    amount: row.amount,
    discount: row.discount,
    finalAmount: row.final_amount,
    commission: row.commission,
    paymentMethod: row.payment_method,
    isPaid: row.is_paid,
    userRate: row.user_rate,
    driverRate: row.driver_rate,
    driverLat: row.driver_lat,
    driverLng: row.driver_lng,
    arrivedDate: optionalDate(row.arrived_at),
    status: row.status,
    lastStatusChange: serviceDateTime(row.last_status_change),
    createdAt: serviceDateTime(row.created_at),
  });
}

/** A trip as the console lists it: the app's record plus who it was offered to and until when. */
export function consoleTrip(row: TripRow, driver: DriverRow | undefined, offeredTo: number[]) {
  return {
    ...tripRecord(row, driver),
    offeredTo,
    offerExpiresAt: new Date(row.offer_expires_at).toISOString(),
  };
}
