import type { ComponentChild, JSX, VNode } from 'preact';
import { bgColor, blackColor, mediumTextStyle } from '../app_theme';
import { useEntry } from '../ui/entry_context';
import { LineIcon } from './line_icon';

export interface AppbarOptions {
  /** The only action: one icon button, or a row holding several. */
  readonly trailing?: ComponentChild;
}

interface AppbarProps extends AppbarOptions {
  readonly showBack: boolean;
  readonly title: string;
}

const titleStyle = mediumTextStyle({ color: blackColor });

/** A rounded arrow pointing to the leading side, which is the right in this right-to-left app. */
function BackArrowIcon(): JSX.Element {
  return (
    <LineIcon strokeWidth={2.2}>
      <path d="M4.5 12h15M13 5.5l6.5 6.5-6.5 6.5" />
    </LineIcon>
  );
}

function AppbarView({ showBack, title, trailing }: AppbarProps): JSX.Element {
  const entry = useEntry();
  return (
    <header
      class="zv-appbar"
      style={{
        display: 'flex',
        alignItems: 'center',
        flex: 'none',
        height: '56px',
        paddingInline: showBack ? '4px' : '16px 4px',
        background: bgColor,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        position: 'relative',
        zIndex: 1,
      }}
    >
      {showBack && (
        <button
          type="button"
          class="zv-icon-button"
          aria-label="بازگشت"
          style={{ color: blackColor }}
          onClick={() => entry.navigator.pop()}
        >
          <BackArrowIcon />
        </button>
      )}
      <h1 style={{ ...titleStyle, flex: 1, margin: '0 4px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </h1>
      {trailing !== undefined && trailing !== null && <div style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>{trailing}</div>}
    </header>
  );
}

export const AppAppbar = {
  /** The app bar of the inner screens; the back arrow pops the screen it is drawn in. */
  getAppbar(showBack: boolean, title: string, { trailing }: AppbarOptions = {}): VNode {
    return <AppbarView showBack={showBack} title={title} trailing={trailing} />;
  },
};
