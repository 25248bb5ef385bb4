import { expect, test } from './fixtures';
import { demoAccount, startOwnServer, storedPrefs, submitLogin, type OwnServer } from './helpers';

// Each test runs its own server: sign-ins are not rate limited there, and it can be stopped.
let own: OwnServer;
test.beforeEach(async () => {
  own = await startOwnServer();
});
test.afterEach(async () => {
  await own.stop();
});

const loginScreen = () => `${own.url}/#/dev/account?screen=login`;

test('signing in with spaces around the email sends it trimmed, stores the account and closes the screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(loginScreen());
  await expect(page.getByRole('heading', { name: 'Connect with Info' })).toBeVisible();
  const signIn = page.waitForRequest((r) => r.url().endsWith('/entrance/login'));
  await submitLogin(page, `  ${demoAccount.email}  `, demoAccount.password);
  const body = new URLSearchParams((await signIn).postData() ?? '');
  expect([...body.keys()]).toEqual(['emailAddress', 'password', 'rememberMe']);
  expect(body.get('emailAddress')).toBe(demoAccount.email);
  expect(body.get('rememberMe')).toBe('false');

  await expect(page.getByRole('heading', { name: 'Connect with Info' })).toBeHidden();
  await expect(page).not.toHaveURL(/dev\/account/);
  const prefs = await storedPrefs(page);
  expect(prefs.v2UserEmail).toBe(demoAccount.email);
  expect(prefs.v2UserType).toBe('TAVO');
  expect(typeof prefs.v2UserApiKey).toBe('string');
  expect(prefs.v2PracticeSetOwner).toBe(demoAccount.email);
  expect(errors).toEqual([]);
});

test.describe('a refused sign-in', () => {
  for (const [what, email, password] of [
    ['a wrong password', demoAccount.email, 'not-the-password'],
    ['empty fields', '', ''],
  ] as const) {
    test(`with ${what} shows the refusal; after Cancel the form keeps its content`, async ({ page }) => {
      await page.goto(loginScreen());
      await submitLogin(page, email, password);
      const dialog = page.getByRole('dialog', { name: 'Error Message' });
      await expect(dialog).toContainText('Exception: Either email address or password is not correct');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByLabel('Email Address')).toHaveValue(email);
      await expect(page.getByLabel('Password')).toHaveValue(password);
      await expect(page.getByRole('heading', { name: 'Connect with Info' })).toBeVisible();
      expect(await storedPrefs(page)).not.toHaveProperty('v2UserEmail');
    });
  }
});

test('with the server stopped the dialog asks "No Internet?" and the form stays filled', async ({ page }) => {
  await page.goto(loginScreen());
  await expect(page.getByLabel('Email Address')).toBeVisible();
  await own.stop();
  await submitLogin(page, demoAccount.email, demoAccount.password);
  const dialog = page.getByRole('dialog', { name: 'Error Message' });
  await expect(dialog).toContainText('No Internet?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByLabel('Email Address')).toHaveValue(demoAccount.email);
  await expect(page.getByLabel('Password')).toHaveValue(demoAccount.password);
});

test('the password field hides its characters and no console line carries the password or the token', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(loginScreen());
  await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
  await submitLogin(page, demoAccount.email, demoAccount.password);
  await expect(page).not.toHaveURL(/dev\/account/);
  const token = String((await storedPrefs(page)).v2UserApiKey);
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((l) => l.includes(demoAccount.password) || l.includes(token))).toEqual([]);
});
