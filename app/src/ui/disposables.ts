/** Collects clean-up callbacks (timers, listeners, polls) and runs them once, newest first. */
export class Disposables {
  private callbacks: (() => void)[] = [];
  private disposedFlag = false;

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** Registers a clean-up; when already disposed it runs at once. */
  add(callback: () => void): () => void {
    // Work that finishes after disposal can still register its clean-up without leaking.
    if (this.disposedFlag) {
      callback();
      return () => undefined;
    }
    this.callbacks.push(callback);
    return () => {
      this.callbacks = this.callbacks.filter((c) => c !== callback);
    };
  }

  timeout(callback: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      // A fired timer drops its clean-up first, so finished timers do not pile up in the list.
      remove();
      callback();
    }, ms);
    // When already disposed, this clears the timer at once and the callback never runs.
    const remove = this.add(() => clearTimeout(id));
    return () => {
      clearTimeout(id);
      remove();
    };
  }

  interval(callback: () => void, ms: number): () => void {
    const id = setInterval(callback, ms);
    const remove = this.add(() => clearInterval(id));
    return () => {
      clearInterval(id);
      remove();
    };
  }

  listen<K extends keyof WindowEventMap>(target: Window, type: K, listener: (event: WindowEventMap[K]) => void): void;
  listen<K extends keyof DocumentEventMap>(target: Document, type: K, listener: (event: DocumentEventMap[K]) => void): void;
  listen(target: EventTarget, type: string, listener: (event: Event) => void): void {
    target.addEventListener(type, listener);
    // No remover is returned: the listener stays until `dispose`.
    this.add(() => target.removeEventListener(type, listener));
  }

  dispose(): void {
    if (this.disposedFlag) return;
    // Set before the callbacks run, so a nested `dispose` returns at once and a clean-up added
    // meanwhile runs immediately.
    this.disposedFlag = true;
    // Added A, B, C, they run C, B, A, so later work is undone before what it may rely on.
    const callbacks = this.callbacks.reverse();
    this.callbacks = [];
    for (const callback of callbacks) {
      // One throwing clean-up must not keep the rest from running.
      try {
        callback();
      } catch (error) {
        console.error('dispose failed', error);
      }
    }
  }
}
