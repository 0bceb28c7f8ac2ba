import type { FromSchema } from './from_schema.js';
import { MAX_TEXT, pageNumber as page } from './common.js';

const token = { type: 'string', maxLength: MAX_TEXT } as const;
/** The app always sends `sortBy=latest`; no other order exists. */
const sortBy = { type: 'string', enum: ['latest'] } as const;

/** A missing token is an invalid session (answered as such), not a malformed request. */
export const pageQuery = {
  type: 'object',
  properties: { token, page },
} as const;
export type PageQuery = FromSchema<typeof pageQuery>;

/** `filter` is sent empty by the app; a transaction type narrows the list to that kind. */
export const transactionsQuery = {
  type: 'object',
  properties: { token, page, sortBy, filter: { type: 'string', enum: ['', 'deposit', 'withdraw'] } },
} as const;
export type TransactionsQuery = FromSchema<typeof transactionsQuery>;

/** `filter` is sent empty by the app; a state word narrows the list to that state. */
export const withdrawalsQuery = {
  type: 'object',
  properties: { token, page, sortBy, filter: { type: 'string', enum: ['', 'processing', 'completed', 'rejected'] } },
} as const;
export type WithdrawalsQuery = FromSchema<typeof withdrawalsQuery>;

/** The amount is read by the handler, which answers a bad one with its own message. */
export const withdrawBody = {
  type: 'object',
  properties: { token, amount: { type: 'string', maxLength: 64 } },
} as const;
export type WithdrawBody = FromSchema<typeof withdrawBody>;

export const tripIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } },
} as const;
export type TripIdParams = FromSchema<typeof tripIdParams>;

/** The report text carries the driver's 200 characters plus the app's rule line, trip id and footer. */
export const MAX_TICKET_TEXT = 2000;

export const ticketBody = {
  type: 'object',
  required: ['type', 'service', 'text'],
  properties: {
    token,
    type: { type: 'string', minLength: 1, maxLength: 50 },
    service: { type: 'string', minLength: 1, maxLength: 50 },
    text: { type: 'string', maxLength: MAX_TICKET_TEXT },
  },
} as const;
export type TicketBody = FromSchema<typeof ticketBody>;

/** Page keys are checked by the handler (an unknown or malformed key is "not found"). */
export const pageKeyParams = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', maxLength: 100 } },
} as const;
export type PageKeyParams = FromSchema<typeof pageKeyParams>;
