import { DEMO, expect, test } from './fixtures';

// The harness itself: the production build loads, talks to the demo service, and a sign-in goes through.
test('the app loads and signs in against the demo service', async ({ page, sim, seedStore }) => {
  await seedStore({ _lang: 'en', firstuse: '1', loginagreepolicy: '1' });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);

  await page.getByRole('textbox', { name: 'Account' }).fill(DEMO.userName);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();

  await expect(page).toHaveURL(/\/home$/);
  const [login] = await sim.requests('_identity/login');
  expect(login.body).toEqual({ userName: DEMO.userName, password: '***' });
  const [current] = await sim.requests('User/current');
  const token = await page.evaluate(() => localStorage.getItem('token'));
  expect(current.authorization).toBe(`Bearer ${token}`);
});
