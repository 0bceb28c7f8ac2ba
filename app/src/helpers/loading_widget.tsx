import type { JSX } from 'preact';
import { primaryColor } from '../app_theme';

/** A centred circular progress indicator in the primary colour, stroke 1.8. */
export function LoadingWidget(): JSX.Element {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <svg class="zv-spinner" role="progressbar" width="36" height="36" viewBox="0 0 36 36">
        <circle cx="18" cy="18" r="16" fill="none" stroke={primaryColor} stroke-width="1.8" />
      </svg>
    </div>
  );
}
