import type { NavEntry } from './navigation';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Registration {
  readonly instance: unknown;
  readonly scope: NavEntry | undefined;
}

/**
 * One controller instance per type. Registering a type already registered keeps the first
 * instance; a registration scoped to a navigation entry is removed (and disposed, when the
 * instance has `dispose`) as soon as that entry leaves the stack.
 */
export class Registry {
  private readonly registrations = new Map<ControllerType<unknown>, Registration>();

  put<T>(type: ControllerType<T>, create: () => T, scope?: NavEntry): T {
    const existing = this.registrations.get(type);
    if (existing) return existing.instance as T;
    const instance = create();
    this.registrations.set(type, { instance, scope });
    scope?.disposables.add(() => this.delete(type, instance));
    return instance;
  }

  find<T>(type: ControllerType<T>): T {
    const registration = this.registrations.get(type);
    if (!registration) throw new Error(`${type.name} is not registered`);
    return registration.instance as T;
  }

  isRegistered(type: ControllerType<unknown>): boolean {
    return this.registrations.has(type);
  }

  private delete(type: ControllerType<unknown>, instance: unknown): void {
    if (this.registrations.get(type)?.instance !== instance) return;
    this.registrations.delete(type);
    (instance as { dispose?: () => void }).dispose?.();
  }
}
