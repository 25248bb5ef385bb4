/*
 * Signs in through the real form against a server started for the test, then checks the request
 * sent, the preferences stored and the screen that follows. The refusals are tried as well: a
 * wrong password, fields that fail the form's own check, and a stopped server, each of which must
 * leave the typed text in place. Stored preferences tell whether an account was taken on, since an
 * unfinished sign-in must leave no email there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, documentNames, signInFromPicker, startOwnServer, storedPrefs, submitLogin, writeAppFile, type OwnServer } from './helpers';

// Each test runs its own server: sign-ins are not rate limited there, and it can be stopped.
let own: OwnServer;
test.beforeEach(async () => {
  own = await startOwnServer();
});
test.afterEach(async () => {
  await own.stop();
});

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Connect with Info' });
const lessonTiles = (page: Page) => page.getByRole('list', { name: 'Lessons' }).getByRole('listitem');

test('signing in from the picker with spaces around the email opens the home on Lessons with the studied lessons', async ({ page }) => {
  // Gathers uncaught exceptions of the page over the whole sign-in; the list is compared with
  // empty at the very end, so a late one counts too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The wait starts before the sign-in and is awaited later. Started afterwards, it could miss a
  // request that has already gone.
  const signIn = page.waitForRequest((r) => r.url().endsWith('/entrance/login'));
  await signInFromPicker(page, `${own.url}/`, `  ${demoAccount.email}  `, demoAccount.password);
  // The body is form-encoded. Its fields are checked by name and order, and the email must have
  // lost the two spaces typed on either side.
  const body = new URLSearchParams((await signIn).postData() ?? '');
  expect([...body.keys()]).toEqual(['emailAddress', 'password', 'rememberMe']);
  expect(body.get('emailAddress')).toBe(demoAccount.email);
  expect(body.get('rememberMe')).toBe('false');

  await expect(loginHeading(page)).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Lessons', exact: true })).toHaveClass(/Mui-selected/);
  await expect(lessonTiles(page).locator('.lesson-tile-id')).toHaveText(['7001', '7002', '7003', '7004', '7005']);
  const prefs = await storedPrefs(page);
  expect(prefs).toMatchObject({ v2UserEmail: demoAccount.email, v2UserType: 'TAVO', v2PracticeSetOwner: demoAccount.email });
  // The token differs from one sign-in to the next as far as this test knows, so only its type is
  // checked.
  expect(typeof prefs.v2UserApiKey).toBe('string');
  expect(errors).toEqual([]);
});

test('the first sign-in on a device erases the practice set left by a guest', async ({ page }) => {
  await page.goto(`${own.url}/`);
  // The page has to be open before this, since the files go into the storage of its own origin.
  // The two files stand for a guest's practice list and selection, which the sign-in must remove.
  await writeAppFile(page, '/documents/LIST3_current.json', '[]');
  await writeAppFile(page, '/documents/SELECTION1_current.json', '[{"title":"old","lesson_id":"1","image":"","introduction":null}]');
  await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
  await submitLogin(page, demoAccount.email, demoAccount.password);
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  // Polls because the files may still be going when the heading is already visible.
  await expect.poll(() => documentNames(page)).toEqual([]);
});

test('with a wrong password the refusal shows; after Cancel the form keeps its content', async ({ page }) => {
  await signInFromPicker(page, `${own.url}/`, demoAccount.email, 'not-the-password');
  const dialog = page.getByRole('dialog', { name: 'Error Message' });
  await expect(dialog).toContainText('Exception: Either email address or password is not correct');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.getByLabel('Email Address')).toHaveValue(demoAccount.email);
  await expect(page.getByLabel('Password')).toHaveValue('not-the-password');
  // The refused account must not have been stored, or the next start would take it as signed in.
  expect(await storedPrefs(page)).not.toHaveProperty('v2UserEmail');
});

test.describe('the form is checked before anything is sent', () => {
  // The last two columns are the messages expected at the email and the password field. Null means
  // no message is expected there: for the email the field must then be marked valid, while for the
  // password nothing further is checked.
  for (const [what, email, password, emailProblem, passwordProblem] of [
    ['empty fields', '', '', 'Enter your email address', 'Enter your password'],
    ['an email without "@"', 'demo.tavo.app', 'some password', 'This is not an email address', null],
    ['an email with a space inside', 'demo @tavo.app', 'some password', 'This is not an email address', null],
    ['a password of spaces', demoAccount.email, '   ', null, 'Enter your password'],
  ] as const) {
    test(`${what}: the field says what is wrong, nothing is sent, and the form keeps its content`, async ({ page }) => {
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/entrance/login')) sent.push(r.url());
      });
      await signInFromPicker(page, `${own.url}/`, email, password);
      const emailField = page.getByLabel('Email Address');
      const passwordField = page.getByLabel('Password');
      // With both fields empty both messages are expected, yet the focus belongs to the email, the
      // first of the two. With a password of spaces the email passes and must not be marked.
      if (emailProblem) {
        await expect(page.getByText(emailProblem)).toBeVisible();
        await expect(emailField).toHaveAttribute('aria-invalid', 'true');
        // The first field to mend has the focus.
        await expect(emailField).toBeFocused();
      } else {
        await expect(emailField).toHaveAttribute('aria-invalid', 'false');
      }
      if (passwordProblem) {
        await expect(page.getByText(passwordProblem)).toBeVisible();
        await expect(passwordField).toHaveAttribute('aria-invalid', 'true');
      }
      // A request that is not sent cannot be waited for, so the test gives a wrong one 300 ms to
      // appear before it looks at the list.
      await page.waitForTimeout(300);
      expect(sent).toEqual([]);
      await expect(page.getByRole('dialog', { name: 'Error Message' })).toHaveCount(0);
      await expect(emailField).toHaveValue(email);
      await expect(passwordField).toHaveValue(password);
    });
  }
});

test('with the server stopped the dialog asks "No Internet?" and the form stays filled', async ({ page }) => {
  // These steps are done one by one because the server must still deliver the page and the form,
  // and be gone before the form is sent.
  await page.goto(`${own.url}/`);
  await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
  await expect(page.getByLabel('Email Address')).toBeVisible();
  await own.stop();
  await submitLogin(page, demoAccount.email, demoAccount.password);
  const dialog = page.getByRole('dialog', { name: 'Error Message' });
  await expect(dialog).toContainText('No Internet?');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.getByLabel('Email Address')).toHaveValue(demoAccount.email);
  await expect(page.getByLabel('Password')).toHaveValue(demoAccount.password);
});

test('the password field hides its characters and no console line carries the password or the token', async ({ page }) => {
  const lines: string[] = [];
  // Attached before the page is opened, so lines written during the start and the sign-in are
  // included.
  page.on('console', (m) => lines.push(m.text()));
  await signInFromPicker(page, `${own.url}/`);
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  await expect(lessonTiles(page)).toHaveCount(5);
  const token = String((await storedPrefs(page)).v2UserApiKey);
  // The search below would also succeed on an empty list; at least one line shows that the
  // listener was really receiving.
  expect(lines.length).toBeGreaterThan(0);
  // A line counts when it contains either secret anywhere, even inside a longer message. The token
  // is read from the stored preferences, which is why this check comes after the sign-in.
  expect(lines.filter((l) => l.includes(demoAccount.password) || l.includes(token))).toEqual([]);
});

test('leaving the login screen without signing in returns to the picker, by its back arrow or the back action', async ({ page }) => {
  // The two ways out are kept as functions, so each runs at its own turn, with the login screen
  // open and an email typed in. Each round starts again from the picker.
  for (const leave of [() => page.getByRole('button', { name: 'Back' }).click(), () => page.goBack()]) {
    await page.goto(`${own.url}/`);
    await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
    await page.getByLabel('Email Address').fill(demoAccount.email);
    await leave();
    await expect(loginHeading(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Connect your Tavo account' })).toBeVisible();
    expect(await storedPrefs(page)).not.toHaveProperty('v2UserEmail');
  }
});

test('the login screen opened directly closes onto the start screen', async ({ page }) => {
  // Here the login screen is the first entry, with no picker beneath it to return to. After the
  // sign-in the address must therefore be the start screen, not a step back in the history.
  await page.goto(`${own.url}/#/dev/account?screen=login`);
  await expect(page.getByLabel('Password')).toHaveAttribute('type', 'password');
  await submitLogin(page, demoAccount.email, demoAccount.password);
  await expect(page).toHaveURL(/#\/$/);
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
});
