/*
 * Checks the observables, the registry and the navigator together with their real classes, without
 * drawing a screen. Observable tests count effect runs through `rebuilds`, which stand in for
 * component redraws. Navigator tests compare the names on the stack after each step, and the
 * registry test uses a navigator entry as the owner of an instance. Each test builds its own
 * objects, so no state passes between them.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { Navigator, type Route } from './navigation';
import { Observable, ObservableList } from './observable';
import { Registry } from './registry';

/**
 * Each call gives a new object, so the duplicate tests show that two separate routes with one name
 * count as the same kind.
 */
const screen = (name: string, blockBack = false): Route => ({ name, render: () => null, blockBack });

/** Counts how often a reader of `read` would be rebuilt (the first run excluded). */
function rebuilds(read: () => unknown): { readonly count: number; stop(): void } {
  // An effect runs once as soon as it is created, which brings this to 0 before any change.
  let runs = -1;
  const stop = effect(() => {
    read();
    runs++;
  });
  return {
    // A getter, so the test sees the current number; a plain property would stay at 0.
    get count() {
      return runs;
    },
    stop,
  };
}

describe('Observable', () => {
  it('rebuilds readers on a new value only, not on the same value or an in-place field change', () => {
    const record = { name: 'a' };
    const slot = new Observable(record);
    const readers = rebuilds(() => slot.value);
    // The same object again, then a change inside it: neither notifies, so the count stays 0 until
    // refresh() forces a run.
    slot.value = record;
    record.name = 'b';
    expect(readers.count).toBe(0);
    slot.refresh();
    expect(readers.count).toBe(1);
    slot.value = { name: 'c' };
    expect(readers.count).toBe(2);
    readers.stop();
  });

  it('listen reports later values, not the current one', () => {
    const flag = new Observable(false);
    const seen: boolean[] = [];
    const stop = flag.listen((v) => seen.push(v));
    flag.value = true;
    // A repeated value is not reported, which is why `seen` holds a single true.
    flag.value = true;
    flag.value = false;
    stop();
    // Set after stop(); a listener still attached would add a third entry.
    flag.value = true;
    expect(seen).toEqual([true, false]);
  });
});

describe('ObservableList', () => {
  it('rebuilds on add, insert, remove and clear; not on removing nothing or clearing an empty list', () => {
    const list = new ObservableList<number>();
    const readers = rebuilds(() => list.value);
    list.clear();
    list.removeWhere(() => true);
    expect(readers.count).toBe(0);
    list.add(1);
    list.insert(0, 0);
    expect(list.peek()).toEqual([0, 1]);
    list.removeWhere((n) => n === 0);
    list.clear();
    // One run each for add, insert, the removal of 0 and the clearing of the remaining 1.
    expect(readers.count).toBe(4);
    readers.stop();
  });
});

describe('Registry', () => {
  class Counter {
    disposed = false;
    dispose() {
      this.disposed = true;
    }
  }

  it('keeps the first instance of a type', () => {
    const registry = new Registry();
    const first = registry.put(Counter, () => new Counter());
    const second = registry.put(Counter, () => new Counter());
    expect(second).toBe(first);
    expect(registry.find(Counter)).toBe(first);
  });

  it('removes and disposes a screen-scoped instance with its entry; the next registration is fresh', () => {
    const registry = new Registry();
    const navigator = new Navigator();
    navigator.push(screen('A'));
    // Home goes second because pop() leaves the last remaining entry in place.
    const home = navigator.push(screen('Home'));
    if (!home) throw new Error('not pushed');
    const scoped = registry.put(Counter, () => new Counter(), home);
    navigator.pop();
    expect(scoped.disposed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.put(Counter, () => new Counter())).not.toBe(scoped);
  });
});

describe('Navigator', () => {
  const names = (navigator: Navigator) => navigator.stack.map((e) => e.name);

  it('suppresses a push or replace of the kind on top, unless duplicates are allowed', () => {
    const navigator = new Navigator();
    navigator.push(screen('Home'));
    expect(navigator.push(screen('Home'))).toBeUndefined();
    expect(navigator.replace(screen('Home'))).toBeUndefined();
    navigator.push(screen('Home'), { allowDuplicate: true });
    expect(names(navigator)).toEqual(['Home', 'Home']);
  });

  it('does not count an open dialog as the top screen, and replace takes the dialog’s place', async () => {
    const navigator = new Navigator();
    navigator.push(screen('Home'));
    const closed = navigator.showDialog(screen('Dialog'));
    // Home lies directly under the dialog, so it still counts as the top screen and the push is
    // refused.
    expect(navigator.push(screen('Home'))).toBeUndefined();
    navigator.replace(screen('Trip'));
    expect(names(navigator)).toEqual(['Home', 'Trip']);
    // The caller waiting on a replaced dialog is released with undefined instead of hanging.
    await expect(closed).resolves.toBeUndefined();
  });

  it('pops only when another entry lies below, and hands the value to the dialog’s caller', async () => {
    const navigator = new Navigator();
    navigator.push(screen('Home'));
    navigator.pop();
    expect(names(navigator)).toEqual(['Home']);
    const answer = navigator.showDialog<boolean>(screen('YesNo'));
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('replace all unmounts every old entry, so their contexts do nothing any more', () => {
    const navigator = new Navigator();
    const first = navigator.push(screen('A'));
    const second = navigator.push(screen('B'));
    navigator.replaceAll(screen('C'));
    expect([first?.mounted, second?.mounted]).toEqual([false, false]);
    expect(names(navigator)).toEqual(['C']);
  });

  it('back pops, except on a screen that blocks it', () => {
    const navigator = new Navigator();
    navigator.push(screen('Home'));
    navigator.push(screen('Done', true));
    navigator.back();
    expect(names(navigator)).toEqual(['Home', 'Done']);
    // Profile takes the place of Done and does not block, so the next back() reaches Home.
    navigator.replace(screen('Profile'));
    navigator.back();
    expect(names(navigator)).toEqual(['Home']);
  });
});
