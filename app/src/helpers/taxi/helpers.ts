// `getHoldTime` lives with the other trip texts in trip_tools.ts; this name is kept for its callers.
export { getHoldTime } from './trip_tools';
