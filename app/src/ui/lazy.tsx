import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';

const retryDelayMs = 2000;

/**
 * A component whose code is loaded on first use, so that the first screens do not pay
 * for it (the home screen and its map live in their own chunk). A chunk that fails to
 * arrive over a bad network is asked for again every few seconds while it is wanted.
 * Until it has arrived, `Placeholder` is drawn in its place (nothing when none is given).
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType,
): ComponentType<P> & { preload(): Promise<ComponentType<P>> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  function Lazy(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return;
      let live = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      const attempt = () => {
        preload().then(
          (component) => {
            if (live) setComponent(() => component);
          },
          (error: unknown) => {
            console.error('screen code failed to load; trying again', error);
            if (live) retry = setTimeout(attempt, retryDelayMs);
          },
        );
      };
      attempt();
      return () => {
        live = false;
        clearTimeout(retry);
      };
    }, [Component]);
    if (Component) return <Component {...props} />;
    return Placeholder ? <Placeholder /> : null;
  }
  return Object.assign(Lazy, { preload });
}
