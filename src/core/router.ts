import { router } from 'expo-router';

export type RouteName = 'home' | 'record' | 'note' | 'settings' | 'franchises' | 'franchise';

export interface AppRoute {
  /** Full path pattern, children written under the root. */
  path: string;
  name: RouteName;
  /** The route file under src/app that serves the path. */
  file: string;
}

/** One root route with its five children, in declared order. Nothing navigates by name. */
export const routes: readonly AppRoute[] = [
  { path: '/', name: 'home', file: 'index' },
  { path: '/record', name: 'record', file: 'record' },
  { path: '/note/:id', name: 'note', file: 'note/[id]' },
  { path: '/settings', name: 'settings', file: 'settings' },
  { path: '/franchises', name: 'franchises', file: 'franchises' },
  { path: '/franchise/:id', name: 'franchise', file: 'franchise/[id]' },
];

export const homePath = '/';
export const recordPath = '/record';
export const settingsPath = '/settings';
export const franchisesPath = '/franchises';

// An id is whatever the server gave; encoding keeps "/" or spaces inside one path segment.
export function notePath(id: string): string {
  return `/note/${encodeURIComponent(id)}`;
}

export function franchisePath(id: string): string {
  return `/franchise/${encodeURIComponent(id)}`;
}

/** Puts the page for `path` on top of the current stack. */
export function push(path: string): void {
  router.push(path);
}

/** Replaces the stack with the pages `path` implies: home, then the child's page. */
export function go(path: string): void {
  router.dismissTo(homePath);
  if (path !== homePath) {
    router.push(path);
  }
}

/** The text of a path parameter as the router hands it over (already decoded). */
export function routeParam(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value.join('/');
  return value ?? '';
}

/** Back one page, as the system back action does. */
export function back(): void {
  router.back();
}
