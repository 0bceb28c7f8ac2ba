import { signal, effect } from '@preact/signals';

/**
 * A value that screen parts read while rendering and are re-rendered by when it changes.
 * Setting the value already held (the same object) renders nothing, and neither does
 * changing a field inside a held record: call `refresh()` where observers must be told.
 */
export class Observable<T> {
  private readonly version = signal(0);
  private current: T;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    void this.version.value;
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.version.value++;
  }

  /** Reads without subscribing the caller. */
  peek(): T {
    return this.current;
  }

  /** Tells every reader to render again after an in-place change. */
  refresh(): void {
    this.version.value++;
  }

  /** Calls `listener` with each new value (not with the current one); gives the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    let first = true;
    return effect(() => {
      void this.version.value;
      if (first) {
        first = false;
        return;
      }
      listener(this.current);
    });
  }
}

/** A list whose readers render again when items are added, removed or cleared. */
export class ObservableList<T> {
  private readonly version = signal(0);
  private items: T[] = [];

  constructor(initial: readonly T[] = []) {
    this.items = [...initial];
  }

  /** A snapshot of the items; subscribes the caller. */
  get value(): readonly T[] {
    void this.version.value;
    return this.items;
  }

  get length(): number {
    void this.version.value;
    return this.items.length;
  }

  peek(): readonly T[] {
    return this.items;
  }

  at(index: number): T | undefined {
    void this.version.value;
    return this.items[index];
  }

  add(item: T): void {
    this.items = [...this.items, item];
    this.version.value++;
  }

  addAll(more: readonly T[]): void {
    if (more.length === 0) return;
    this.items = [...this.items, ...more];
    this.version.value++;
  }

  insert(index: number, item: T): void {
    const next = [...this.items];
    next.splice(index, 0, item);
    this.items = next;
    this.version.value++;
  }

  removeWhere(test: (item: T) => boolean): void {
    const next = this.items.filter((item) => !test(item));
    if (next.length === this.items.length) return;
    this.items = next;
    this.version.value++;
  }

  /** Replaces the whole content (one notification). */
  assignAll(items: readonly T[]): void {
    this.items = [...items];
    this.version.value++;
  }

  clear(): void {
    if (this.items.length === 0) return;
    this.items = [];
    this.version.value++;
  }

  refresh(): void {
    this.version.value++;
  }
}
