/*
 * Tells the driver that a newer version is out; the button launches its link, and does nothing
 * when the link is empty or the platform has no launcher.
 */
import { useAppData } from '../../app_data';
import { GateScreen } from './gate_screen';
import { UpdateIcon } from './gate_icons';

export function UpdateScreen() {
  const { startup, platform } = useAppData();
  return (
    <GateScreen
      icon={<UpdateIcon />}
      message={'نسخه جدیدی از اپلیکیشن منتشر شده است \n لطفا برای به روز رسانی اقدام کنید'}
      lineHeight={1.5}
      buttonLabel="به روز رسانی"
      onPressed={() => {
        const link = startup.lastVersionLink;
        if (link !== '') void platform.urlLauncher?.launch(link);
      }}
    />
  );
}
