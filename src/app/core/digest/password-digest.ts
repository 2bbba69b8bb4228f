// Salted one-way password digests for the login entry kept on the phone.
//
// A digest is Argon2id written in the PHC string form
//   $argon2id$v=19$m=<KiB>,t=<passes>,p=<lanes>$<salt>$<tag>
// with salt and tag in standard base64 without padding. The text carries its own
// algorithm, cost and salt, so a digest can be checked without any other state,
// and it never holds "|", the separator of the login entry.
//
// Hashing runs in a Web Worker so the screen keeps responding; where no worker
// can be started it runs on the calling thread, yielding to the event loop.
// Only types are imported statically: the Argon2 code stays out of the initial
// bundle and is loaded with the worker, or lazily for the fallback.
import type { DigestJob, DigestRequest, DigestResponse } from './password-digest.worker';

/** Cost of new digests: 19 MiB, 2 passes, 1 lane. */
const COST = { m: 19456, t: 2, p: 1 } as const;
const SALT_BYTES = 16;
const TAG_BYTES = 32;

/** Limits for digests read back from storage; anything outside is refused unhashed. */
const LIMITS = {
  maxMemoryKiB: 64 * 1024,
  maxPasses: 10,
  maxLanes: 8,
  minSaltBytes: 8,
  maxSaltBytes: 64,
  minTagBytes: 16,
  maxTagBytes: 64,
} as const;

const PHC_ARGON2ID =
  /^\$argon2id\$v=19\$m=([1-9][0-9]{0,7}),t=([1-9][0-9]{0,7}),p=([1-9][0-9]{0,7})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

/** Computes a fresh salted digest of `password` (a new random salt each call). */
export async function digestPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const tag = await derive({ password, salt, ...COST, dkLen: TAG_BYTES });
  return `$argon2id$v=19$m=${COST.m},t=${COST.t},p=${COST.p}` + `$${toBase64(salt)}$${toBase64(tag)}`;
}

/**
 * Whether `password` is the one `digest` was made from. Resolves to false, never
 * rejects, for an empty, malformed or unsupported digest and on any failure.
 */
export async function verifyPassword(password: string, digest: string | null | undefined): Promise<boolean> {
  try {
    if (typeof password !== 'string' || typeof digest !== 'string') return false;
    const parsed = parseDigest(digest);
    if (parsed === null) return false;
    const tag = await derive({
      password,
      salt: parsed.salt,
      m: parsed.m,
      t: parsed.t,
      p: parsed.p,
      dkLen: parsed.tag.length,
    });
    return sameBytes(tag, parsed.tag);
  } catch {
    return false;
  }
}

interface ParsedDigest {
  m: number;
  t: number;
  p: number;
  salt: Uint8Array;
  tag: Uint8Array;
}

function parseDigest(text: string): ParsedDigest | null {
  const match = PHC_ARGON2ID.exec(text);
  if (match === null) return null;
  const m = Number(match[1]);
  const t = Number(match[2]);
  const p = Number(match[3]);
  if (m > LIMITS.maxMemoryKiB || t > LIMITS.maxPasses || p > LIMITS.maxLanes) return null;
  if (m < 8 * p) return null; // Argon2 needs at least 8 KiB per lane
  const salt = fromBase64(match[4]);
  const tag = fromBase64(match[5]);
  if (salt === null || salt.length < LIMITS.minSaltBytes || salt.length > LIMITS.maxSaltBytes) {
    return null;
  }
  if (tag === null || tag.length < LIMITS.minTagBytes || tag.length > LIMITS.maxTagBytes) {
    return null;
  }
  return { m, t, p, salt, tag };
}

/** Equality in time that depends only on the length, which is public here. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i];
  return difference === 0;
}

// --- base64, standard alphabet, no padding -------------------------------------

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    if (rest > 1) out += BASE64[(n >> 6) & 63];
    if (rest > 2) out += BASE64[n & 63];
  }
  return out;
}

/** Strict decoding: only the canonical unpadded form is accepted, else null. */
function fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 3) / 4));
  let acc = 0;
  let bits = 0;
  let j = 0;
  for (const char of text) {
    const value = BASE64.indexOf(char);
    if (value < 0) return null;
    acc = (acc << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[j++] = (acc >> bits) & 0xff;
    }
    acc &= (1 << bits) - 1;
  }
  return acc === 0 ? out : null; // leftover bits must be zero
}

// --- where the hashing runs ----------------------------------------------------

interface PendingJob {
  job: DigestJob;
  resolve: (tag: Uint8Array) => void;
  reject: (error: Error) => void;
}

/** undefined: not tried yet; null: no worker on this platform or it failed. */
let worker: Worker | null | undefined;
let nextRequestId = 1;
const pending = new Map<number, PendingJob>();

function derive(job: DigestJob): Promise<Uint8Array> {
  const target = ensureWorker();
  if (target === null) return deriveHere(job);
  return new Promise<Uint8Array>((resolve, reject) => {
    const id = nextRequestId++;
    pending.set(id, { job, resolve, reject });
    try {
      target.postMessage({ id, job } satisfies DigestRequest);
    } catch {
      pending.delete(id);
      deriveHere(job).then(resolve, reject);
    }
  });
}

async function deriveHere(job: DigestJob): Promise<Uint8Array> {
  const { deriveTagAsync } = await import('./password-digest.worker');
  return deriveTagAsync(job);
}

function ensureWorker(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const created = new Worker(new URL('./password-digest.worker', import.meta.url), {
      type: 'module',
    });
    created.addEventListener('message', (event: MessageEvent<DigestResponse>) => settle(event.data));
    created.addEventListener('error', () => abandonWorker(created));
    created.addEventListener('messageerror', () => abandonWorker(created));
    worker = created;
  } catch {
    worker = null;
  }
  return worker;
}

function settle(response: DigestResponse): void {
  const entry = pending.get(response.id);
  if (entry === undefined) return;
  pending.delete(response.id);
  if ('tag' in response) entry.resolve(response.tag);
  else entry.reject(new Error('Password digest could not be computed'));
}

/**
 * The worker failed to load or broke: stop using it and finish every job it
 * still holds on this thread.
 */
function abandonWorker(failed: Worker): void {
  if (worker !== failed) return;
  worker = null;
  failed.terminate();
  const jobs = [...pending.values()];
  pending.clear();
  for (const { job, resolve, reject } of jobs) deriveHere(job).then(resolve, reject);
}
