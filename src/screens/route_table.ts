import {type ComponentType, createElement, lazy, type ReactNode, Suspense, useState} from 'react';

/**
 * Where `routes.tsx` registers the type of its table, by declaration merging: screens open each other
 * by name through `buildRoute`, so no screen imports another and the table is the one place that
 * knows them all.
 */
// biome-ignore lint/suspicious/noEmptyInterface: routes.tsx adds its table's type here
export interface RouteRegister {}

type RouteTable = RouteRegister extends {routes: infer T}
  ? T
  : Record<string, (...args: never[]) => ReactNode>;

/** The name of a page, tab or sheet of the table. */
export type RouteName = keyof RouteTable & string;

let installed: RouteTable | null = null;

/** Makes `routes` the table that `buildRoute` reads; done once at start-up (and by tests that navigate). */
export function installRoutes(routes: RouteTable): void {
  installed = routes;
}

/** Builds the page, tab or sheet named `name` from its arguments. */
export function buildRoute<K extends RouteName>(
  name: K,
  ...args: RouteTable[K] extends (...a: infer A) => ReactNode ? A : never
): ReactNode {
  if (installed === null) throw new Error(`No route table installed for "${name}"`);
  const build = installed[name] as (...a: typeof args) => ReactNode;
  return build(...args);
}

/** A screen whose code loads when it is first built; `preload` starts that load ahead of time. */
export type LazyScreen<P> = ((props: P) => ReactNode) & {preload(): Promise<unknown>};

/**
 * Wraps a screen whose module is imported on demand: the first build fetches its code and shows nothing
 * in its place until the code is there; a build once the code is loaded (by an earlier build or by
 * `preload`) shows the screen at once, without a round through Suspense.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then((screen) => {
      loaded = screen;
      return screen;
    });
    return pending;
  };
  const Deferred = lazy(async () => ({default: await preload()}));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when the route table loads
  const Screen = (props: P) => {
    // a view keeps the way it was first built: switching would build the screen afresh and lose its state
    const [ready] = useState(() => loaded);
    return ready
      ? createElement(ready, props)
      : createElement(Suspense, {fallback: null}, createElement(Deferred, props));
  };
  return Object.assign(Screen, {preload});
}
