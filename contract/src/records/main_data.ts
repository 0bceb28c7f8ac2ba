import { int, link, message, text } from '../fields.js';

/** What the app decides its start on: the latest version, the sleep mode and the map's tiles. */
export const mainDataFields = {
  lastVersionCode: int,
  lastVersionLink: link,
  sleepMode: text,
  sleepModeReason: message,
  tileServerLink: link,
} as const;
