import {createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore} from 'react';
import type {ChangeNotifier} from './change_notifier';

// biome-ignore lint/suspicious/noExplicitAny: constructor keys of any arity
type Ctor<T> = abstract new (...args: any[]) => T;

/** The root-provided state objects, looked up by their class; lazy entries are created on first lookup. */
export class ProviderRegistry {
  private readonly _values = new Map<Ctor<unknown>, unknown>();
  private readonly _factories = new Map<Ctor<unknown>, () => unknown>();

  /** Registers an existing instance under its class. */
  provide<T>(type: Ctor<T>, value: T): this {
    this._values.set(type, value);
    return this;
  }

  /** Registers a factory run on the first lookup of the class. */
  provideLazy<T>(type: Ctor<T>, factory: () => T): this {
    this._factories.set(type, factory);
    return this;
  }

  /** Whether an instance of the class exists yet. */
  isCreated<T>(type: Ctor<T>): boolean {
    return this._values.has(type);
  }

  lookup<T>(type: Ctor<T>): T {
    if (this._values.has(type)) return this._values.get(type) as T;
    const factory = this._factories.get(type);
    if (!factory) throw new Error(`No provider for ${type.name}`);
    const value = factory() as T;
    this._values.set(type, value);
    return value;
  }
}

const ProviderContext = createContext<ProviderRegistry | null>(null);

/** Puts the registry at the root of the view tree. */
export function ProviderScope({registry, children}: {registry: ProviderRegistry; children: ReactNode}) {
  return <ProviderContext.Provider value={registry}>{children}</ProviderContext.Provider>;
}

function useRegistry(): ProviderRegistry {
  const registry = useContext(ProviderContext);
  if (!registry) throw new Error('useProvider outside ProviderScope');
  return registry;
}

function resolve<T extends ChangeNotifier>(registry: ProviderRegistry | null, source: Ctor<T> | T): T {
  if (typeof source === 'function') {
    if (!registry) throw new Error('useProvider outside ProviderScope');
    return registry.lookup(source);
  }
  return source;
}

/** Reads a provider (by class) once, without listening. */
export function useProvider<T>(type: Ctor<T>): T {
  return useRegistry().lookup(type);
}

/** Rebuilds when `select` returns a different value (compared with Object.is). */
export function useSelect<T extends ChangeNotifier, R>(source: Ctor<T> | T, select: (value: T) => R): R {
  const registry = useContext(ProviderContext);
  const target = resolve(registry, source);
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((onChange: () => void) => target.addListener(onChange), [target]);
  const getSnapshot = useCallback(() => selectRef.current(target), [target]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Rebuilds on every change of the notifier. */
export function useWatch<T extends ChangeNotifier>(source: Ctor<T> | T): T {
  const registry = useContext(ProviderContext);
  const target = resolve(registry, source);
  const subscribe = useCallback((onChange: () => void) => target.addListener(onChange), [target]);
  // the notifier's own count, so a change between the first build and the subscription is not lost
  const getSnapshot = useCallback(() => target.changeCount, [target]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return target;
}
