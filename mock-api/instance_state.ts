import type {MockContext} from './context';

/**
 * State that one stand-in instance keeps for a route module, made on first use; each test's instance
 * starts afresh. `const stateOf = perInstance(() => ({...}))`, then `stateOf(ctx)`.
 */
export function perInstance<T>(make: () => T): (ctx: MockContext) => T {
  const states = new WeakMap<MockContext, T>();
  return (ctx) => {
    let state = states.get(ctx);
    if (state === undefined) {
      state = make();
      states.set(ctx, state);
    }
    return state;
  };
}
