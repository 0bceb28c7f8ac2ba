import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { NavEntry } from './navigation';

/** The navigation entry a component is drawn in: its screen context. */
export const EntryContext = createContext<NavEntry | undefined>(undefined);

export function useEntry(): NavEntry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside a navigation entry');
  return entry;
}
