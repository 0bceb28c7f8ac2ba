// Owns one Leaflet map for the lifetime of a component: created on mount inside the given
// container, removed on unmount. The options are read once, at creation.
import L from 'leaflet';
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

export function useLeafletMap(container: RefObject<HTMLElement | null>, options: L.MapOptions): L.Map | null {
  const [map, setMap] = useState<L.Map | null>(null);
  const initialOptions = useRef(options);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const instance = L.map(element, initialOptions.current);
    // Leaflet only follows window resizes; the home screen's panels also change the map's size.
    const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => instance.invalidateSize({ pan: false }));
    resizes?.observe(element);
    setMap(instance);
    return () => {
      resizes?.disconnect();
      setMap(null);
      instance.remove();
    };
  }, [container]);

  return map;
}
