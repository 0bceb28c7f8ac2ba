/*
 * Checks what the retention sweep deletes and what it leaves, by setting up one item of each kind,
 * moving the clock to either side of the age limit and sweeping by hand. The counts returned are
 * then compared with what the sandbox still serves.
 */
import { describe, expect, it } from 'vitest';
import { encodePng } from '../src/drawing/png.js';
import { RETENTION_MS } from '../src/store/retention.js';
import { build, multipart, profileForm } from './helper.js';

const png = encodePng(1, 1, new Uint8Array([0, 0, 255]), 3);

describe('retention', () => {
  it('deletes codes never verified, sent messages and pictures no profile names once they are a day old', async () => {
    const s = await build();
    const upload = async () => {
      const body = multipart([{ name: 'file', filename: 'a.png', bytes: png }]);
      const res = await s.app.inject({
        method: 'POST',
        url: '/uploader/image',
        headers: { 'content-type': body.contentType },
        payload: body.payload,
      });
      return (JSON.parse(res.body) as { data: string }).data;
    };
    const driver = await s.signIn('09121112233');
    // Two uploads of the same bytes, stored under separate names. The profile edit below names
    // just the first, which is what saves it.
    const [kept, dropped] = [await upload(), await upload()];
    expect((await s.post('/api/account/driver-edit-profile', { token: driver, ...profileForm({ avatar: kept }) })).json.status).toBe('ok');
    await s.login('09124445566'); // never verified
    const served = async (name: string) => (await s.app.inject({ url: `/uploads/${name}` })).statusCode;
    const outbox = async () => ((await s.consoleGet('sms')).json.data as unknown[]).length;
    const sweep = () => s.app.sandbox.store.retention.sweep(s.app.sandbox.clock());

    // One minute short of the limit nothing goes. The two messages are the driver's sign-in code
    // and the code for the second number.
    s.advance(RETENTION_MS - 60_000);
    expect(sweep()).toEqual({ codes: 0, messages: 0, uploads: 0 });
    expect(await outbox()).toBe(2);

    s.advance(60_000);
    // An item exactly `RETENTION_MS` old already counts as expired. One code goes, not two,
    // because the driver's was verified.
    expect(sweep()).toEqual({ codes: 1, messages: 2, uploads: 1 });
    expect(await outbox()).toBe(0);
    expect((await s.verify('09124445566', '12345')).json.data).toBe('کد تایید معتبر نیست، لطفا دوباره درخواست کد بدهید');
    expect([await served(kept), await served(dropped)]).toEqual([200, 404]);
    // The driver's session is not something that expires with them.
    expect((await s.get(`/api/account/info?token=${driver}`)).json.status).toBe('ok');
  });
});
