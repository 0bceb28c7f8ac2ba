import { signal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { Disposables } from './disposables';

export type EntryKind = 'screen' | 'dialog' | 'sheet';

/** What to show: a screen's kind (its name, used for duplicate suppression) and how to draw it. */
export interface Route {
  readonly name: string;
  readonly render: (entry: NavEntry) => ComponentChild;
  /** When true the system back gesture does nothing on this screen. */
  readonly blockBack?: boolean;
}

export interface NavOptions {
  /** Show the screen even when the topmost screen is already of its kind. */
  readonly allowDuplicate?: boolean;
}

export interface OverlayOptions {
  /** A tap outside the dialog or a swipe down closes it (default true). */
  readonly dismissible?: boolean;
}

let nextId = 1;

/**
 * One entry of the navigation stack: a screen, a dialog or a bottom sheet. It is the
 * "context" handed to operations that show toasts or navigate: once the entry has left
 * the stack it is no longer mounted, and what is asked through it does nothing.
 */
export class NavEntry {
  readonly id = nextId++;
  readonly disposables = new Disposables();
  private mountedFlag = true;
  /** Set by the stack while a dialog or sheet is open; resolves its `show…` promise. */
  result: ((value: unknown) => void) | undefined;

  constructor(
    readonly kind: EntryKind,
    readonly route: Route,
    readonly navigator: Navigator,
    readonly options: OverlayOptions = {},
  ) {}

  get name(): string {
    return this.route.name;
  }

  get mounted(): boolean {
    return this.mountedFlag;
  }

  /** @internal called by the navigator when the entry leaves the stack. */
  unmount(value?: unknown): void {
    if (!this.mountedFlag) return;
    this.mountedFlag = false;
    this.disposables.dispose();
    this.result?.(value);
    this.result = undefined;
  }
}

/** The one stack of screens, dialogs and bottom sheets. */
export class Navigator {
  private readonly entries = signal<readonly NavEntry[]>([]);

  /** The entries from bottom to top; subscribes the caller. */
  get stack(): readonly NavEntry[] {
    return this.entries.value;
  }

  get top(): NavEntry | undefined {
    const list = this.entries.peek();
    return list[list.length - 1];
  }

  /** The topmost screen, open dialogs and bottom sheets not counted. */
  get topScreen(): NavEntry | undefined {
    const list = this.entries.peek();
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (entry?.kind === 'screen') return entry;
    }
    return undefined;
  }

  private isDuplicate(route: Route, options?: NavOptions): boolean {
    return !options?.allowDuplicate && this.topScreen?.name === route.name;
  }

  push(route: Route, options?: NavOptions): NavEntry | undefined {
    if (this.isDuplicate(route, options)) return undefined;
    const entry = new NavEntry('screen', route, this);
    this.entries.value = [...this.entries.peek(), entry];
    return entry;
  }

  /** The new screen takes the place of the topmost entry (a screen or an open dialog). */
  replace(route: Route, options?: NavOptions): NavEntry | undefined {
    if (this.isDuplicate(route, options)) return undefined;
    const list = this.entries.peek();
    const old = list[list.length - 1];
    const entry = new NavEntry('screen', route, this);
    this.entries.value = [...list.slice(0, -1), entry];
    old?.unmount();
    return entry;
  }

  replaceAll(route: Route): NavEntry {
    const old = this.entries.peek();
    const entry = new NavEntry('screen', route, this);
    this.entries.value = [entry];
    for (const e of [...old].reverse()) e.unmount();
    return entry;
  }

  /** Closes the topmost entry if another lies below it. */
  pop(value?: unknown): void {
    const list = this.entries.peek();
    if (list.length < 2) return;
    const top = list[list.length - 1];
    this.entries.value = list.slice(0, -1);
    top?.unmount(value);
  }

  /** Closes this very entry (a dialog closing itself), wherever it is in the stack. */
  remove(entry: NavEntry, value?: unknown): void {
    const list = this.entries.peek();
    if (!list.includes(entry) || list.length < 2) return;
    this.entries.value = list.filter((e) => e !== entry);
    entry.unmount(value);
  }

  /** Only one entry is shown: there is nothing for back to pop. */
  get isAtRoot(): boolean {
    return this.entries.peek().length < 2;
  }

  /** The system back gesture: pops unless the top screen blocks it. */
  back(): void {
    const top = this.top;
    if (!top || (top.kind === 'screen' && top.route.blockBack)) return;
    this.pop();
  }

  showDialog<T = unknown>(route: Route, options?: OverlayOptions): Promise<T | undefined> {
    return this.overlay<T>('dialog', route, options);
  }

  showBottomSheet<T = unknown>(route: Route, options?: OverlayOptions): Promise<T | undefined> {
    return this.overlay<T>('sheet', route, options);
  }

  private overlay<T>(kind: EntryKind, route: Route, options?: OverlayOptions): Promise<T | undefined> {
    const entry = new NavEntry(kind, route, this, options);
    const done = new Promise<T | undefined>((resolve) => {
      entry.result = resolve as (value: unknown) => void;
    });
    this.entries.value = [...this.entries.peek(), entry];
    return done;
  }
}
