// Whether the app may read the device position: the location service's state, then the
// permission, asked of the driver at most once per check. A platform that cannot say counts
// as a no (the reason is logged).
import { log } from '../helpers/log';
import type { Location } from '../platform/types';

/** Whether the device location service is switched on; false without a location adapter. */
export async function locationServiceOn(location: Location | undefined): Promise<boolean> {
  if (!location) return false;
  try {
    return await location.serviceEnabled();
  } catch {
    log('location service state unavailable');
    return false;
  }
}

/** Whether the location permission is held, asking the driver once when it may still be given. */
export async function locationPermitted(location: Location): Promise<boolean> {
  try {
    let permission = await location.checkPermission();
    // 'prompt' is the browser's "not asked yet": it may be asked, like a plain denial.
    if (permission === 'denied' || permission === 'prompt') permission = await location.requestPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  } catch {
    log('location permission unavailable');
    return false;
  }
}
