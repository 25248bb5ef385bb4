/*
 * Browser tests of the account side of the app: the profile's figures, logout, a restart with a
 * stored account, a second login, a placeholder tab and the links of the about screen. Addresses
 * are built from `own.url`, the server started before each test and stopped after it. Tests that
 * need an account begin with signIn, and practiseLesson builds on the Lessons screen that signIn
 * leaves open. The checks compare the visible page with what lies beneath it: stored preferences,
 * the app's files and, through a development page, the state in memory.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appearances, demoAccount, readAppFile, recordAppearances, signInFromPicker, startOwnServer, storedPrefs, type OwnServer } from './helpers';

// Each test runs its own server: sign-ins there are not rate limited.
let own: OwnServer;
test.beforeEach(async () => {
  own = await startOwnServer();
});
test.afterEach(async () => {
  await own.stop();
});

const LIST = '/documents/LIST3_current.json';
const SELECTION = '/documents/SELECTION1_current.json';
/**
 * Names match by substring unless `exact` is set: "Lessons" would also find the "Net Lessons" tab,
 * and a click on two matches fails.
 */
const tabButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const connectPicture = (page: Page) => page.getByRole('button', { name: 'Connect your Tavo account' });

/**
 * Returns only once the Lessons heading is visible, so callers can use the tabs at once.
 */
async function signIn(page: Page): Promise<void> {
  await signInFromPicker(page, `${own.url}/`);
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
}

/** Lesson 7001 chosen and all its characters put into the practice list (saved to its file). */
async function practiseLesson(page: Page): Promise<string> {
  await page.getByRole('list', { name: 'Lessons' }).getByRole('listitem').filter({ hasText: /7001$/ }).click();
  await expect(page.getByTestId('lesson-banner')).toContainText('Family and friends');
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await page.getByRole('button', { name: 'Select all characters in the lesson' }).click();
  await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-char', '家');
  // The file may be written some time after the click, so it is polled; a file not there yet reads
  // as null and counts as empty text, which just means another try.
  await expect.poll(async () => (await readAppFile(page, LIST)) ?? '').toContain('家');
  return (await readAppFile(page, LIST)) ?? '';
}

test('the profile shows the account in use', async ({ page }) => {
  await signIn(page);
  await tabButton(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByTestId('profile-email')).toHaveText(demoAccount.email);
  await expect(page.getByTestId('profile-user-type')).toHaveText('TAVO');
  await expect(page.getByRole('button', { name: 'logout' })).toBeEnabled();
});

test('a guest\'s profile shows "guest" and the lesson set', async ({ page }) => {
  await page.goto(`${own.url}/`);
  await page.locator('[data-type="66WORDS6"]').click();
  await expect(page.getByRole('tab', { name: 'CONTENT' })).toBeVisible();
  await tabButton(page, 'Profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText('guest');
  await expect(page.getByTestId('profile-user-type')).toHaveText('66WORDS6');
});

test('logout replaces the screen with the picker for good, empties the practice list in memory and keeps the files', async ({ page }) => {
  await signIn(page);
  // The text of both files is kept from before the logout, so that the later comparison shows any
  // rewrite.
  const list = await practiseLesson(page);
  const selection = await readAppFile(page, SELECTION);
  await tabButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'logout' }).click();

  await expect(connectPicture(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/$/);
  // A count of 0 is stricter than being hidden: the profile must be out of the page, not merely
  // covered by the picker.
  await expect(page.getByRole('heading', { name: 'Profile' })).toHaveCount(0);
  const prefs = await storedPrefs(page);
  expect(prefs).not.toHaveProperty('v2UserEmail');
  expect(prefs).not.toHaveProperty('v2UserApiKey');
  // The practice set's owner stays, so the same account gets its practice set back.
  expect(prefs.v2PracticeSetOwner).toBe(demoAccount.email);
  expect(await readAppFile(page, LIST)).toBe(list);
  expect(await readAppFile(page, SELECTION)).toBe(selection);

  // The in-memory state, read on a development page of the same running app.
  await page.evaluate(() => (location.hash = '#/dev/account?screen=own'));
  // A change of the hash alone loads no new document, so the memory read below is the one the
  // logout left; a full load would start with fresh memory and prove nothing.
  await expect(page.getByRole('heading', { name: 'Net Lessons' })).toBeVisible();
  // A missing hook would give undefined, which equals neither [] nor false, so these checks cannot
  // pass by accident.
  expect(await page.evaluate(() => window.accountDev?.practiceChars())).toEqual([]);
  expect(await page.evaluate(() => window.accountDev?.practiceLoaded())).toBe(false);
  expect(await page.evaluate(() => window.accountDev?.hasApiKey())).toBe(false);
});

test('after logout the back action does not return to the profile', async ({ page }) => {
  await signIn(page);
  await tabButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'logout' }).click();
  await expect(connectPicture(page)).toBeVisible();
  // The start screen is the only entry of the app's history.
  expect(await page.evaluate(() => (history.state as { idx?: number } | null)?.idx ?? 0)).toBe(0);
  // Where the step back leads is left open; only the profile and the email must not come up again.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Profile' })).toHaveCount(0);
  await expect(page.getByText(demoAccount.email)).toHaveCount(0);
});

test('a restart with the stored account opens on Lessons without the picker', async ({ page }) => {
  await signIn(page);
  // Set up before the reload, because a picker that flashed up during the start would be gone by
  // the time the checks below look.
  await recordAppearances(page, { picker: '[data-type]', lessons: '[aria-label="Lessons"] li' });
  await page.reload();
  await expect(page.getByRole('list', { name: 'Lessons' }).getByRole('listitem')).toHaveCount(5);
  await expect(tabButton(page, 'Lessons')).toHaveClass(/Mui-selected/);
  expect(await appearances(page)).toEqual(['lessons']);
});

test('logging in again after logout restores the saved practice list', async ({ page }) => {
  await signIn(page);
  await practiseLesson(page);
  await tabButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'logout' }).click();
  await connectPicture(page).click();
  await page.getByLabel('Email Address').fill(demoAccount.email);
  await page.getByLabel('Password').fill(demoAccount.password);
  await page.getByRole('button', { name: 'Connect me now' }).click();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  await tabButton(page, 'Practice').click();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  // No lesson is chosen after the second login, so 家 can only come from what was saved before the
  // logout.
  await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-char', '家');
});

test('the Net Lessons tab is a placeholder', async ({ page }) => {
  await signIn(page);
  await tabButton(page, 'Net Lessons').click();
  await expect(page.getByRole('heading', { name: 'Net Lessons' })).toBeVisible();
  await expect(page.getByText('We are evaluating user contributed contents right now, please come back later.')).toBeVisible();
});

test.describe('the about screen', () => {
  // Privacy and Credits lead to the same path; the link's name in the title keeps the titles
  // apart, as Playwright refuses duplicates.
  for (const [link, path] of [
    ['Terms', '/site/terms'],
    ['Privacy', '/site/privacy'],
    ['Credits', '/site/privacy'],
  ] as const) {
    test(`"${link}" opens ${path} in the browser`, async ({ page }) => {
      await page.goto(`${own.url}/#/about`);
      await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
      // The wait starts before the click and is awaited after it, since a popup that opened
      // earlier than the listener would be missed.
      const popup = page.waitForEvent('popup');
      await page.getByRole('link', { name: link }).click();
      const opened = await popup;
      await opened.waitForLoadState();
      expect(new URL(opened.url()).pathname).toBe(path);
      // The app stays usable.
      await expect(page.getByRole('link', { name: 'Terms' })).toBeVisible();
    });
  }

  test('a link the device cannot open shows "Could not launch {address}"', async ({ page }) => {
    // An init script runs before the page's own scripts, so it has to be added ahead of the goto
    // for the app to meet the failing `window.open`.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('no browser on this device');
      };
    });
    await page.goto(`${own.url}/#/about`);
    await page.getByRole('link', { name: 'Terms' }).click();
    await expect(page.getByRole('alert')).toHaveText(`Could not launch ${own.url}/site/terms`);
  });
});
