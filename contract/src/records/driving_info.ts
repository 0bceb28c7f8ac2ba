import { double, int } from '../fields.js';

/** The expected driving time (minutes) and distance between two points. */
export const drivingInfoFields = { duration: int, distance: double } as const;
