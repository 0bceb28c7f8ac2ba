// Owns one map for the lifetime of a component: created on mount inside the given container,
// with its gestures, and removed on unmount. The options are read once, at creation.
import type { RefObject } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { bindMapGestures } from './map_gestures';
import { SlippyMap, type SlippyMapOptions } from './slippy_map';

export function useSlippyMap(container: RefObject<HTMLElement | null>, options: SlippyMapOptions): SlippyMap | null {
  const [map, setMap] = useState<SlippyMap | null>(null);
  const initialOptions = useRef(options);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const instance = new SlippyMap(element, initialOptions.current);
    const unbindGestures = bindMapGestures(instance);
    setMap(instance);
    return () => {
      unbindGestures();
      setMap(null);
      instance.remove();
    };
  }, [container]);

  return map;
}
