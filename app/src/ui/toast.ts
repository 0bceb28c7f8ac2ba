import { signal } from '@preact/signals';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

export interface Toast {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
}

/** Toasts shown at the top of the screen, newest first, each closing by itself. */
export class ToastHost {
  private readonly list = signal<readonly Toast[]>([]);
  private nextId = 1;

  constructor(private readonly durationMs = 4000) {}

  get toasts(): readonly Toast[] {
    return this.list.value;
  }

  show(kind: ToastKind, message: string): Toast {
    const toast: Toast = { id: this.nextId++, kind, message };
    this.list.value = [toast, ...this.list.peek()];
    setTimeout(() => this.close(toast.id), this.durationMs);
    return toast;
  }

  close(id: number): void {
    this.list.value = this.list.peek().filter((t) => t.id !== id);
  }
}

/** One line at the bottom of the screen; a new one replaces the one shown. */
export class SnackBarHost {
  private readonly current = signal<{ id: number; message: string } | undefined>(undefined);
  private nextId = 1;

  constructor(private readonly durationMs = 4000) {}

  get message(): string | undefined {
    return this.current.value?.message;
  }

  show(message: string): void {
    const id = this.nextId++;
    this.current.value = { id, message };
    setTimeout(() => {
      if (this.current.peek()?.id === id) this.current.value = undefined;
    }, this.durationMs);
  }
}
