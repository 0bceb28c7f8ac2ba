import { transactionFields, withdrawFields, writeDouble } from '@zelvan/contract';
import { wireRecord } from '../http/json.js';
import { serviceDateTime } from '../domain/service_time.js';
import type { DriverRow } from '../store/drivers.js';
import type { TicketRow } from '../store/tickets.js';
import type { TransactionRow } from '../store/transactions.js';
import type { WithdrawalRow } from '../store/withdrawals.js';

/** A wallet ledger line as the app reads it; dates are service date-times. */
export function transactionRecord(row: TransactionRow, driver: Pick<DriverRow, 'id' | 'fullname'>) {
  return wireRecord(transactionFields, {
    id: row.id,
    userId: driver.id,
    user: driver.fullname,
    owner: 'driver',
    service: row.service,
    tripId: row.trip_id,
    orderId: null,
    storeId: null,
    type: row.type,
    amount: row.amount,
    context: row.context,
    status: row.status,
    createdAt: serviceDateTime(row.created_at),
  });
}

/** A withdrawal request as the app reads it. */
export function withdrawalRecord(row: WithdrawalRow, driver: Pick<DriverRow, 'id' | 'fullname'>) {
  return wireRecord(withdrawFields, {
    id: row.id,
    userId: driver.id,
    user: driver.fullname,
    amount: row.amount,
    status: row.status,
    userShaba: row.user_shaba,
    userCardNumber: row.user_card_number,
    trackingCode: row.tracking_code,
    description: row.description,
    completedAt: row.completed_at === null ? null : serviceDateTime(row.completed_at),
    createdAt: serviceDateTime(row.created_at),
  });
}

/** A withdrawal as the operator console lists it (ISO 8601 times, the driver's phone). */
export function consoleWithdrawal(row: WithdrawalRow, driver: DriverRow | undefined) {
  return {
    id: row.id,
    driverId: row.driver_id,
    phone: driver?.phone ?? null,
    fullname: driver?.fullname ?? null,
    amount: writeDouble(row.amount),
    status: row.status,
    userShaba: row.user_shaba,
    userCardNumber: row.user_card_number,
    trackingCode: row.tracking_code,
    description: row.description,
    createdAt: new Date(row.created_at).toISOString(),
    completedAt: row.completed_at === null ? null : new Date(row.completed_at).toISOString(),
  };
}

/** A support ticket as the operator console lists it. */
export function consoleTicket(row: TicketRow, driver: DriverRow | undefined) {
  return {
    id: row.id,
    driverId: row.driver_id,
    phone: driver?.phone ?? null,
    fullname: driver?.fullname ?? null,
    type: row.type,
    service: row.service,
    text: row.text,
    createdAt: new Date(row.created_at).toISOString(),
  };
}
