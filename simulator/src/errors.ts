/** Errors that become a JSON answer with a status code, and small input checks. */
export class HttpError extends Error {
  /**
   * The message carries a short code such as "InvalidRequest", while the optional detail holds the
   * explanation for a person.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly detail?: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, detail?: string) => new HttpError(400, message, detail);
export const forbidden = (detail?: string) => new HttpError(403, 'Forbidden', detail);
export const notFound = (message = 'NotFound', detail?: string) => new HttpError(404, message, detail);

export type JsonObject = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before members are read
 * by name.
 */
export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request body as an object, or 400. */
export function objectBody(body: unknown): JsonObject {
  if (!isPlainObject(body)) throw badRequest('InvalidRequest', 'the body must be a JSON object');
  return body;
}

export function text(obj: JsonObject, name: string): string {
  const v = obj[name];
  if (typeof v !== 'string') throw badRequest('InvalidRequest', `${name} must be text`);
  return v;
}

export function optText(obj: JsonObject, name: string): string | undefined {
  // Only an absent member gives undefined here; an explicit null is refused with 400, unlike in
  // nullableText.
  const v = obj[name];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw badRequest('InvalidRequest', `${name} must be text`);
  return v;
}

/** Text, null or absent (absent gives undefined). */
export function nullableText(obj: JsonObject, name: string): string | null | undefined {
  const v = obj[name];
  if (v === undefined || v === null) return v;
  if (typeof v !== 'string') throw badRequest('InvalidRequest', `${name} must be text or null`);
  return v;
}

/** One query parameter as text (the first one when it was sent several times). */
export function queryText(query: unknown, name: string): string | undefined {
  // Never throws: a query that is not an object, or a value that is not text, counts as absent.
  if (!isPlainObject(query)) return undefined;
  const v = query[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  return typeof v === 'string' ? v : undefined;
}

/**
 * An absent or empty parameter gives the fallback, which is not checked against min and max. With
 * min 1 and max 100, "20" gives 20, "0" fails the range check, and "1.5" or "1e3" already fails
 * the pattern.
 */
export function queryInt(query: unknown, name: string, fallback: number, min: number, max: number): number {
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw)) throw badRequest('InvalidRequest', `${name} must be a whole number`);
  const n = Number(raw);
  if (n < min || n > max) {
    throw badRequest('InvalidRequest', `${name} must be between ${min} and ${max}`);
  }
  return n;
}

export function queryBool(query: unknown, name: string): boolean | undefined {
  // Three outcomes: undefined means no filter was sent, so callers must tell it apart from false.
  // Only the exact lower-case words count; "True" or "1" gives 400.
  const raw = queryText(query, name);
  if (raw === undefined || raw === '') return undefined;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw badRequest('InvalidRequest', `${name} must be true or false`);
}

/** Replace the values of password-like members (at any depth), keeping member order. */
export function redactPasswords(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactPasswords);
  if (!isPlainObject(value)) return value;
  const out: JsonObject = {};
  for (const [k, v] of Object.entries(value)) {
    // A matching name hides its whole value, even an object or array, without descending into it.
    // Null stays visible, so {"newPassword": null} is unchanged while {"newPassword": "x"} becomes
    // "***". The input itself is not modified.
    out[k] = /password/i.test(k) && v !== null ? '***' : redactPasswords(v);
  }
  return out;
}
