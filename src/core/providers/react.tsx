import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { Lifetime } from './lifetime';
import type { Provider } from './scope';
import type { Scope } from './scope';

const ScopeContext = createContext<Scope | null>(null);

export function ProviderScope({ scope, children }: { scope: Scope; children: ReactNode }) {
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('no ProviderScope above this view');
  return scope;
}

/** The instance a provider yields, without listening to it. */
export function useRead<T>(p: Provider<T>): T {
  return useScope().read(p);
}

const same = <V,>(a: V, b: V) => Object.is(a, b);

/** Anything a view listens to: a state that keeps its identity between changes, and its changes. */
export interface Listenable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

const isProvider = <S,>(
  source: Provider<Listenable<S>> | Listenable<S>,
): source is Provider<Listenable<S>> => 'create' in source;

/**
 * The one way a view listens: to a notifier, or to the one a provider yields, re-rendering only
 * when the selected slice changes (by `Object.is`, or by `equal` when given).
 */
export function useNotifier<S, V = S>(
  source: Provider<Listenable<S>> | Listenable<S>,
  select?: (s: S) => V,
  equal: (a: V, b: V) => boolean = same,
): V {
  const scope = useContext(ScopeContext);
  let notifier = source as Listenable<S>;
  if (isProvider(source)) {
    if (!scope) throw new Error('no ProviderScope above this view');
    notifier = scope.read(source);
  }
  const last = useRef<{ state: S; value: V } | null>(null);
  const getSnapshot = useCallback((): V => {
    const state = notifier.state;
    const prev = last.current;
    if (prev && Object.is(prev.state, state)) return prev.value;
    const value = select ? select(state) : (state as unknown as V);
    if (prev && equal(prev.value, value)) {
      last.current = { state, value: prev.value };
      return prev.value;
    }
    last.current = { state, value };
    return value;
  }, [notifier, select, equal]);
  const subscribe = useCallback((l: () => void) => notifier.subscribe(l), [notifier]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * The view's current mount as a lifetime, ended when the view unmounts. A remount (React's strict
 * mode) gets a new one, so read it when the work begins, not when it lands.
 */
export function useLifetime(): () => Lifetime {
  const life = useRef<Lifetime | null>(null);
  useEffect(() => {
    if (!life.current || life.current.isOver) life.current = new Lifetime();
    const mine = life.current;
    return () => mine.end();
  }, []);
  return useCallback(() => (life.current ??= new Lifetime()), []);
}
