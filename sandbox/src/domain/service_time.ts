/** Iran Standard Time, UTC+03:30 (no daylight saving since 2022). */
const TEHRAN_OFFSET_MS = (3 * 60 + 30) * 60 * 1000;

/**
 * A moment as the service writes dates for the app: Tehran wall-clock time without a zone,
 * `YYYY-MM-DD HH:mm:ss`. The app shows the hour and minute as written, without converting
 * to the phone's zone, so a zone-less local time is what reads right to the driver.
 */
export function serviceDateTime(ms: number): string {
  return new Date(ms + TEHRAN_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}
