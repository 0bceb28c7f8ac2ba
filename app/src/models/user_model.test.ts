/*
 * Pins down how a driver record passes between JSON text and UserModel in both directions. Reading
 * cases go through one helper, so decodeJson and fromJson are tested as a pair, and wrong types or
 * a root that is no object must raise RecordReadError. Writing cases check toJson, which carries
 * fewer keys than reading accepts.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, RecordReadError } from './json';
import { UserModel } from './user_model';

/**
 * The spelling of numbers matters: balance is 12000.0 because a bare 12000 is refused for it,
 * while tripCount is 3 because 3.0 is refused there.
 */
const full = `{
  "id": 7, "isVip": "no", "vipExpireDate": "2024-01-01", "fullname": "علی رضایی", "phone": "09121234567",
  "gender": "male", "birthdate": "1370/01/01", "isActive": "yes", "type": "driver", "nationalCode": "0012345678",
  "token": "secret-token", "avatar": "a.png", "isOnline": "yes", "authenticationStatus": "waiting",
  "balance": 12000.0, "ratingCount": 3.0, "rating": 4.5, "nationalCard": "n.png", "vehicleCard": "v.png",
  "driversLicense": "d.png", "vehicle": "پژو", "vehicleColor": "سفید", "vehicleYear": "1398",
  "plate1": "12", "plate2": "ب", "plate3": "345", "plate4": "67", "shaba": "IR00", "cardNumber": "6037",
  "referrerCode": "R1", "referredBy": "R0", "qrCode": "qr7", "tripCount": 3, "insurancePaper": "i.png",
  "technicalInspection": "t.png", "frontPicture": "f.png", "rearPicture": "r.png", "unknownKey": [1, 2]
}`;

const read = (text: string): UserModel => UserModel.fromJson(decodeJson(text));

describe('UserModel.fromJson', () => {
  it('reads every field, ignores unknown keys and does not keep referrerCode', () => {
    const user = read(full);
    expect(user).toMatchObject({
      id: 7,
      token: 'secret-token',
      balance: 12000,
      ratingCount: 3,
      rating: 4.5,
      tripCount: 3,
      plate2: 'ب',
      rearPicture: 'r.png',
    });
    // The text has 38 keys; without referrerCode and unknownKey 36 remain, so a field dropped from
    // fromJson lowers the count. Undefined values are filtered out because a field can exist on
    // the object without holding anything.
    expect(Object.values(user).filter((v) => v !== undefined)).toHaveLength(36);
    expect('referrerCode' in user).toBe(false);
    expect('unknownKey' in user).toBe(false);
  });

  it('reads a record without token as a record without session', () => {
    const user = read('{"id":1,"phone":"0912"}');
    expect(user.token).toBeUndefined();
    expect(user.phone).toBe('0912');
  });

  it('takes null as absent', () => {
    expect(read('{"balance":null,"fullname":null}')).toMatchObject({ balance: undefined, fullname: undefined });
  });

  it.each([
    ['balance without a fraction', '{"balance":12000}'],
    ['tripCount with a fraction', '{"tripCount":3.0}'],
    ['phone as a number', '{"phone":9121234567}'],
    ['referrerCode as a number', '{"referrerCode":5}'],
    ['isOnline as a boolean', '{"isOnline":true}'],
  ])('fails the whole read on %s', (_name, text) => {
    // The read stays inside the arrow function so that expect can catch the throw. The
    // referrerCode row throws although its value is discarded, because the readers run before that
    // key is taken out.
    expect(() => read(text)).toThrow(RecordReadError);
  });

  it.each(['[]', '"text"', 'null', '5'])('fails on %s, which is no object', (text) => {
    expect(() => read(text)).toThrow(RecordReadError);
  });
});

describe('UserModel.toJson', () => {
  it('writes the eleven identity keys in order', () => {
    // Comparing text instead of objects makes the key order part of the test.
    expect(encodeJson(read(full).toJson())).toBe(
      '{"id":7,"isVip":"no","vipExpireDate":"2024-01-01","fullname":"علی رضایی","phone":"09121234567","gender":"male",' +
        '"birthdate":"1370/01/01","isActive":"yes","type":"driver","nationalCode":"0012345678","token":"secret-token"}',
    );
  });

  it('writes absent fields as null', () => {
    const json = new UserModel({ phone: '0912' }).toJson();
    // Absent fields still count as keys, so eleven remain although only phone was given.
    expect(Object.keys(json)).toHaveLength(11);
    expect(json.id).toBeNull();
    expect(json.token).toBeNull();
    expect(json.phone).toBe('0912');
  });
});
