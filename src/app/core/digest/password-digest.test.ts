/*
 * Tests the digest module along both of its paths: hashing on the calling thread, which runs where
 * no Worker exists, and hashing through stubbed workers that answer out of order, fail to load or
 * cannot be constructed. Each worker test stubs the global first and only then imports a fresh
 * copy of the module, because a copy looks for its worker once, at its first derivation. The
 * Argon2id library is also checked on its own.
 */
import { argon2id } from '@noble/hashes/argon2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { deriveTag, type DigestRequest, type DigestResponse } from './password-digest.worker';

// Each digest at the production cost takes a fraction of a second.
const SLOW = 30_000;

type DigestModule = typeof import('./password-digest');

/** A fresh copy of the module, so each test starts without a worker. */
async function freshModule(): Promise<DigestModule> {
  // The module keeps its worker and pending jobs in module-level variables; clearing the registry
  // makes the next import evaluate it anew with none of them.
  vi.resetModules();
  return import('./password-digest');
}

afterEach(() => {
  // Without this, a stubbed Worker would still be in place for the tests that follow.
  vi.unstubAllGlobals();
});

describe('Argon2id library', () => {
  // Calls the library directly, so a failure here points at the library and not at the digest
  // module.
  it('matches the RFC 9106 Argon2id test vector', () => {
    const tag = argon2id(new Uint8Array(32).fill(1), new Uint8Array(16).fill(2), {
      t: 3,
      m: 32,
      p: 4,
      dkLen: 32,
      version: 0x13,
      key: new Uint8Array(8).fill(3),
      personalization: new Uint8Array(12).fill(4),
    });
    expect(bytesToHex(tag)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
  });
});

describe('password digest on the calling thread', () => {
  let digestPassword: DigestModule['digestPassword'];
  let verifyPassword: DigestModule['verifyPassword'];
  let first: string;
  let second: string;

  // Both digests are made once and shared by the tests of this block, since each one costs a full
  // derivation.
  beforeAll(async () => {
    expect(typeof Worker).toBe('undefined'); // jsdom: the fallback path is what runs here
    ({ digestPassword, verifyPassword } = await freshModule());
    first = await digestPassword('pump-station 7');
    second = await digestPassword('pump-station 7');
  }, SLOW);

  it('writes a self-describing text at the production cost, without "|"', () => {
    for (const digest of [first, second]) {
      // Unpadded base64 fixes the lengths: a 16-byte salt is 128 bits, hence 22 characters, and a
      // 32-byte tag is 256 bits, hence 43.
      expect(digest).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$[A-Za-z0-9+/]{22}\$[A-Za-z0-9+/]{43}$/);
      expect(digest).not.toContain('|');
      expect(digest).not.toContain('pump-station');
    }
  });

  it('salts every digest afresh', () => {
    expect(first).not.toBe(second);
    // The text starts with "$", so splitting yields an empty first piece and the salt sits at
    // index 4.
    expect(first.split('$')[4]).not.toBe(second.split('$')[4]);
  });

  it.each([
    ['accepts the same password', 'pump-station 7', true],
    ['refuses another password', 'pump-station 8', false],
    ['refuses a trailing space', 'pump-station 7 ', false],
    ['refuses other letter case', 'Pump-station 7', false],
    ['refuses an empty password', '', false],
  ])(
    '%s, against either digest',
    async (_name, password, expected) => {
      // The two digests differ in salt, yet both must give the same verdict, because the check
      // takes its salt from the digest itself.
      expect(await verifyPassword(password, first)).toBe(expected);
      expect(await verifyPassword(password, second)).toBe(expected);
    },
    SLOW,
  );

  it(
    'refuses tampered digests',
    async () => {
      const [, , version, params, salt, tag] = first.split('$');
      // Swaps one character for another of the base64 alphabet. Positions 3 and 10 are clear of
      // the last character, whose spare bits must be zero, so the result still decodes and is
      // refused only after hashing.
      const flip = (text: string, at: number) =>
        text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
      // The third entry raises the passes from 2 to 3, which is within the accepted limit of 10,
      // so it too is hashed and fails on the tag.
      const tampered = [
        ['', 'argon2id', version, params, flip(salt, 3), tag],
        ['', 'argon2id', version, params, salt, flip(tag, 10)],
        ['', 'argon2id', version, 'm=19456,t=3,p=1', salt, tag],
      ].map((parts) => parts.join('$'));
      for (const digest of tampered) {
        expect(await verifyPassword('pump-station 7', digest), digest).toBe(false);
      }
    },
    SLOW,
  );

  it('refuses malformed, unsupported and absurdly costly digests without hashing', async () => {
    const [, , , , salt, tag] = first.split('$');
    const withParams = (params: string) => `$argon2id$v=19$${params}$${salt}$${tag}`;
    // Some entries fail the pattern, others the checks after it: 65537 KiB is one above the 65536
    // allowed, 11 passes and 9 lanes are each one above their limit, and 7 KiB is below the 8 that
    // one lane needs.
    const cases: unknown[] = [
      undefined,
      null,
      '',
      'garbage',
      'alice|' + first,
      first + '|',
      first + '$',
      ' ' + first,
      first + '\n',
      first.replace('$argon2id$', '$argon2i$'),
      first.replace('$argon2id$', '$argon2d$'),
      first.replace('$argon2id$', '$scrypt$'),
      first.replace('v=19', 'v=16'),
      first.replace('$v=19', ''),
      `$argon2id$v=19$m=19456,t=2,p=1$${salt}`,
      `$argon2id$v=19$m=19456,t=2,p=1$${salt}=$${tag}=`,
      `$argon2id$v=19$m=19456,t=2,p=1$${salt}$${tag}AA`, // impossible base64 length
      `$argon2id$v=19$m=19456,t=2,p=1$${salt.replace(/./, '-')}$${tag}`,
      `$argon2id$v=19$m=19456,t=2,p=1$AAAAAAA$${tag}`, // salt of 5 bytes
      `$argon2id$v=19$m=19456,t=2,p=1$${salt}$AAAAAAAAAAA`, // tag of 8 bytes
      withParams('m=65537,t=2,p=1'),
      withParams('m=4294967296,t=2,p=1'),
      withParams('m=19456,t=11,p=1'),
      withParams('m=19456,t=0,p=1'),
      withParams('m=19456,t=2,p=0'),
      withParams('m=19456,t=2,p=9'),
      withParams('m=7,t=2,p=1'),
      withParams('m=019456,t=2,p=1'),
      withParams('m=19456,t=2,p=1,data=abc'),
      withParams('t=2,m=19456,p=1'),
      withParams('m=-1,t=2,p=1'),
      withParams('m=1e4,t=2,p=1'),
    ];
    for (const digest of cases) {
      const start = performance.now();
      await expect(verifyPassword('pump-station 7', digest as string), String(digest)).resolves.toBe(false);
      // far below one derivation at any accepted cost: refused before any hashing
      expect(performance.now() - start, String(digest)).toBeLessThan(50);
    }
  });
});

/** Stands in for a worker: answers through the real derivation, every batch in reverse order. */
class ReversingWorker extends EventTarget {
  /**
   * Counts constructions across all module copies, so a test sets it to zero before relying on it.
   */
  static created = 0;
  private queue: DigestRequest[] = [];

  constructor() {
    super();
    ReversingWorker.created++;
  }

  postMessage(request: DigestRequest): void {
    // A real worker receives a structured clone too, so a job that cannot be cloned would throw
    // here as well.
    this.queue.push(structuredClone(request));
    // Only the first request of a batch sets the timer; those posted before it fires join the same
    // batch.
    if (this.queue.length === 1) setTimeout(() => this.flush(), 0);
  }

  readonly terminate = vi.fn();

  private flush(): void {
    // Emptying the queue first lets the next request set a new timer. The reversed order exposes a
    // caller that pairs answers by arrival and not by id.
    for (const request of this.queue.splice(0).reverse()) {
      const data: DigestResponse = { id: request.id, tag: deriveTag(request.job) };
      this.dispatchEvent(new MessageEvent('message', { data }));
    }
  }
}

/** A worker whose script never loads. */
class BrokenWorker extends EventTarget {
  static created = 0;
  constructor() {
    super();
    BrokenWorker.created++;
    // Deferred so that the module has attached its error listener by the time the event fires.
    setTimeout(() => this.dispatchEvent(new Event('error')), 0);
  }
  /**
   * Never answers, so the job stays pending until the error event makes the module redo it on the
   * calling thread.
   */
  readonly postMessage = vi.fn();
  readonly terminate = vi.fn();
}

describe('password digest through a worker', () => {
  it(
    'matches answers to their requests, with one worker for all of them',
    async () => {
      ReversingWorker.created = 0;
      vi.stubGlobal('Worker', ReversingWorker);
      const { digestPassword, verifyPassword } = await freshModule();

      // Both requests are posted before the timer fires, so id 2 is answered before id 1. A mix-up
      // would put beta's tag beside alpha's salt, and the checks below would fail.
      const [alpha, beta] = await Promise.all([digestPassword('alpha-pass'), digestPassword('beta-pass')]);
      const checks = await Promise.all([
        verifyPassword('alpha-pass', alpha),
        verifyPassword('beta-pass', alpha),
        verifyPassword('beta-pass', beta),
        verifyPassword('alpha-pass', beta),
      ]);

      expect(checks).toEqual([true, false, true, false]);
      expect(ReversingWorker.created).toBe(1);
    },
    SLOW,
  );

  // The first stub fails later, through its error event with a job already posted; the second
  // throws at once, before any job is sent.
  it.each([
    ['fails to load', BrokenWorker],
    [
      'cannot be constructed',
      class {
        constructor() {
          throw new DOMException('blocked', 'SecurityError');
        }
      },
    ],
  ])(
    'computes on the calling thread when the worker %s',
    async (_case, WorkerStub) => {
      BrokenWorker.created = 0;
      vi.stubGlobal('Worker', WorkerStub);
      const { digestPassword, verifyPassword } = await freshModule();

      const digest = await digestPassword('gamma-pass');
      expect(await verifyPassword('gamma-pass', digest)).toBe(true);
      expect(await verifyPassword('gamma-pass!', digest)).toBe(false);
      if (WorkerStub === BrokenWorker) expect(BrokenWorker.created).toBe(1); // not retried
    },
    SLOW,
  );
});
