import { useEffect } from 'preact/hooks';
import { useAppData, type AppData } from '../../app_data';
import type { NavEntry } from '../../ui/navigation';
import { useEntry } from '../../ui/entry_context';
import { GateScreen } from './gate_screen';
import { WifiOffIcon } from './gate_icons';

/**
 * Runs `retry` by itself, once, as soon as the connection is back: the platform reports it,
 * or a request of the app (the offer poll behind this screen) reaches the service.
 */
function useRetryWhenConnected(
  entry: NavEntry,
  { platform, apiManager }: Pick<AppData, 'platform' | 'apiManager'>,
  retry: () => void,
): void {
  useEffect(() => {
    let done = false;
    const back = () => {
      if (done) return;
      done = true;
      retry();
    };
    if (platform.connectivity) entry.disposables.add(platform.connectivity.onOnline(back));
    entry.disposables.add(apiManager.onServiceBack(back));
  }, [entry]);
}

export function NoInternetScreen({ message }: { readonly message: string }) {
  const entry = useEntry();
  const app = useAppData();
  const retry = () => {
    if (entry.mounted) entry.navigator.replace(app.routes.splash());
  };
  useRetryWhenConnected(entry, app, retry);
  return <GateScreen icon={<WifiOffIcon />} message={message} lineHeight={2.0} buttonLabel="تلاش مجدد" onPressed={retry} />;
}
