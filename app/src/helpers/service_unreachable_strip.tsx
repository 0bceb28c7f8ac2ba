// A small strip that says the service cannot be reached while the phone still believes it is
// online (the background polls have failed twice in a row). It takes its own room in the
// layout, so it covers no button, and goes at the service's first answer.
import type { JSX } from 'preact';
import { useController } from '../app_data';
import { argbToCss, smallTextStyle, whiteColor } from '../app_theme';
import { TripController } from '../controllers/signed_in_controllers';

export const SERVICE_UNREACHABLE_TEXT = 'ارتباط با سرور برقرار نیست';

const stripColor = argbToCss(0xe6424242);

export function ServiceUnreachableStrip(): JSX.Element | null {
  const controller = useController(TripController);
  if (!controller.serviceUnreachable.value) return null;
  return (
    <div
      role="status"
      class="zv-service-strip"
      style={{
        ...smallTextStyle({ color: whiteColor, size: 12, weight: 500, height: 1.5 }),
        background: stripColor,
        padding: '3px 12px',
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {SERVICE_UNREACHABLE_TEXT}
    </div>
  );
}
