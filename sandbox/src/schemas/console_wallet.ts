/*
 * Bounds what the console may send about withdrawals, tickets, balances, transactions, text pages
 * and demo history. The schemas are plain constants marked `as const`, which keeps their literal
 * values visible to `FromSchema`; without it, an `enum` would derive to plain string.
 */
import type { FromSchema } from './from_schema.js';

/**
 * Shared by the withdrawal and ticket lists, so a change here moves both.
 */
const limit = { type: 'integer', minimum: 1, maximum: 500, default: 100 } as const;

export const withdrawalListQuery = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: ['processing', 'completed', 'rejected'] },
    limit,
  },
} as const;
export type WithdrawalListQuery = FromSchema<typeof withdrawalListQuery>;

export const withdrawalIdParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
export type WithdrawalIdParams = FromSchema<typeof withdrawalIdParams>;

/**
 * The tracking code may be left out, but an empty one does not pass. A rejection, by contrast,
 * must carry a description.
 */
export const completeWithdrawalBody = {
  type: 'object',
  additionalProperties: false,
  properties: { trackingCode: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;
export type CompleteWithdrawalBody = FromSchema<typeof completeWithdrawalBody>;

export const rejectWithdrawalBody = {
  type: 'object',
  additionalProperties: false,
  required: ['description'],
  properties: { description: { type: 'string', minLength: 1, maxLength: 1000 } },
} as const;
export type RejectWithdrawalBody = FromSchema<typeof rejectWithdrawalBody>;

export const ticketListQuery = {
  type: 'object',
  properties: { driverId: { type: 'integer', minimum: 1 }, limit },
} as const;
export type TicketListQuery = FromSchema<typeof ticketListQuery>;

/**
 * The range reaches below zero, so a negative balance can be set.
 */
export const balanceBody = {
  type: 'object',
  additionalProperties: false,
  required: ['balance'],
  properties: { balance: { type: 'number', minimum: -1e12, maximum: 1e12 } },
} as const;
export type BalanceBody = FromSchema<typeof balanceBody>;

/**
 * The amount is strictly positive and `type` carries the direction: taking out 500 is `withdraw`
 * with 500, not a deposit of -500.
 */
export const transactionBody = {
  type: 'object',
  additionalProperties: false,
  required: ['type', 'amount'],
  properties: {
    type: { type: 'string', enum: ['deposit', 'withdraw'] },
    amount: { type: 'number', exclusiveMinimum: 0, maximum: 1e12 },
    service: { type: 'string', minLength: 1, maxLength: 50 },
    context: { type: 'string', maxLength: 500 },
    tripId: { type: 'integer', minimum: 1 },
  },
} as const;
export type TransactionBody = FromSchema<typeof transactionBody>;

/**
 * One to 40 characters, starting with a lowercase letter: "about-us" matches, "About" and "1st" do
 * not.
 */
export const pageKeyParams = {
  type: 'object',
  required: ['key'],
  properties: { key: { type: 'string', pattern: '^[a-z][a-z0-9_-]{0,39}$' } },
} as const;
export type ConsolePageKeyParams = FromSchema<typeof pageKeyParams>;

export const pageBody = {
  type: 'object',
  additionalProperties: false,
  required: ['text'],
  properties: {
    title: { type: ['string', 'null'], maxLength: 200 },
    text: { type: 'string', maxLength: 100000 },
  },
} as const;
/**
 * Spelled out because `FromSchema` has no case for a list of types: `title` would derive to
 * unknown.
 */
export type PageBody = { title?: string | null; text: string };

/**
 * Each count has its own cap and may be 0, so one request asks for 600 records at most.
 */
export const demoHistoryBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    trips: { type: 'integer', minimum: 0, maximum: 200 },
    transactions: { type: 'integer', minimum: 0, maximum: 200 },
    withdrawals: { type: 'integer', minimum: 0, maximum: 200 },
  },
} as const;
export type DemoHistoryBody = FromSchema<typeof demoHistoryBody>;
