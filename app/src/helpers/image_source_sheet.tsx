/*
 * Asks the user where a picture should come from, in a bottom sheet with one row for each source.
 * Tapping a row runs the callback supplied by the route, which removes the sheet's entry from the
 * navigator with the source as its result. The opener awaits that result and lets only the known
 * sources through.
 */
import type { JSX } from 'preact';
import { blackColor, separatorColor, smallTextStyle } from '../app_theme';
import type { Navigator, Route } from '../ui/navigation';
import { LineIcon } from './line_icon';

/**
 * A further source needs a row in `rows` and a place in the check in `chooseImageSource`; without
 * the latter it would come back as undefined.
 */
export type ImageSource = 'gallery' | 'camera';

const rowTextStyle = smallTextStyle({ color: blackColor, size: 15, weight: 400 });

function GalleryIcon(): JSX.Element {
  return (
    <LineIcon strokeWidth={1.8}>
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="8.5" cy="9.5" r="1.6" />
      <path d="M21 16l-5.5-5.5L6 20" />
    </LineIcon>
  );
}

function CameraIcon(): JSX.Element {
  return (
    <LineIcon strokeWidth={1.8}>
      <path d="M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13.5" r="3.5" />
    </LineIcon>
  );
}

/**
 * The order here is the order on screen. `Icon` holds the component itself, which is rendered once
 * per row.
 */
const rows: readonly { source: ImageSource; text: string; Icon: () => JSX.Element }[] = [
  { source: 'gallery', text: 'انتخاب از گالری', Icon: GalleryIcon },
  { source: 'camera', text: 'گرفتن عکس با دوربین', Icon: CameraIcon },
];

export interface ImageSourceSheetProps {
  readonly onChoose: (source: ImageSource) => void;
}

/** The two sources of a picture, one row each, separated by a thin line. */
export function ImageSourceSheet({ onChoose }: ImageSourceSheetProps): JSX.Element {
  // The separator is the top border of each row after the first, so two rows get one line and none
  // sits at the sheet's edge.
  return (
    <div role="list" style={{ paddingBottom: '8px' }}>
      {rows.map(({ source, text, Icon }, index) => (
        <div role="listitem" key={source} style={{ borderTop: index > 0 ? `1px solid ${separatorColor}` : 'none' }}>
          <button
            type="button"
            onClick={() => onChoose(source)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: '16px',
              width: '100%',
              minHeight: '56px',
              padding: '0 20px',
              border: 'none',
              background: 'transparent',
              color: blackColor,
              cursor: 'pointer',
              textAlign: 'start',
            }}
          >
            <Icon />
            <span style={rowTextStyle}>{text}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

export function imageSourceSheetRoute(): Route {
  return {
    name: 'ImageSourceSheet',
    // Removes this very entry, by reference, and hands over the source as its result.
    render: (entry) => <ImageSourceSheet onChoose={(source) => entry.navigator.remove(entry, source)} />,
  };
}

/** Opens the source choice; the chosen source, or undefined when the sheet was closed otherwise. */
export async function chooseImageSource(navigator: Navigator): Promise<ImageSource | undefined> {
  const choice = await navigator.showBottomSheet<ImageSource>(imageSourceSheetRoute());
  // The type argument above is only a compile-time claim, so the value is checked at run time
  // before it is returned.
  return choice === 'gallery' || choice === 'camera' ? choice : undefined;
}
