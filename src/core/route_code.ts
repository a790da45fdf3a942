import type { RouteName } from './router';

/**
 * Route files the web build fetches on demand. The router draws a route whose code is in at once;
 * one whose code is still on its way is drawn behind a Suspense fallback, and React holds the
 * screen's reveal after a fallback back by some 300 ms, however soon the code arrives. So the root
 * layout names what each split route loads, fetches the likely next one after the first tile, and
 * a navigation to a route whose code is not in yet waits for that code instead.
 */
export interface RouteCode {
  /** `load` fetches and runs the route file's module. */
  register(name: RouteName, load: () => Promise<unknown>): void;
  /** Fetches the route's code ahead of its first open; a failure waits for that open. */
  preload(name: RouteName): void;
  /** Null when the route can be drawn now (its code is in, or it has no split code), else the wait; a failed fetch ends the wait too. */
  pending(name: RouteName): Promise<void> | null;
}

export function createRouteCode(): RouteCode {
  const loaders = new Map<RouteName, () => Promise<unknown>>();
  const loaded = new Set<RouteName>();
  const loading = new Map<RouteName, Promise<void>>();
  const fetchCode = (name: RouteName, load: () => Promise<unknown>): Promise<void> => {
    let wait = loading.get(name);
    if (wait === undefined) {
      wait = load().then(
        () => {
          loaded.add(name);
        },
        () => undefined,
      );
      // A failed fetch is tried again by the next open.
      const settled = wait.finally(() => loading.delete(name));
      loading.set(name, settled);
      wait = settled;
    }
    return wait;
  };
  return {
    register(name, load) {
      loaders.set(name, load);
    },
    preload(name) {
      const load = loaders.get(name);
      if (load && !loaded.has(name)) void fetchCode(name, load);
    },
    pending(name) {
      const load = loaders.get(name);
      if (load === undefined || loaded.has(name)) return null;
      return fetchCode(name, load);
    },
  };
}

/** The run's split routes: registered and preloaded by the root layout, waited on by navigations. */
export const routeCode: RouteCode = createRouteCode();
