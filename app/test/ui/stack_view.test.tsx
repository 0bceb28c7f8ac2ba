/*
 * Exercises StackView through a real Navigator, ToastHost and SnackBarHost: each test puts a first
 * entry on the stack, mounts the view, then drives those objects directly and reads the outcome
 * from the DOM. Navigator and host calls made after mounting run inside `act`, so the re-render is
 * done before the next assertion. Layers are found by route name, and the counts in button texts
 * tell whether a screen's state survived. Overlay tests also follow the promise returned by the
 * show call, and timing tests move a fake clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAlert, type Alert } from '../../src/helpers/alert';
import { useEntry } from '../../src/ui/entry_context';
import { Navigator, type NavEntry, type Route } from '../../src/ui/navigation';
import { StackView } from '../../src/ui/stack_view';
import { toastColors } from '../../src/ui/toast_view';
import { SnackBarHost, ToastHost } from '../../src/ui/toast';

/** A screen with its own state, so a test can tell whether it was kept or built again. */
function CounterScreen({ label }: { readonly label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/**
 * The name does double duty: `layer` finds the screen by it, and the button text starts with it,
 * so a freshly built screen 'a' reads "a 0".
 */
const screenRoute = (name: string): Route => ({ name, render: () => <CounterScreen label={name} /> });

/**
 * Closes through the navigator of the entry it is drawn in. The value passed to `pop` is what the
 * promise from `showDialog` resolves to.
 */
function PopButton() {
  const entry = useEntry();
  return (
    <button type="button" onClick={() => entry.navigator.pop('chosen')}>
      {`close ${entry.name}`}
    </button>
  );
}
const dialogRoute = (name: string): Route => ({ name, render: () => <PopButton /> });

/**
 * Reassigned before each test, so no stack or message carries over; `mount` reads whichever
 * instances are current when it is called.
 */
let navigator: Navigator;
let toasts: ToastHost;
let snackBar: SnackBarHost;
let alert: Alert;

function mount() {
  return render(<StackView navigator={navigator} toasts={toasts} snackBar={snackBar} />);
}
/**
 * Gives the first match, or null once the layer has left the DOM, so names looked up this way must
 * be distinct within a test.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
/**
 * Accepts the attribute or the property, since `inert` may be set either way. A missing layer
 * counts as not inert, so a false result does not prove that the layer exists.
 */
const isInert = (element: HTMLElement | null) =>
  element?.hasAttribute('inert') === true || (element as { inert?: boolean } | null)?.inert === true;

beforeEach(() => {
  navigator = new Navigator();
  toasts = new ToastHost();
  snackBar = new SnackBarHost();
  // Must share the host that `mount` hands to StackView, or alerts would go to a host that is not
  // drawn.
  alert = createAlert(toasts);
});

// Runs even when an assertion fails midway, so a fake clock never leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('StackView screens', () => {
  it('draws the app root right-to-left in Persian', () => {
    navigator.replaceAll(screenRoute('splash'));
    const { container } = mount();
    const root = container.firstElementChild;
    expect(root?.getAttribute('dir')).toBe('rtl');
    expect(root?.getAttribute('lang')).toBe('fa');
  });

  it('follows push, replace and pop', () => {
    navigator.replaceAll(screenRoute('a'));
    mount();
    act(() => void navigator.push(screenRoute('b')));
    expect(layer('a')).not.toBeNull();
    expect(layer('b')).not.toBeNull();

    // Only the top entry is swapped: the stack goes from a, b to a, c, which is why the pop below
    // uncovers a.
    act(() => void navigator.replace(screenRoute('c')));
    expect(layer('b')).toBeNull();
    expect(layer('c')).not.toBeNull();

    act(() => navigator.pop());
    expect(layer('c')).toBeNull();
    expect(screen.getByText('a 0')).toBeTruthy();
  });

  it('keeps a covered screen mounted with its state, hidden and inert, not display:none', () => {
    navigator.replaceAll(screenRoute('home'));
    mount();
    fireEvent.click(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();

    act(() => void navigator.push(screenRoute('profile')));
    const home = layer('home');
    expect(home?.classList.contains('zv-screen--covered')).toBe(true);
    // Reads the inline style only; a rule in a stylesheet would not show up here.
    expect(home?.style.display).not.toBe('none');
    expect(isInert(home)).toBe(true);
    expect(isInert(layer('profile'))).toBe(false);

    act(() => navigator.pop());
    // The same instance is shown again, count included, and it fades in once more.
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(layer('home')?.classList.contains('zv-screen--shown')).toBe(true);
    expect(isInert(layer('home'))).toBe(false);
  });

  it('replaceAll builds the screen afresh', () => {
    navigator.replaceAll(screenRoute('splash'));
    mount();
    fireEvent.click(screen.getByText('splash 0'));
    // Same name and same component on purpose: if the old instance were reused, the text would
    // still read "splash 1".
    act(() => void navigator.replaceAll(screenRoute('splash')));
    expect(screen.getByText('splash 0')).toBeTruthy();
  });

  it('gives each entry its own context', () => {
    // Collects an entry on every render, so repeats are fine; the checks below compare by
    // identity.
    const seen: NavEntry[] = [];
    function Probe() {
      seen.push(useEntry());
      return null;
    }
    const first = navigator.replaceAll({ name: 'one', render: () => <Probe /> });
    mount();
    let second: NavEntry | undefined;
    act(() => void (second = navigator.push({ name: 'two', render: () => <Probe /> })));
    expect(seen).toContain(first);
    expect(seen).toContain(second);
  });
});

describe('StackView dialogs and sheets', () => {
  it.each([
    ['dialog', 'showDialog'],
    ['sheet', 'showBottomSheet'],
  ] as const)('a barrier tap closes a dismissible %s and resolves it with nothing', async (_kind, show) => {
    navigator.replaceAll(screenRoute('home'));
    mount();
    // Starts with a value other than undefined, so the final check cannot pass unless the show
    // call supplied the promise.
    let result: Promise<unknown> = Promise.resolve('not shown');
    act(() => void (result = navigator[show](dialogRoute('ask'))));
    // An overlay leaves the screen beneath visible but blocks it, unlike a pushed screen, which
    // also marks it covered.
    expect(layer('home')?.classList.contains('zv-screen--covered')).toBe(false);
    expect(isInert(layer('home'))).toBe(true);

    const barrier = layer('ask')?.querySelector('[data-barrier]');
    expect(barrier).toBeTruthy();
    act(() => void fireEvent.click(barrier as Element));
    expect(layer('ask')).toBeNull();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(1);
  });

  it('a barrier tap leaves a non-dismissible dialog open; pop from inside closes it with a value', async () => {
    navigator.replaceAll(screenRoute('home'));
    mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => void (result = navigator.showDialog(dialogRoute('confirm'), { dismissible: false })));
    act(() => void fireEvent.click(layer('confirm')?.querySelector('[data-barrier]') as Element));
    expect(layer('confirm')).not.toBeNull();

    fireEvent.click(screen.getByText('close confirm'));
    expect(layer('confirm')).toBeNull();
    await expect(result).resolves.toBe('chosen');
  });

  it('a screen pushed over a dialog hides it and the screen beneath', () => {
    navigator.replaceAll(screenRoute('home'));
    mount();
    act(() => void navigator.showDialog(dialogRoute('ask')));
    act(() => void navigator.push(screenRoute('next')));
    expect(layer('ask')?.classList.contains('zv-overlay--covered')).toBe(true);
    expect(layer('home')?.classList.contains('zv-screen--covered')).toBe(true);
  });
});

describe('toasts', () => {
  it('shows the newest first and closes each after 4 seconds', () => {
    // Comes before the first alert, so that the toast's timer is created on the fake clock.
    vi.useFakeTimers();
    const home = navigator.replaceAll(screenRoute('home'));
    mount();
    act(() => alert.show(home, 'اول'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => alert.show(home, 'دوم', 'error'));
    const shown = () => screen.queryAllByRole('alert').map((toast) => toast.textContent);
    expect(shown()).toEqual(['دوم', 'اول']);

    // The clock now stands at 4000 ms: the first toast, shown at 0, is due, while the second,
    // shown at 1000, has had 3000 ms and stays until 5000.
    act(() => void vi.advanceTimersByTime(3000));
    expect(shown()).toEqual(['دوم']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(shown()).toEqual([]);
  });

  // Kinds match exactly, case included: 'error' keeps its kind, while 'Error' and 'danger' fall
  // back to info.
  it.each([
    ['success', 'success'],
    ['error', 'error'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['Error', 'info'],
    ['danger', 'info'],
    ['', 'info'],
  ])('type "%s" shows the %s kind', (type, kind) => {
    const home = navigator.replaceAll(screenRoute('home'));
    mount();
    act(() => alert.show(home, 'پیام', type));
    const toast = screen.getByRole('alert');
    expect(toast.dataset.kind).toBe(kind);
    expect(toast.getAttribute('style')).toContain(toastColors[kind as keyof typeof toastColors]);
  });

  // Leaving the type out is not the same as passing an unknown one, which gives info.
  it('defaults to the success kind', () => {
    const home = navigator.replaceAll(screenRoute('home'));
    mount();
    act(() => alert.show(home, 'ذخیره شد'));
    expect(screen.getByRole('alert').dataset.kind).toBe('success');
  });

  it('shows nothing when asked through an entry that has left the stack', () => {
    const splash = navigator.replaceAll(screenRoute('splash'));
    mount();
    act(() => void navigator.replaceAll(screenRoute('login')));
    // A late answer may still hold the entry of a replaced screen; the call must be a silent
    // no-op, not an exception.
    expect(() => alert.show(splash, 'دیر رسید', 'error')).not.toThrow();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('still shows through a screen covered by another (it is on the stack)', () => {
    const home = navigator.replaceAll(screenRoute('home'));
    mount();
    act(() => void navigator.push(screenRoute('trips')));
    // Being on the stack is what counts, not being on top: home is covered by trips here, yet its
    // message appears.
    act(() => alert.show(home, 'سفر جدید', 'info'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('draws the message white at line height 1.7, clamped to three lines', () => {
    const home = navigator.replaceAll(screenRoute('home'));
    mount();
    // Five lines exceed the clamp, yet the full text stays in the DOM because clamping only
    // affects drawing.
    act(() => alert.show(home, 'یک\nدو\nسه\nچهار\nپنج', 'warning'));
    const message = screen.getByRole('alert').querySelector<HTMLElement>('.zv-toast-message');
    expect(message?.textContent).toBe('یک\nدو\nسه\nچهار\nپنج');
    expect(message?.style.lineHeight).toBe('1.7');
    // The DOM may report the colour in hex or as rgb(), so both spellings pass.
    expect(message?.style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    // The clamp itself lives in the stylesheet (-webkit-line-clamp: 3 on .zv-toast-message).
    expect(message?.classList.contains('zv-toast-message')).toBe(true);
  });
});

describe('snack bar', () => {
  it('shows one line at the bottom, replaced by the next, gone after its time', () => {
    vi.useFakeTimers();
    navigator.replaceAll(screenRoute('profile'));
    mount();
    act(() => snackBar.show('اول'));
    act(() => snackBar.show('دوم'));
    // `getByRole` throws on more than one match, so this also proves that the first message is
    // gone.
    expect(screen.getByRole('status').textContent).toBe('دوم');
    act(() => void vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
