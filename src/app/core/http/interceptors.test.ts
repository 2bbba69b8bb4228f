/*
 * Exercises the interceptors through the client that provideServiceClient builds, with Angular's
 * testing backend in place of the network. A test sends a request through watch or http.get,
 * answers it with flush, and then reads the store, the spies and the shared events log. Order
 * matters in that log: it shows whether the token was stored before the caller's answer and
 * whether the toast came before the caller's failure. Requests have to be sent before they can be
 * matched and flushed.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API_ROOT } from '../config';
import { GlobalService } from '../global.service';
import { LocalStoreService } from '../local-store.service';
import { signOutStep } from '../sign-out.service';
import { ToastService } from '../toast.service';
import { FakeLang, FakeNav, provideFakes } from '../../../testing';
import { firstAnswer } from './outcome';
import { provideServiceClient } from './provide-http';

/**
 * Only this key has a text. For other messages errorMessageFor sees the group prefix still in the
 * looked-up text and shows the message as it was sent.
 */
const catalogue: Record<string, string> = {
  'ErrorInterceptor.PasswordLength8To20': 'Incorrect user name or login password, please re-enter',
};

describe('service client hooks', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let store: LocalStoreService;
  // One log for toasts, answers and failures, so that their order relative to each other can be
  // asserted.
  let events: string[];
  /** Runs of a step that a feature adds to the sign-out reset. */
  let featureResets: number;
  // Kept apart from the fake so that tests can assert on navigation, which the sign-out reset
  // triggers.
  let navigateRoot: FakeNav['navigateRoot'];
  const url = `${API_ROOT}/User/current`;

  beforeEach(() => {
    events = [];
    featureResets = 0;
    const nav = new FakeNav();
    navigateRoot = nav.navigateRoot;
    TestBed.configureTestingModule({
      providers: [
        provideServiceClient(),
        provideHttpClientTesting(),
        signOutStep('a feature', 100, () => () => featureResets++),
        provideFakes({ nav, lang: new FakeLang({ texts: catalogue }) }),
        {
          provide: ToastService,
          useValue: {
            // Recording waits for a microtask. Were the failure passed on without waiting for the
            // toast, 'failure' would be logged first and the order check for HTTP 400 would break.
            failure: async (message: string) => {
              await Promise.resolve();
              events.push(`toast:${message}`);
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    store = TestBed.inject(LocalStoreService);
    // Signed in, unless a test says otherwise: a request of the service without a token is not sent.
    store.set('token', 'signed-in');
  });

  // Subscribes at once, which is what sends the request, and keeps all that the caller sees. The
  // token is read from the store inside next, so the log shows its value at the moment the answer
  // arrives.
  function watch(path = url) {
    const seen = { values: [] as unknown[], error: undefined as unknown, completed: false };
    http.get(path).subscribe({
      next: (value) => {
        seen.values.push(value);
        events.push(`answer:token=${store.get('token')}`);
      },
      error: (error: unknown) => {
        seen.error = error;
        events.push('failure');
      },
      complete: () => (seen.completed = true),
    });
    return seen;
  }

  describe('bearer token', () => {
    it('sends no Authorization header without a stored token', () => {
      store.remove('token');
      const login = `${API_ROOT}/_identity/login`;
      watch(login);
      expect(backend.expectOne(login).request.headers.has('Authorization')).toBe(false);
    });

    // These addresses need a token, so AuthInterceptor returns EMPTY before calling next. The
    // caller sees completion with neither a value nor an error.
    it.each([
      ['the current user', 'User/current'],
      ['the account cancellation of no user', 'user/'],
      ['the unbind', 'Device/DeviceBindingOrUnUser'],
    ])('sends no request to %s without a token: it ends bare, and no reset runs', (_, path) => {
      store.remove('token');
      const seen = watch(`${API_ROOT}/${path}`);
      // The predicate accepts every request, so this fails if anything at all reached the backend,
      // whatever its address.
      backend.expectNone(() => true);
      expect(seen).toEqual({ values: [], error: undefined, completed: true });
      expect(featureResets).toBe(0);
      expect(navigateRoot).not.toHaveBeenCalled();
    });

    // These two must work for someone who has no session yet, so needsToken has to let them
    // through; expectOne fails if they were held back.
    it.each([
      ['signing in', '_identity/login'],
      ['registering', 'User/Register'],
    ])('sends %s without a token', (_, path) => {
      store.remove('token');
      watch(`${API_ROOT}/${path}`);
      backend.expectOne(`${API_ROOT}/${path}`).flush({});
    });

    it('sends "Bearer " and the token exactly as stored, read at send time', () => {
      store.set('token', 'abc.DEF-123');
      watch();
      expect(backend.expectOne(url).request.headers.get('Authorization')).toBe('Bearer abc.DEF-123');
      // The second request must carry the new value: the interceptor reads the store for each
      // request and holds no copy of the token.
      store.set('token', 'next');
      watch();
      expect(backend.expectOne(url).request.headers.get('Authorization')).toBe('Bearer next');
    });

    // The header is set only when isServiceUrl accepts the address; for other addresses it is
    // deleted, even with a token stored.
    it('never sends the token to another host', () => {
      store.set('token', 'secret');
      watch('https://elsewhere.example/api/x');
      expect(backend.expectOne('https://elsewhere.example/api/x').request.headers.has('Authorization')).toBe(false);
    });

    it('stores a renewed token before the caller sees the answer', () => {
      store.set('token', 'old');
      watch();
      backend.expectOne(url).flush({ token: 'renewed', id: '1' });
      // The interceptor's tap runs ahead of the subscriber's next, so the caller already finds the
      // renewed token in the store.
      expect(events).toEqual(['answer:token=renewed']);
    });

    // Only a non-empty text in the token member of an object body replaces the stored one.
    // Anything else must not overwrite it, or the session would be lost.
    it.each([
      ['a list', [{ token: 'x' }]],
      ['an object without token', { id: '1' }],
      ['an empty token', { token: '' }],
      ['a token that is not text', { token: 42 }],
      ['an empty body', null],
    ])('leaves the stored token for %s', (_name, body) => {
      store.set('token', 'kept');
      watch();
      backend.expectOne(url).flush(body);
      expect(store.get('token')).toBe('kept');
    });
  });

  describe('HTTP 400', () => {
    // The last three bodies give no usable message: null is not a record, a null message counts as
    // absent, and plain text fails JSON.parse. All of them end in the fallback text.
    it.each([
      [
        'a message with a catalogue text',
        { message: 'PasswordLength8To20' },
        catalogue['ErrorInterceptor.PasswordLength8To20'],
      ],
      ['a message without one', { message: 'DeviceOffline' }, 'DeviceOffline'],
      ['no body', null, 'Something went wrong'],
      ['a null message', { message: null }, 'Something went wrong'],
      ['a body that is not JSON', 'Bad Request', 'Something went wrong'],
    ])('toasts for %s, then runs the caller failure path', async (_name, body, shown) => {
      const seen = watch();
      backend.expectOne(url).flush(body, { status: 400, statusText: 'Bad Request' });
      // The failure is rethrown only after the toast's promise settles, so it cannot be expected
      // right after flush.
      await vi.waitFor(() => expect(seen.error).toBeDefined());
      expect(events).toEqual([`toast:${shown}`, 'failure']);
    });
  });

  it('passes other failures on without a toast', () => {
    const seen = watch();
    backend.expectOne(url).flush({ message: 'x' }, { status: 500, statusText: 'Server Error' });
    // No waiting is needed here: for a status other than 400 the failure is passed on
    // synchronously.
    expect(events).toEqual(['failure']);
    expect(seen.error).toMatchObject({ status: 500 });
  });

  describe('HTTP 401', () => {
    // Fills both the keys that the reset must clear and those that must survive it, so that the
    // test can tell the two groups apart.
    function signIn() {
      store.set('token', 't');
      store.set('userinfo', '{"id":"u1"}');
      store.set('userId', 'u1');
      store.set('userpermission', '[]');
      store.set('userlogincache', 'demo|$argon2id$x');
      store.set('firstuse', '1');
      store.set('loginagreepolicy', '1');
      store.set('_lang', 'en');
      TestBed.inject(GlobalService).haveEnterHomePage = true;
    }

    it('runs the sign-out reset and ends the request bare', async () => {
      signIn();
      const seen = watch();
      backend.expectOne(url).flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      // A 401 is swallowed after the reset, so the caller gets completion without a value and its
      // failure path does not run.
      expect(seen).toEqual({ values: [], error: undefined, completed: true });
      expect(events).toEqual([]);
      for (const key of ['token', 'userinfo', 'userId', 'userpermission'] as const) expect(store.get(key)).toBeNull();
      // The cached login and the device-wide choices outlive the session; clearing the whole store
      // would break this.
      expect(store.get('userlogincache')).toBe('demo|$argon2id$x');
      expect([store.get('firstuse'), store.get('loginagreepolicy'), store.get('_lang')]).toEqual(['1', '1', 'en']);
      expect(featureResets).toBe(1);
      expect(TestBed.inject(GlobalService).haveEnterHomePage).toBe(false);
      expect(navigateRoot).toHaveBeenCalledWith('/login');
    });

    it('gives a caller that waits for one answer no value', async () => {
      signIn();
      const answer = firstAnswer(http.get(url));
      backend.expectOne(url).flush(null, { status: 401, statusText: 'Unauthorized' });
      // firstAnswer gives firstValueFrom a default. Without it the bare end would reject with an
      // EmptyError.
      await expect(answer).resolves.toBeUndefined();
    });

    // Both requests are sent while the token is still stored. After the first reset a new one
    // would not leave, since the token is gone, but the one in flight can still bring its own 401.
    it('runs the whole reset again for a second 401', () => {
      signIn();
      watch();
      watch();
      const [first, second] = backend.match(url);
      first.flush(null, { status: 401, statusText: 'Unauthorized' });
      second.flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(navigateRoot).toHaveBeenCalledTimes(2);
      expect(featureResets).toBe(2);
      expect(store.get('token')).toBeNull();
    });
  });
});
