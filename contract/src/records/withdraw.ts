import { double, int, message, text } from '../fields.js';

/** One withdrawal request. */
export const withdrawFields = {
  id: int,
  userId: int,
  user: text,
  amount: double,
  status: text,
  userShaba: text,
  userCardNumber: text,
  trackingCode: text,
  description: message,
  completedAt: text,
  createdAt: text,
} as const;
