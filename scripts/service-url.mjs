// The service's base URL from ORVANE_API_URL (scheme, host and port only), checked; exits on a bad one.
export const DEFAULT_SERVICE_URL = 'http://localhost:8081';

export function serviceUrl() {
  const raw = process.env.ORVANE_API_URL || DEFAULT_SERVICE_URL;
  let url;
  try {
    url = new URL(raw);
  } catch {
    console.error(`ORVANE_API_URL is not a URL: ${raw}`);
    process.exit(2);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '' || url.search || url.hash) {
    console.error(`ORVANE_API_URL must be scheme, host and port only, e.g. https://host:8081 (got ${raw})`);
    process.exit(2);
  }
  return url;
}
