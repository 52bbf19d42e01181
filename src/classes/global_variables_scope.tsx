/** The scope that offers one `GlobalVariables` object to every component below it. */
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { GlobalVariables } from './global_variables';

/** Makes the object on first look-up and lets it go when the scope ends. */
class LazyGlobalVariables {
  private object: GlobalVariables | undefined;

  lookup(): GlobalVariables {
    this.object ??= new GlobalVariables();
    return this.object;
  }

  release(): void {
    this.object?.dispose();
    this.object = undefined;
  }
}

const ScopeContext = createContext<LazyGlobalVariables | null>(null);

/**
 * Holds one `GlobalVariables` object for its children, made the first time one of them looks it
 * up (not before), and disposed of when the scope goes away.
 */
export function GlobalVariablesScope({ children }: { children: ReactNode }) {
  const [holder] = useState(() => new LazyGlobalVariables());
  useEffect(() => () => holder.release(), [holder]);
  return <ScopeContext.Provider value={holder}>{children}</ScopeContext.Provider>;
}

/**
 * The scope's object; the calling component draws again whenever the object announces a change.
 * Throws outside a scope, which is a programming error.
 */
export function useGlobalVariables(): GlobalVariables {
  const holder = useContext(ScopeContext);
  if (!holder) throw new Error('useGlobalVariables needs a GlobalVariablesScope above it');
  const state = holder.lookup();
  useSyncExternalStore(state.subscribe, () => state.revision);
  return state;
}
