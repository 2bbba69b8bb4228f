/**
 * The tab whose screen lies at `path` (a router URL, with or without its
 * leading slash, query or fragment): 0 for `home`, 3 for `home/settings`, 1
 * for `alarm-list`, 2 for `device-binding`; 0 for any other path.
 */
export function tabOfPath(path: string): number {
  const [first = '', second = ''] = path
    .replace(/[?#].*$/, '')
    .split('/')
    .filter((segment) => segment !== '');
  switch (first) {
    case 'alarm-list':
      return 1;
    case 'device-binding':
      return 2;
    case 'home':
      return second === 'settings' ? 3 : 0;
    default:
      return 0;
  }
}
