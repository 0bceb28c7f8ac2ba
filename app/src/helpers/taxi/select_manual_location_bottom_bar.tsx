// The manual-position panel: one button that takes the map's centre (under the centre pin)
// as the driver's position.
import type { JSX } from 'preact';
import { useAppData } from '../../app_data';
import { smallTextStyle, whiteColor } from '../../app_theme';
import { CUSTOM_LOCATION_MARKER_KEY, MapControllerX, TAXI_MARKER_IMAGE, TAXI_MARKER_SIZE } from '../../controllers/map_controllerx';
import { TripController } from '../../controllers/signed_in_controllers';
import type { Registry } from '../../ui/registry';
import { Button } from '../button';
import { log } from '../log';

export const CONFIRM_LOCATION_TEXT = 'تایید موقعیت';

/**
 * Marks the map's centre with the taxi marker, stores it as the hand-chosen position and
 * confirms it; from then on the position reports carry it.
 */
export function onConfirm(registry: Registry): void {
  const map = registry.find(MapControllerX);
  const trips = registry.find(TripController);
  let centre;
  try {
    centre = map.mapController.center();
  } catch {
    log('manual position: the map is not drawn yet');
    return;
  }
  map.addMarker(centre, TAXI_MARKER_IMAGE, { key: CUSTOM_LOCATION_MARKER_KEY, size: TAXI_MARKER_SIZE });
  trips.manualLocation = { latitude: centre.latitude, longitude: centre.longitude };
  void trips.setManualLocationAsSelected();
}

export function SelectManualLocationBottomBar(): JSX.Element {
  const { registry } = useAppData();
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: '70px', padding: '0 16px', background: whiteColor, flex: 'none' }}>
      <Button onClick={() => onConfirm(registry)} style={{ width: '100%', height: '50px' }}>
        <span style={smallTextStyle({ weight: 500 })}>{CONFIRM_LOCATION_TEXT}</span>
      </Button>
    </div>
  );
}
