import { appData } from '../../app_data';
import { GateScreen } from './gate_screen';
import { WifiOffIcon } from './gate_icons';

export function NoInternetScreen({ message }: { readonly message: string }) {
  return (
    <GateScreen
      icon={<WifiOffIcon />}
      message={message}
      lineHeight={2.0}
      buttonLabel="تلاش مجدد"
      onPressed={(entry) => {
        if (entry.mounted) appData().navigator.replace(appData().routes.splash());
      }}
    />
  );
}
