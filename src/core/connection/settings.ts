export const DEFAULT_API_BASE_URL = 'https://api.velatro.example/api/v1';

/** Fixed at build time; the web build and `npm start` point it at the development server. */
export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;

/** Sent on every request; no authentication, no cookie, no user-agent text of the app's own. */
export const ACCEPT_JSON: Readonly<Record<string, string>> = { Accept: 'application/json' };

/** Without headers or a single uploaded byte within this time the request counts as not connected. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * Android's native client (OkHttp) has its own connect timeout (plugins/with-connect-timeout.js),
 * and only it knows when a connection stands: a watch here could cut a slow answer on a live
 * connection. Everywhere else the JavaScript watch is the connect timeout.
 */
export function connectTimeoutMsFor(os: string): number | null {
  return os === 'android' ? null : CONNECT_TIMEOUT_MS;
}
