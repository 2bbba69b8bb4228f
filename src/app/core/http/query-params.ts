export type QueryParams = Record<string, string | string[]>;

/**
 * Encodes a parameter object as query parameters, in member order: absent,
 * null and empty-text members are left out (zero and false stay), empty lists
 * are left out, a list repeats its name, dates are ISO 8601 UTC with
 * milliseconds.
 */
export function toQueryParams(object?: object | null): QueryParams {
  const params: QueryParams = {};
  if (!object) return params;
  for (const [name, value] of Object.entries(object)) {
    if (Array.isArray(value)) {
      const texts = value.map(toText).filter((text): text is string => text !== undefined);
      if (texts.length) params[name] = texts;
      continue;
    }
    const text = toText(value);
    if (text !== undefined && text !== '') params[name] = text;
  }
  return params;
}

function toText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.toISOString();
  return String(value);
}
