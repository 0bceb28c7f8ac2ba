/*
 * Shows the sleep-mode reason from the start-up data on a gate screen whose button goes back to
 * the splash screen, where start-up runs again.
 */
import { appData } from '../../app_data';
import { GateScreen } from './gate_screen';
import { WarningIcon } from './gate_icons';

export function SleepModeScreen() {
  return (
    <GateScreen
      icon={<WarningIcon />}
      message={appData().startup.sleepModeReason}
      lineHeight={1.5}
      buttonLabel="تلاش مجدد"
      onPressed={(entry) => {
        if (entry.mounted) appData().navigator.replace(appData().routes.splash());
      }}
    />
  );
}
