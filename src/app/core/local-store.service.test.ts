import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValueBackend } from '../platform/key-value-backend';
import { SecureStore } from '../platform/secure-store';
import { INSTALL_MARK, LocalStoreService } from './local-store.service';
import { SignOutService } from './sign-out.service';
import { provideFakes } from '../../testing';

/** A web storage that can refuse writes (quota full) or every access (storage blocked). */
class FlakyStorage implements Storage {
  readonly items = new Map<string, string>();
  refuseWrites = false;
  refuseReads = false;

  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.refuseReads) throw new DOMException('The operation is insecure.', 'SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    if (this.refuseWrites) throw new DOMException('Quota exceeded', 'QuotaExceededError');
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

function setUp(seed: Record<string, string> = {}) {
  const web = new FlakyStorage();
  for (const [key, value] of Object.entries(seed)) web.items.set(key, value);
  vi.stubGlobal('localStorage', web);
  const durable = { set: vi.fn(() => Promise.resolve()), remove: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueBackend, useValue: durable }] });
  return { store: TestBed.inject(LocalStoreService), web, durable };
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('LocalStoreService when the web storage fails', () => {
  it.each([
    ['a first write', {}, (s: LocalStoreService) => s.set('token', 'new'), 'new'],
    ['a write over an older value', { token: 'old' }, (s: LocalStoreService) => s.set('token', 'new'), 'new'],
    ['a removal', { token: 'old' }, (s: LocalStoreService) => s.remove('token'), null],
  ])('reads back %s that the storage refused', (_name, seed, write, expected) => {
    const { store, web, durable } = setUp(seed);
    web.refuseWrites = true;
    write(store);
    expect(store.get('token')).toBe(expected);
    expect(web.items.get('token') ?? null).toBe((seed as Record<string, string>)['token'] ?? null);
    // The durable copy is written all the same.
    expect(durable.set.mock.calls.length + durable.remove.mock.calls.length).toBe(1);
  });

  it('brings the web storage back in line with the next write it takes', () => {
    const { store, web } = setUp({ token: 'old', userId: '7' });
    web.refuseWrites = true;
    store.set('token', 'new');
    store.remove('userId');
    store.set('_lang', 'zh');

    web.refuseWrites = false;
    store.set('firstuse', '1');
    expect(Object.fromEntries(web.items)).toEqual({ token: 'new', _lang: 'zh', firstuse: '1' });

    // From now on the web storage answers again.
    web.items.set('token', 'changed elsewhere');
    expect(store.get('token')).toBe('changed elsewhere');
  });

  it('keeps a key that failed in memory while later writes of other keys fail too', () => {
    const { store, web } = setUp({ token: 'old' });
    web.refuseWrites = true;
    store.set('token', 'new');
    store.set('userId', '9');
    expect([store.get('token'), store.get('userId')]).toEqual(['new', '9']);
    expect(Object.fromEntries(web.items)).toEqual({ token: 'old' });
  });

  it('answers from memory when the storage refuses every access', () => {
    const { store, web } = setUp({ token: 'old' });
    web.refuseReads = true;
    web.refuseWrites = true;
    expect(store.get('token')).toBeNull();
    store.set('token', 'new');
    expect(store.get('token')).toBe('new');
    store.remove('token');
    expect(store.get('token')).toBeNull();
  });

  it('reads what the storage holds while it works', () => {
    const { store, web } = setUp({ _lang: 'en' });
    expect(store.get('_lang')).toBe('en');
    store.set('_lang', 'zh');
    expect(web.items.get('_lang')).toBe('zh');
    expect(store.get('userId')).toBeNull();
  });
});

/** The preferences or the secure store of the fake phone: texts in a map, every call on one shared log. */
class FakeKeyValues {
  readonly items: Map<string, string>;
  failing = false;

  constructor(
    private readonly name: string,
    private readonly log: string[],
    seed: Record<string, string> = {},
  ) {
    this.items = new Map(Object.entries(seed));
  }

  async get(key: string): Promise<string | null> {
    this.call(`get ${key}`);
    return this.items.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.call(`set ${key}`);
    this.items.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.call(`remove ${key}`);
    this.items.delete(key);
  }

  private call(what: string): void {
    if (this.failing) throw new Error('errSecInteractionNotAllowed');
    this.log.push(`${this.name} ${what}`);
  }
}

interface PhoneSeed {
  preferences?: Record<string, string>;
  web?: Record<string, string>;
  secure?: Record<string, string>;
}

/**
 * A phone: the web view's storage, its preferences and its secure store.
 * `start()` is one start of the app over them (a new store, read back as
 * before the first screen); the three keep what they hold between starts.
 */
function fakePhone(seed: PhoneSeed = {}) {
  const log: string[] = [];
  const web = new FlakyStorage();
  for (const [key, value] of Object.entries(seed.web ?? {})) web.items.set(key, value);
  const preferences = new FakeKeyValues('preferences', log, seed.preferences);
  const secure = new FakeKeyValues('secure', log, seed.secure);
  vi.stubGlobal('localStorage', web);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const start = async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueBackend, useValue: preferences },
        { provide: SecureStore, useValue: secure },
        provideFakes({ nav: true }),
      ],
    });
    const store = TestBed.inject(LocalStoreService);
    await store.hydrate();
    return store;
  };
  /** Where each copy of the secrets is, beside a key that is no secret. */
  const held = () => ({
    web: pick(web.items),
    preferences: pick(preferences.items),
    secure: pick(secure.items),
  });
  return { web, preferences, secure, log, errors, start, held };
}

function pick(items: Map<string, string>): Record<string, string> {
  return Object.fromEntries([...items].filter(([key]) => ['token', 'userlogincache', 'userId'].includes(key)));
}

const TOKEN = 'secret-token-1';
/** What an earlier start of this install leaves in the preferences. */
const INSTALLED = { [INSTALL_MARK]: '1' };
const LOGIN = 'demo|secret-digest';

describe('LocalStoreService on a phone', () => {
  it.each<[string, PhoneSeed, string | null, string | null, Record<string, string>]>([
    [
      'on the first start after the update, with them in the preferences and the web storage',
      { preferences: { token: TOKEN, userlogincache: LOGIN }, web: { token: TOKEN, userlogincache: LOGIN } },
      TOKEN,
      LOGIN,
      { token: TOKEN, userlogincache: LOGIN },
    ],
    ['with the token in the web storage alone', { web: { token: TOKEN } }, TOKEN, null, { token: TOKEN }],
    [
      'on a later start, with them in the secure store',
      { secure: { token: TOKEN, userlogincache: LOGIN }, preferences: INSTALLED },
      TOKEN,
      LOGIN,
      { token: TOKEN, userlogincache: LOGIN },
    ],
    [
      "after a reinstall, with a previous install's secrets still in the secure store",
      { secure: { token: TOKEN, userlogincache: LOGIN } },
      null,
      null,
      {},
    ],
    [
      'after a move whose deletion did not happen (the secure store wins)',
      { secure: { token: TOKEN }, preferences: { token: 'older-token' }, web: { token: 'older-token' } },
      TOKEN,
      null,
      { token: TOKEN },
    ],
    ['with nothing stored', {}, null, null, {}],
  ])('%s: the secrets end in the secure store alone, on this start and the next', async (...row) => {
    const [, seed, token, login, secure] = row;
    const phone = fakePhone({
      ...seed,
      preferences: { ...seed.preferences, userId: '7' },
      web: { ...seed.web, userId: '7' },
    });
    for (const start of [1, 2]) {
      const store = await phone.start();
      expect([store.get('token'), store.get('userlogincache'), store.get('userId')], `start ${start}`).toEqual([
        token,
        login,
        '7',
      ]);
      expect(phone.held(), `start ${start}`).toEqual({ web: { userId: '7' }, preferences: { userId: '7' }, secure });
    }
    expect(phone.errors).not.toHaveBeenCalled();
  });

  it("keeps a sign-in of a fresh install for the next start, and wipes a previous install's secrets even after a failed try", async () => {
    const fresh = fakePhone();
    (await fresh.start()).set('token', TOKEN);
    expect((await fresh.start()).get('token')).toBe(TOKEN);

    const reinstalled = fakePhone({ secure: { token: 'previous-install' } });
    reinstalled.secure.failing = true;
    expect((await reinstalled.start()).get('token')).toBeNull();
    reinstalled.secure.failing = false;
    expect((await reinstalled.start()).get('token')).toBeNull();
    expect(reinstalled.held().secure).toEqual({});
  });

  it('deletes the old copy only once the secure store has taken it', async () => {
    const phone = fakePhone({ preferences: { token: TOKEN } });
    await phone.start();
    const moved = phone.log.filter((call) => call.endsWith(' token') && !call.includes(' get '));
    expect(moved).toEqual(['secure set token', 'preferences remove token']);
  });

  it('keeps the secrets out of the web storage and the preferences while signed in, and the rest as before', async () => {
    const phone = fakePhone();
    const store = await phone.start();
    const started = phone.log.length;
    store.set('token', TOKEN);
    store.set('userlogincache', LOGIN);
    store.set('userId', '7');
    expect([store.get('token'), store.get('userlogincache')]).toEqual([TOKEN, LOGIN]);
    await vi.waitFor(() =>
      expect(phone.held()).toEqual({
        web: { userId: '7' },
        preferences: { userId: '7' },
        secure: { token: TOKEN, userlogincache: LOGIN },
      }),
    );
    // A renewed token goes to the secure store alone.
    store.set('token', TOKEN);
    expect(phone.log.slice(started).filter((call) => call.endsWith(' token'))).toEqual([
      'secure set token',
      'secure set token',
    ]);
    // Something else writing the web storage does not change a secret.
    phone.web.items.set('token', 'injected');
    expect(store.get('token')).toBe(TOKEN);
  });

  it('serves the session from memory when the secure store fails, and moves the old copy once it works', async () => {
    const phone = fakePhone({ preferences: { token: TOKEN, userlogincache: LOGIN }, web: { token: TOKEN } });
    phone.secure.failing = true;
    let store = await phone.start();
    expect([store.get('token'), store.get('userlogincache')]).toEqual([TOKEN, LOGIN]);
    // Left where it was, for the next start to try again.
    expect(phone.held().preferences).toEqual({ token: TOKEN, userlogincache: LOGIN });

    phone.secure.failing = false;
    store = await phone.start();
    expect(store.get('token')).toBe(TOKEN);
    expect(phone.held()).toEqual({ web: {}, preferences: {}, secure: { token: TOKEN, userlogincache: LOGIN } });
  });

  it('signs in for the session when the secure store fails, leaving no stale copy, and logs no secret', async () => {
    const phone = fakePhone({ preferences: { token: 'older-token' }, web: { token: 'older-token' } });
    phone.secure.failing = true;
    const store = await phone.start();
    store.set('token', TOKEN);
    store.set('userlogincache', LOGIN);
    expect([store.get('token'), store.get('userlogincache')]).toEqual([TOKEN, LOGIN]);
    await vi.waitFor(() => expect(phone.held()).toEqual({ web: {}, preferences: {}, secure: {} }));
    // The session does not outlive the app: the next start finds no token.
    expect((await phone.start()).get('token')).toBeNull();

    expect(phone.errors).toHaveBeenCalled();
    expect(JSON.stringify(phone.errors.mock.calls)).not.toMatch(/secret|older-token/);
  });

  it.each<[string, PhoneSeed, boolean]>([
    ['a working secure store', { secure: { token: TOKEN, userlogincache: LOGIN }, preferences: INSTALLED }, false],
    ['a failing one, the old copies still in place', { preferences: { token: TOKEN, userlogincache: LOGIN } }, true],
  ])('the sign-out reset leaves no secret anywhere with %s', async (_name, seed, failing) => {
    const web = Object.fromEntries(Object.entries(seed.preferences ?? {}).filter(([key]) => key !== INSTALL_MARK));
    const phone = fakePhone({ ...seed, web });
    phone.secure.failing = failing;
    await phone.start();
    TestBed.inject(SignOutService).reset({ forgetUser: true });
    await vi.waitFor(() => expect(phone.held()).toEqual({ web: {}, preferences: {}, secure: {} }));
    phone.secure.failing = false;
    const next = await phone.start();
    expect([next.get('token'), next.get('userlogincache')]).toEqual([null, null]);
  });

  it('keeps the last login through a plain sign-out', async () => {
    const phone = fakePhone({ secure: { token: TOKEN, userlogincache: LOGIN }, preferences: INSTALLED });
    await phone.start();
    TestBed.inject(SignOutService).reset();
    await vi.waitFor(() => expect(phone.held().secure).toEqual({ userlogincache: LOGIN }));
  });
});
