import type { SandboxContext } from '../context.js';
import { ServiceError } from '../http/envelope.js';
import { messages } from './messages.js';
import type { DriverRow } from '../store/drivers.js';

/** The driver of a live session; an unknown, expired or missing token is refused. */
export function sessionDriver(ctx: SandboxContext, token: string | undefined): DriverRow {
  if (token) {
    const driverId = ctx.store.sessions.driverIdFor(token, ctx.clock());
    const driver = driverId === undefined ? undefined : ctx.store.drivers.findById(driverId);
    if (driver) return driver;
  }
  throw new ServiceError(messages.invalidSession);
}
