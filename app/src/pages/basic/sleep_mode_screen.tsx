/*
 * Shows the sleep-mode reason held by the start-up data; the button goes back to the splash
 * screen, provided the entry is still mounted.
 */
import { useAppData } from '../../app_data';
import { GateScreen } from './gate_screen';
import { WarningIcon } from './gate_icons';

export function SleepModeScreen() {
  const { startup, navigator, routes } = useAppData();
  return (
    <GateScreen
      icon={<WarningIcon />}
      message={startup.sleepModeReason}
      lineHeight={1.5}
      buttonLabel="تلاش مجدد"
      onPressed={(entry) => {
        if (entry.mounted) navigator.replace(routes.splash());
      }}
    />
  );
}
