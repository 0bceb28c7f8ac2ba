import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { fail } from '../http/envelope.js';
import { messages } from '../domain/messages.js';

/** `<qrCode>.png`, where the driver's code is letters, digits, `-` or `_`. */
const QR_FILE = /^([A-Za-z0-9_-]{1,64})\.png$/;

/** The driver's QR code as a PNG image, drawn on request from the code it encodes. */
export default async function qrRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { file: string } }>('/uploads/qr-codes/:file', async (request, reply) => {
    const code = QR_FILE.exec(request.params.file)?.[1];
    const driver = code === undefined ? undefined : app.sandbox.store.drivers.findByQrCode(code);
    if (!driver) return reply.code(404).send(fail(messages.notFound));
    const png = await QRCode.toBuffer(driver.qr_code, { type: 'png', errorCorrectionLevel: 'M', width: 360, margin: 2 });
    return (
      reply
        .header('content-type', 'image/png')
        // A driver's code never changes, but it may be withdrawn with its driver: cache for a day only.
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .send(png)
    );
  });
}
