/*
 * Checks what the other tests build on: the served build starts, signs in through its real form
 * and runs under its content security policy. The policy is tested twice, first as text in the
 * served HTML, then by its effect on a script and a request it must stop.
 */
import { API_URL, DEMO, expect, test } from './fixtures';

// The harness itself: the production build loads, talks to the demo service, and a sign-in goes through.
test('the app loads and signs in against the demo service', async ({ page, sim, seedStore }) => {
  // Uses `seedStore` without `signedIn`, so no session is stored and the start address has to lead
  // to the login screen.
  await seedStore({ _lang: 'en', firstuse: '1', loginagreepolicy: '1' });
  const workers: string[] = [];
  // Listens before the page loads, so a worker started during loading is counted too.
  page.on('worker', (worker) => workers.push(new URL(worker.url()).pathname));
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);

  await page.getByRole('textbox', { name: 'Account' }).fill(DEMO.userName);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(page).toHaveURL(/\/home$/);
  // If nothing was logged, `login` is undefined and the comparison below fails with a readable
  // difference. The log holds `***` in place of the password.
  const [login] = await sim.requests('_identity/login');
  expect(login?.body).toEqual({ userName: DEMO.userName, password: '***' });
  const [current] = await sim.requests('User/current');
  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(current?.authorization).toBe(`Bearer ${token}`);
  // The password digest of the login entry is worked out by the app's own worker, under the page's policy.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('userlogincache'))).toMatch(/^demo\|.+/);
  expect(workers).toEqual([expect.stringMatching(/^\/worker-\w+\.js$/)]);
});

test.describe('content security policy of the built page', () => {
  test('names the app itself and the configured service, and the page inlines no script', async ({ page }) => {
    // Fetches the HTML as served, before any script could change it.
    const html = await (await page.request.get('/')).text();
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    const directives = Object.fromEntries(
      (policy ?? '').split(';').map((d) => {
        // `img-src 'self'` becomes the pair `img-src` and `'self'`. Without a policy the result is
        // one entry with an empty name, which fails the comparison, as does a directive too many.
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources.join(' ')];
      }),
    );
    expect(directives).toEqual({
      'default-src': "'self'",
      'script-src': "'self' 'wasm-unsafe-eval'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self'",
      'connect-src': `'self' ${API_URL}`,
      'object-src': "'none'",
      'base-uri': "'self'",
      'form-action': "'self'",
    });
    // The policy comes before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.search(/<(script|link|style)\b/));
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    expect(html).not.toMatch(/\son[a-z]+=/i);
  });

  test('blocks injected script and requests to other hosts', async ({ browser, sim }) => {
    void sim;
    // A page of its own: the guard of `page` would rightly fail on these violations.
    const other = await browser.newPage();
    try {
      await other.goto('/');
      await expect(other.locator('ion-app')).toBeAttached();
      const outcome = await other.evaluate(async () => {
        const seen: string[] = [];
        // Registered before the attempts, since a violation is not reported again to a late
        // listener.
        document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
        const w = window as unknown as Record<string, unknown>;
        const script = document.createElement('script');
        script.textContent = 'window.injected = true';
        document.head.append(script);
        // Both outcomes become a boolean so a refusal does not throw. A dead port would give false
        // as well; the recorded `connect-src` violation shows that the policy stopped it.
        const fetched = await fetch('http://127.0.0.1:9/elsewhere').then(
          () => true,
          () => false,
        );
        // Violation events arrive as later tasks, so they get a moment before the list is read.
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { injected: w['injected'] === true, fetched, seen: [...new Set(seen)].sort() };
      });
      expect(outcome).toEqual({
        injected: false,
        fetched: false,
        seen: ['connect-src', 'script-src-elem'],
      });
    } finally {
      // The `page` fixture does not own this page, so it is closed here even when an expectation
      // fails.
      await other.close();
    }
  });
});
