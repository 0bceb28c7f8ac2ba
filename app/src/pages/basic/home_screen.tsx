// The driver's working screen: the map under everything, the top row with the availability
// pill, the centre pin while a position is chosen by hand, the two floating controls and the
// bottom panel. Each part reads its own fields, so a change redraws only that part.
//
// This module (with the map, through the map view) is loaded as its own chunk when the home
// screen is first shown.
import type { CSSProperties, JSX } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppData } from '../../app_data';
import { bgColor } from '../../app_theme';
import { MapView } from '../../helpers/map/map_view';
import { ServiceUnreachableStrip } from '../../helpers/service_unreachable_strip';
import { useEntry } from '../../ui/entry_context';
import { BottomPanel } from './home/bottom_panel';
import { CentrePin } from './home/centre_pin';
import { FloatingControls } from './home/floating_controls';
import { HomeScreenState } from './home/home_state';
import { TopRow } from './home/top_row';

const screenStyle: CSSProperties = {
  position: 'relative',
  height: '100dvh',
  overflow: 'hidden',
  background: bgColor,
};

/** Over the map; lets touches through to it wherever it has no control of its own (the controls take them back). */
const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 1,
  display: 'flex',
  flexDirection: 'column',
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  pointerEvents: 'none',
};

/** The strip of an unreachable service at the top of home; during a trip the trip panel shows it. */
function TopStrip({ state }: { readonly state: HomeScreenState }): JSX.Element | null {
  return state.trips.activeTrip.value.id === undefined ? <ServiceUnreachableStrip /> : null;
}

export function HomeScreen(): JSX.Element {
  const entry = useEntry();
  const app = useAppData();
  const [state] = useState(() => new HomeScreenState(app, entry));

  useEffect(() => {
    void state.initialize();
    return state.listenToLifecycle();
  }, [state]);

  // Every full build asks for the camera placement again.
  useEffect(() => state.onMapReady());

  // Camera fits keep their points in the part of the map the bottom panel leaves uncovered.
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = panel.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => state.map.setBottomInset(element.getBoundingClientRect().height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  return (
    <main class="zv-home" style={screenStyle}>
      <MapView
        controller={state.map}
        tileServerLink={app.startup.tileServerLink}
        onMapReady={() => state.onMapReady()}
        style={{ position: 'absolute', inset: 0, zIndex: 0 }}
      />
      <CentrePin state={state} />
      <div style={overlayStyle}>
        <TopStrip state={state} />
        <TopRow state={state} />
        <div style={{ flex: 1 }} />
        <FloatingControls state={state} />
        <div ref={panel} style={{ pointerEvents: 'auto', background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)' }}>
          <BottomPanel state={state} />
        </div>
      </div>
    </main>
  );
}
