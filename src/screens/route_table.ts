import type {ReactNode} from 'react';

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
