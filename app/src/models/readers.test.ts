/*
 * Crosses tables of record fields with tables of sample JSON literals, so that each field is read
 * with the good and bad samples of its kind. The samples are JSON text and go through `decodeJson`
 * inside the tests, since a JavaScript number could no longer show whether it was written 5 or
 * 5.0. An engine without number source text therefore needs a lossless parser installed before the
 * tests run. Rules that do not fit the tables, for the page body and the referrer code, have their
 * own cases. The last block reads whole paged answers, with trips as the items.
 */
import { describe, expect, it } from 'vitest';
import { readPagedAnswer } from '../helpers/paging';
import { DrivingInfoModel } from './driving_info_model';
import { decodeJson, MAX_LINK_LENGTH, MAX_MESSAGE_LENGTH, MAX_TEXT_LENGTH, RecordReadError } from './json';
import { MAX_PAGE_TEXT_LENGTH, PageModel } from './page_model';
import { TransactionModel } from './transaction_model';
import { TripModel } from './trip_model';
import { UserModel } from './user_model';
import { WithdrawModel } from './withdraw_model';

// Every record reader, field by field, at the edges of what it accepts: each field's JSON kind,
// the longest text it keeps, the integer range, and what fails the whole read. The tables are
// the records as the service writes them; a field read with the wrong kind, key or limit fails here.

type Kind = 'text' | 'message' | 'link' | 'int' | 'double';

/**
 * The keys also decide which kinds count as text: the cutting test below picks its fields with
 * `kind in textLimit`.
 */
const textLimit = { text: MAX_TEXT_LENGTH, message: MAX_MESSAGE_LENGTH, link: MAX_LINK_LENGTH } as const;

/**
 * `token` has the link limit, not the one of ordinary texts. `referrerCode` is left out because
 * the reader drops it, so the tests that look for the value on the record would fail.
 */
const userFields: Record<string, Kind> = {
  id: 'int',
  isVip: 'text',
  vipExpireDate: 'text',
  fullname: 'text',
  phone: 'text',
  gender: 'text',
  birthdate: 'text',
  isActive: 'text',
  type: 'text',
  nationalCode: 'text',
  token: 'link',
  avatar: 'text',
  isOnline: 'text',
  authenticationStatus: 'text',
  balance: 'double',
  ratingCount: 'double',
  rating: 'double',
  nationalCard: 'text',
  vehicleCard: 'text',
  driversLicense: 'text',
  vehicle: 'text',
  vehicleColor: 'text',
  vehicleYear: 'text',
  plate1: 'text',
  plate2: 'text',
  plate3: 'text',
  plate4: 'text',
  shaba: 'text',
  cardNumber: 'text',
  referredBy: 'text',
  qrCode: 'text',
  tripCount: 'int',
  insurancePaper: 'text',
  technicalInspection: 'text',
  frontPicture: 'text',
  rearPicture: 'text',
};

/**
 * `discount` and `finalAmount` belong here although `toJson` leaves them out: this table describes
 * reading.
 */
const tripFields: Record<string, Kind> = {
  id: 'int',
  agencyId: 'int',
  agency: 'text',
  userId: 'int',
  user: 'text',
  driverId: 'int',
  driver: 'text',
  driverPhone: 'text',
  driverVehicle: 'text',
  driverVehicleColor: 'text',
  licensePlate1: 'text',
  licensePlate2: 'text',
  licensePlate3: 'text',
  licensePlate4: 'text',
  type: 'text',
  phone: 'text',
  fullname: 'text',
  taxiName: 'text',
  origin: 'text',
  originLat: 'double',
  originLng: 'double',
  destination: 'text',
  destinationLat: 'double',
  destinationLng: 'double',
  secondDestination: 'text',
  secondDestinationLat: 'double',
  secondDestinationLng: 'double',
  holdTime: 'int',
  amount: 'double',
  discount: 'double',
  finalAmount: 'double',
  commission: 'double',
  paymentMethod: 'text',
  isPaid: 'text',
  userRate: 'int',
  driverRate: 'int',
  driverLat: 'double',
  driverLng: 'double',
  arrivedDate: 'text',
  status: 'text',
  lastStatusChange: 'text',
  createdAt: 'text',
};

const transactionFields: Record<string, Kind> = {
  id: 'int',
  userId: 'int',
  user: 'text',
  owner: 'text',
  service: 'text',
  tripId: 'int',
  orderId: 'int',
  storeId: 'int',
  type: 'text',
  amount: 'double',
  context: 'text',
  status: 'text',
  createdAt: 'text',
};

/**
 * `description` is the one field of kind `message` in these tables; without it the `message`
 * samples and limit would go unused.
 */
const withdrawFields: Record<string, Kind> = {
  id: 'int',
  userId: 'int',
  user: 'text',
  amount: 'double',
  status: 'text',
  userShaba: 'text',
  userCardNumber: 'text',
  trackingCode: 'text',
  description: 'message',
  completedAt: 'text',
  createdAt: 'text',
};

type Reader = (json: unknown) => object;

/**
 * `PageModel` lists its title alone: a `text` body that is too long is refused instead of cut,
 * which the shared cutting test would report as a failure.
 */
const records: readonly (readonly [string, Reader, Record<string, Kind>])[] = [
  ['UserModel', (json) => UserModel.fromJson(json), userFields],
  ['TripModel', (json) => TripModel.fromJson(json), tripFields],
  ['TransactionModel', (json) => TransactionModel.fromJson(json), transactionFields],
  ['WithdrawModel', (json) => WithdrawModel.fromJson(json), withdrawFields],
  ['DrivingInfoModel', (json) => DrivingInfoModel.fromJson(json), { duration: 'int', distance: 'double' }],
  ['PageModel', (json) => PageModel.fromJson(json), { title: 'text' }],
];

/** The record read from `{"<key>":<valueJson>}`. */
const readOne = (read: Reader, key: string, valueJson: string): Record<string, unknown> =>
  read(decodeJson(`{${JSON.stringify(key)}:${valueJson}}`)) as Record<string, unknown>;

/** What each kind takes, as JSON text, and the value read from it. */
const accepted: Record<Kind, readonly (readonly [string, string, unknown])[]> = {
  text: [['a Persian text', '"میدان آزادی"', 'میدان آزادی']],
  message: [['a Persian text', '"متن"', 'متن']],
  link: [['a link', '"https://t/{z}/{x}/{y}.png"', 'https://t/{z}/{x}/{y}.png']],
  int: [
    ['zero', '0', 0],
    ['the largest safe integer', '9007199254740991', Number.MAX_SAFE_INTEGER],
    ['the smallest safe integer', '-9007199254740991', Number.MIN_SAFE_INTEGER],
  ],
  double: [
    ['a fraction', '35.6892', 35.6892],
    ['a whole amount written with a fraction', '5000.0', 5000],
    ['an exponent', '1e3', 1000],
    ['a negative fraction', '-0.5', -0.5],
    ['the largest double', '1.7976931348623157e308', Number.MAX_VALUE],
  ],
};

/** What each kind refuses, failing the whole read. */
const refused: Record<Kind, readonly (readonly [string, string])[]> = {
  text: [
    ['a number', '5'],
    ['a boolean', 'true'],
    ['an object', '{}'],
  ],
  message: [['a number', '5']],
  link: [['a number', '5']],
  int: [
    ['a whole number written with a fraction', '5.0'],
    ['an exponent', '1e3'],
    ['a number as text', '"5"'],
    ['one past the largest safe integer', '9007199254740992'],
    ['one past the smallest safe integer', '-9007199254740992'],
  ],
  double: [
    ['a whole number without fraction', '5000'],
    ['a number as text', '"5000.0"'],
    ['a boolean', 'false'],
    ['a number past the range of a double', '1e999'],
  ],
};

describe.each(records)('%s', (_record, read, fields) => {
  const entries = Object.entries(fields);

  // One test per field and sample: `DrivingInfoModel` gets 3 for its `int` and 5 for its `double`,
  // 8 in all. Key and description come first in each row because the two `%s` in the name take the
  // arguments in order.
  it.each(entries.flatMap(([key, kind]) => accepted[kind].map(([what, json, value]) => [key, what, json, value] as const)))(
    'reads %s from %s',
    (key, _what, json, value) => {
      // `toBe` compares without conversion, so a `LosslessNumber` left in the record fails here;
      // `5000.0` has to arrive as the plain number 5000.
      expect(readOne(read, key, json)[key]).toBe(value);
    },
  );

  it.each(entries.flatMap(([key, kind]) => refused[kind].map(([what, json]) => [key, what, json] as const)))(
    'refuses %s given as %s',
    (key, _what, json) => {
      // Each refused sample is valid JSON, so `decodeJson` accepts it and the error has to come
      // from the record reader. A SyntaxError would not satisfy the check.
      expect(() => readOne(read, key, json)).toThrow(RecordReadError);
    },
  );

  // A record without text fields, such as `DrivingInfoModel`, leaves this list empty and gets no
  // such test.
  it.each(entries.filter(([, kind]) => kind in textLimit).map(([key, kind]) => [key, textLimit[kind as keyof typeof textLimit]] as const))(
    'keeps %s up to %s characters and cuts a longer one there',
    (key, limit) => {
      // This letter is one UTF-16 unit but two bytes in UTF-8, so a limit counted in bytes would
      // cut the text too early and fail.
      const atLimit = 'ب'.repeat(limit);
      expect(readOne(read, key, JSON.stringify(atLimit))[key]).toBe(atLimit);
      // The extra letter differs from the rest, so the result shows that the end was dropped; with
      // equal letters, a cut at the front would look the same.
      expect(readOne(read, key, JSON.stringify(`${atLimit}پ`))[key]).toBe(atLimit);
    },
  );

  it('takes a missing or null field as absent', () => {
    const record = read(decodeJson(`{${entries.map(([key]) => `"${key}":null`).join(',')}}`)) as Record<string, unknown>;
    // A JSON null has to become undefined; a null kept on the record fails.
    for (const [key] of entries) expect(record[key]).toBeUndefined();
    const empty = read(decodeJson('{}')) as Record<string, unknown>;
    for (const [key] of entries) expect(empty[key]).toBeUndefined();
  });

  // Null is accepted as a field's value, but not in place of the whole record.
  it.each(['[]', '"text"', 'null', '5'])('fails on %s, which is no object', (json) => {
    expect(() => read(decodeJson(json))).toThrow(RecordReadError);
  });
});

describe('limits of their own', () => {
  it("checks the type of the driver's referrer code but does not keep it", () => {
    expect(() => UserModel.fromJson(decodeJson('{"referrerCode":5}'))).toThrow(RecordReadError);
    // `in` also catches a key that is present with the value undefined, which comparing the value
    // would miss.
    expect('referrerCode' in UserModel.fromJson(decodeJson('{"referrerCode":"R1"}'))).toBe(false);
  });

  it.each([
    ['a page body at the limit', MAX_PAGE_TEXT_LENGTH, true],
    ['a page body one character longer', MAX_PAGE_TEXT_LENGTH + 1, false],
  ])('takes %s whole, or refuses it', (_name, length, taken) => {
    const json = decodeJson(JSON.stringify({ text: 'x'.repeat(length) }));
    // The length check shows that a body of exactly the limit is not shortened.
    if (taken) expect(PageModel.fromJson(json).text).toHaveLength(length);
    else expect(() => PageModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('the paged answer', () => {
  const page = (json: string) => readPagedAnswer(decodeJson(json), (item) => TripModel.fromJson(item));

  it('reads the records, item2 and the page count', () => {
    // The 0 in `item2` must survive as a value and not be taken for a missing one.
    expect(page('{"item1":[{"id":1},{"id":2}],"item2":0,"item3":4}')).toMatchObject({ item2: 0, pageCount: 4 });
    expect(page('{"item1":[{"id":1},{"id":2}],"item2":0,"item3":4}').items.map((trip) => trip.id)).toEqual([1, 2]);
  });

  // `item2` and `item3` are required here, unlike the fields of a record. The count `1.0` fails as
  // a floating-point literal, and the id `"2"` fails the whole page, so a bad record is not
  // skipped.
  it.each([
    ['no item1', '{"item2":0,"item3":1}'],
    ['no item2', '{"item1":[],"item3":1}'],
    ['no page count', '{"item1":[],"item2":0}'],
    ['a page count with a fraction', '{"item1":[],"item2":0,"item3":1.0}'],
    ['item1 that is no list', '{"item1":{},"item2":0,"item3":1}'],
    ['one unreadable record among good ones', '{"item1":[{"id":1},{"id":"2"}],"item2":0,"item3":1}'],
    ['a list instead of the page', '[]'],
  ])('fails on %s', (_name, json) => {
    expect(() => page(json)).toThrow(RecordReadError);
  });
});
