import type { ComponentChildren, JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { EntryContext } from './entry_context';
import type { NavEntry, Navigator } from './navigation';
import type { SnackBarHost, ToastHost } from './toast';
import { SnackBarView, ToastView } from './toast_view';

export interface StackViewProps {
  readonly navigator: Navigator;
  readonly toasts: ToastHost;
  readonly snackBar: SnackBarHost;
}

/**
 * Draws the navigation stack. Every entry stays mounted while it is on the stack, so a
 * screen under another keeps its state (and a map its size: covered screens are hidden
 * with `visibility`, never `display: none`). Only the topmost entry takes input; dialogs
 * and bottom sheets draw over the screen below them.
 */
export function StackView({ navigator, toasts, snackBar }: StackViewProps): JSX.Element {
  const stack = navigator.stack;
  const topScreen = stack.findLastIndex((entry) => entry.kind === 'screen');
  return (
    <div class="zv-app" dir="rtl" lang="fa">
      {stack.map((entry, index) => (
        <EntryContext.Provider key={entry.id} value={entry}>
          <EntryLayer entry={entry} covered={index < topScreen} active={index === stack.length - 1} />
        </EntryContext.Provider>
      ))}
      <ToastView host={toasts} />
      <SnackBarView host={snackBar} />
    </div>
  );
}

interface LayerProps {
  readonly entry: NavEntry;
  /** A screen lies above it: hidden, but kept mounted. */
  readonly covered: boolean;
  /** The topmost entry: the only one that takes input. */
  readonly active: boolean;
}

function EntryLayer({ entry, covered, active }: LayerProps): JSX.Element {
  const content = <EntryContent entry={entry} />;
  if (entry.kind === 'screen') {
    // The fade-in class is (re)applied whenever the screen becomes the one shown, so
    // uncovering a screen by a pop fades it in too.
    return (
      <section
        class={`zv-screen ${covered ? 'zv-screen--covered' : 'zv-screen--shown'}`}
        data-route={entry.name}
        inert={!active}
        aria-hidden={covered || undefined}
      >
        {content}
      </section>
    );
  }
  const dismiss = () => {
    if (entry.options.dismissible !== false) entry.navigator.remove(entry);
  };
  return (
    <div
      class={`zv-overlay zv-overlay--${entry.kind}${covered ? ' zv-overlay--covered' : ''}`}
      data-route={entry.name}
      inert={!active}
      aria-hidden={covered || undefined}
    >
      <div class="zv-barrier" data-barrier="" onClick={dismiss} />
      {entry.kind === 'dialog' ? (
        <div class="zv-dialog" role="dialog" aria-modal="true">
          {content}
        </div>
      ) : (
        <SheetPanel onDismiss={dismiss}>{content}</SheetPanel>
      )}
    </div>
  );
}

/** The route's own drawing; a component of its own so its reads subscribe only it. */
function EntryContent({ entry }: { readonly entry: NavEntry }) {
  return <>{entry.route.render(entry)}</>;
}

/** A dragged-down distance beyond this share of the sheet's height closes it. */
const dismissShare = 0.25;

/** The bottom sheet's panel: slides up on open; dragging its handle down closes it. */
function SheetPanel({ onDismiss, children }: { readonly onDismiss: () => void; readonly children: ComponentChildren }): JSX.Element {
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointer: number; startY: number; offset: number } | undefined>(undefined);

  const move = (offset: number, settling: boolean) => {
    const element = panel.current;
    if (!element) return;
    element.classList.toggle('zv-sheet--settling', settling);
    element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };
  const onPointerDown = (event: PointerEvent) => {
    drag.current = { pointer: event.pointerId, startY: event.clientY, offset: 0 };
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    state.offset = Math.max(0, event.clientY - state.startY);
    move(state.offset, false);
  };
  const onPointerEnd = (event: PointerEvent) => {
    const state = drag.current;
    if (!state || state.pointer !== event.pointerId) return;
    drag.current = undefined;
    const height = panel.current?.offsetHeight ?? 0;
    if (event.type === 'pointerup' && state.offset > 0 && state.offset >= height * dismissShare) onDismiss();
    move(0, true);
  };

  return (
    <div ref={panel} class="zv-sheet" role="dialog" aria-modal="true">
      <div
        class="zv-sheet-handle"
        data-sheet-handle=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      />
      {children}
    </div>
  );
}
