import { double, int, text } from '../fields.js';

/** One wallet transaction. */
export const transactionFields = {
  id: int,
  userId: int,
  user: text,
  owner: text,
  service: text,
  tripId: int,
  orderId: int,
  storeId: int,
  type: text,
  amount: double,
  context: text,
  status: text,
  createdAt: text,
} as const;
