import { useEffect } from 'preact/hooks';
import { appData } from '../../app_data';
import type { NavEntry } from '../../ui/navigation';
import { useEntry } from '../../ui/entry_context';
import { GateScreen } from './gate_screen';
import { WifiOffIcon } from './gate_icons';

function retry(entry: NavEntry): void {
  if (entry.mounted) appData().navigator.replace(appData().routes.splash());
}

/**
 * Runs the start-up again by itself, once, as soon as the connection is back: the platform
 * reports it, or a request of the app (the offer poll behind this screen) reaches the service.
 */
function useRetryWhenConnected(entry: NavEntry): void {
  useEffect(() => {
    const { platform, apiManager } = appData();
    let done = false;
    const back = () => {
      if (done) return;
      done = true;
      retry(entry);
    };
    if (platform.connectivity) entry.disposables.add(platform.connectivity.onOnline(back));
    entry.disposables.add(apiManager.onServiceBack(back));
  }, [entry]);
}

export function NoInternetScreen({ message }: { readonly message: string }) {
  const entry = useEntry();
  useRetryWhenConnected(entry);
  return <GateScreen icon={<WifiOffIcon />} message={message} lineHeight={2.0} buttonLabel="تلاش مجدد" onPressed={retry} />;
}
