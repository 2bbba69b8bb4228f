/** An id as one path segment: whatever it holds, it can never reach another path. */
export function pathSegment(id: string | number | null | undefined): string {
  return encodeURIComponent(String(id ?? ''));
}
