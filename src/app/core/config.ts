declare const ORVANE_API_URL: string | undefined;

/** Fixed when the app is built (`ORVANE_API_URL=... npm run build`). */
export const environment = {
  production: true,
  baseApiUrl: (typeof ORVANE_API_URL === 'string' && ORVANE_API_URL ? ORVANE_API_URL : 'http://localhost:8081').replace(
    /\/+$/,
    '',
  ),
} as const;

/** Root of every service endpoint. */
export const API_ROOT = `${environment.baseApiUrl}/api`;

/** Display time of every success toast, in milliseconds. */
export const toastDuration = 800;

/**
 * How long a request to the service may stay without an answer before it ends
 * as a failure, in milliseconds.
 */
export const requestTimeout = 20_000;
