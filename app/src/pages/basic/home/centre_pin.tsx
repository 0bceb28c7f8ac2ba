import type { JSX } from 'preact';
import { assetUrl } from '../../../helpers/assets';
import type { HomeScreenState } from './home_state';

/** Drawn so that its tip is the middle of the image, which is the map's centre. */
export const CENTRE_PIN_IMAGE = assetUrl('images/select-beginning.png');

/**
 * The pin over the map's centre while a position is being chosen by hand (no trip, manual
 * mode on, nothing confirmed yet). It ignores touches: the driver moves the map under it.
 */
export function CentrePin({ state }: { readonly state: HomeScreenState }): JSX.Element | null {
  const { trips } = state;
  const shown = trips.activeTrip.value.id === undefined && trips.isManualLocationMode.value && !trips.isManualLocationSelected.value;
  if (!shown) return null;
  return (
    <img
      class="zv-centre-pin"
      src={CENTRE_PIN_IMAGE}
      alt=""
      draggable={false}
      style={{
        position: 'absolute',
        top: '50%',
        left: '50%',
        height: '200px',
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
        zIndex: 1,
      }}
    />
  );
}
