// Argon2id derivation, run off the UI thread. The same module is imported lazily
// by password-digest.ts when no worker can be started, so the derivation exists
// in one place only; the message handler is installed only inside a worker.
import { argon2id, argon2idAsync, type ArgonOpts } from '@noble/hashes/argon2.js';

/** One Argon2id derivation: the password, its salt and the cost that goes with them. */
export interface DigestJob {
  password: string;
  salt: Uint8Array;
  /** Memory in KiB. */
  m: number;
  /** Passes over memory. */
  t: number;
  /** Lanes. */
  p: number;
  /** Tag length in bytes. */
  dkLen: number;
}

export interface DigestRequest {
  id: number;
  job: DigestJob;
}

/** `tag` on success; `failed` without any detail, so nothing about the input leaves the worker. */
export type DigestResponse = { id: number; tag: Uint8Array<ArrayBuffer> } | { id: number; failed: true };

// This file is type-checked both with the page's lib (through the lazy import)
// and with the worker lib, so it names only the little of the worker scope it uses.
interface WorkerPort {
  addEventListener(type: 'message', listener: (event: MessageEvent<DigestRequest>) => void): void;
  postMessage(message: DigestResponse, transfer?: Transferable[]): void;
}

// A second guard behind the cost limits of the digest parser: never allocate
// more than 64 MiB, whatever a job asks for.
const MAX_MEMORY_BYTES = 64 * 1024 * 1024;

function argonOptions(job: DigestJob): ArgonOpts {
  return {
    m: job.m,
    t: job.t,
    p: job.p,
    dkLen: job.dkLen,
    version: 0x13,
    maxmem: MAX_MEMORY_BYTES,
  };
}

/** Blocking derivation, for the worker thread. */
export function deriveTag(job: DigestJob): Uint8Array<ArrayBuffer> {
  return argon2id(job.password, job.salt, argonOptions(job));
}

/** Derivation that yields to the event loop now and then, for the UI thread. */
export function deriveTagAsync(job: DigestJob): Promise<Uint8Array<ArrayBuffer>> {
  return argon2idAsync(job.password, job.salt, argonOptions(job));
}

function handleRequest(request: DigestRequest): DigestResponse {
  try {
    return { id: request.id, tag: deriveTag(request.job) };
  } catch {
    return { id: request.id, failed: true };
  }
}

// `WorkerGlobalScope` exists only inside workers (not on a page, not in jsdom).
const workerScope = (globalThis as { WorkerGlobalScope?: abstract new () => unknown }).WorkerGlobalScope;
if (workerScope !== undefined && globalThis instanceof workerScope) {
  const scope = globalThis as unknown as WorkerPort;
  scope.addEventListener('message', (event: MessageEvent<DigestRequest>) => {
    const response = handleRequest(event.data);
    if ('tag' in response) {
      scope.postMessage(response, [response.tag.buffer]);
    } else {
      scope.postMessage(response);
    }
  });
}
