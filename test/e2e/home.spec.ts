/*
 * End-to-end tests that drive the app's home in a browser: how a guest, a stored account and a
 * fresh sign-in reach it, how its tabs replace each other, and what a failed first run shows.
 * Guest tests begin with `startAsGuest`, which returns once the lesson banner shows the expected
 * title, so later steps act on a loaded home. The tests about practice data read the app's files
 * as raw strings and compare them unchanged afterwards. Whatever must affect loading, such as a
 * stored account, a recorder or a blocked request, is set up before the navigation it concerns.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  appearances,
  demoAccount,
  demoToken,
  readAppFile,
  recordAppearances,
  storeAccountBeforeStart,
  submitLogin,
  writeAppFile,
} from './helpers';

// Reloads come from the server, not from the service worker's cache.
test.use({ serviceWorkers: 'block' });

const LIST = '/documents/LIST3_current.json';
const SELECTION = '/documents/SELECTION1_current.json';

/**
 * The exact match matters because "Lessons" is also part of "Net Lessons": a substring match would
 * find two buttons, and Playwright refuses to click an ambiguous locator.
 */
const navButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const banner = (page: Page) => page.getByTestId('lesson-banner');
const contentTab = (page: Page) => page.getByRole('tab', { name: 'CONTENT' });
const practiceTab = (page: Page) => page.getByRole('tab', { name: 'PRACTICE' });

/** Starts as a guest of `type` from the picker and waits for the Practice tab's lesson. */
async function startAsGuest(page: Page, type = 'HSK3', title = 'HSK 2 · A'): Promise<void> {
  // The default title belongs to the default type, so a caller that passes another type has to
  // pass its lesson title as well.
  await page.goto('/');
  await page.locator(`[data-type="${type}"]`).click();
  await expect(banner(page)).toContainText(title);
}

test('the bottom bar shows all four labels in black and opens on Practice', async ({ page }) => {
  await startAsGuest(page);
  // Practice is the selected entry here, so the loop also proves that selection does not recolour
  // a label or icon; selection itself is checked by class below.
  for (const label of ['Practice', 'Lessons', 'Net Lessons', 'Profile']) {
    await expect(navButton(page, label)).toBeVisible();
    await expect(navButton(page, label).locator('.MuiBottomNavigationAction-label')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(navButton(page, label).locator('svg')).toHaveCSS('color', 'rgb(0, 0, 0)');
  }
  await expect(navButton(page, 'Practice')).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('heading', { name: 'Tavo Writing Practice' })).toBeVisible();
});

test('only the selected tab lives: leaving Practice for Profile and coming back shows CONTENT', async ({ page }) => {
  await startAsGuest(page);
  // Leaves CONTENT first. Otherwise the last check could not tell a newly built page from one that
  // had been kept alive with its tab.
  await practiceTab(page).click();
  await expect(page.locator('.writing-area')).toBeVisible();
  await navButton(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // A count of zero means gone from the DOM; a visibility check would also pass for a page that is
  // merely hidden.
  await expect(page.locator('.practice-page')).toHaveCount(0);
  await expect(page.getByTestId('profile-user-type')).toHaveText('HSK3');
  await navButton(page, 'Net Lessons').click();
  await expect(page.getByText('We are evaluating user contributed contents right now, please come back later.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profile' })).toHaveCount(0);
  await navButton(page, 'Practice').click();
  await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(banner(page)).toContainText('HSK 2 · A');
});

test('the about dialog: title, version, picture, legal text and the way to the licences', async ({ page }) => {
  await startAsGuest(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  // Given an array, `toHaveText` checks the number of items, their order and their whole texts.
  await expect(page.getByRole('menuitem')).toHaveText(['Review', 'Statistics', 'Search', 'My lists', 'Settings', 'About']);
  await page.getByRole('menuitem', { name: 'About' }).click();
  const dialog = page.getByRole('dialog', { name: 'Chinese Characters' });
  await expect(dialog).toContainText('beta 13');
  await expect(dialog).toContainText('to be provided when released');
  const picture = dialog.locator('img[src="assets/tavo.jpg"]');
  await expect(picture).toHaveCSS('width', '100px');
  // The CSS width holds even for a broken picture. `naturalWidth` stays 0 until the image has
  // really loaded, hence the polling.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await dialog.getByRole('button', { name: 'View licenses' }).click();
  await expect(page).toHaveURL(/#\/licenses$/);
  await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
  // This is the ARIA role of the app bar, not the lesson banner that `banner` finds by test id.
  await expect(page.getByRole('banner')).toHaveCount(0);
  await page.goBack();
  await expect(banner(page)).toContainText('HSK 2 · A');
  expect(await page.title()).toBe('Chinese Characters');
});

test('"/licenses" opened directly shows the licences page without an app bar', async ({ page }) => {
  await page.goto('/#/licenses');
  await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(0);
});

test('choosing another lesson replaces the route by "/home2": a new home on Practice that keeps the practice list', async ({ page }) => {
  await startAsGuest(page);
  const list = await readAppFile(page, LIST);
  // Taken before the lesson is chosen. A pushed route would lengthen the history, say from 3 to 4,
  // while a replaced one leaves it as it was.
  const depth = await page.evaluate(() => history.length);
  await navButton(page, 'Lessons').click();
  await page.getByRole('list', { name: 'Lessons' }).getByRole('listitem').filter({ hasText: '4248' }).click();
  await expect(page).toHaveURL(/#\/home2$/);
  await expect(navButton(page, 'Practice')).toHaveClass(/Mui-selected/);
  await expect(banner(page)).toContainText('HSK 2 · B');
  expect(await page.evaluate(() => history.length)).toBe(depth);
  expect(await readAppFile(page, LIST)).toBe(list);
});

test('a stored account at start: the progress indicator, then the home on Lessons, without the picker; the practice files stay', async ({
  page,
  request,
  baseURL,
}) => {
  await storeAccountBeforeStart(page, demoAccount.email, await demoToken(request, baseURL ?? ''));
  await page.goto('/');
  // The first load only brings the app up, so that the two files can be written and are already
  // there at the reload.
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  const list = JSON.stringify([{ chinese: '鼠', pinyin: 'shǔ', english: 'mouse', chinese_t: '鼠', source: '鼠', sourceT: '鼠' }]);
  await writeAppFile(page, LIST, list);
  await writeAppFile(page, SELECTION, '[{"title":"Mine","image":""}]');

  // Recording has to be arranged before the reload, because the progress indicator may be gone by
  // the time the heading is visible.
  await recordAppearances(page, { loading: '[role="progressbar"]', tabs: '.main-tab', picker: '[data-type]' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  await expect(navButton(page, 'Lessons')).toHaveClass(/Mui-selected/);
  // The first two entries prove the order; the next check goes through the whole record, so a
  // picker that flashed up later fails too.
  expect((await appearances(page)).slice(0, 2)).toEqual(['loading', 'tabs']);
  expect(await appearances(page)).not.toContain('picker');
  expect(await readAppFile(page, LIST)).toBe(list);

  // Signing out from the profile shows the picker again.
  await navButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'logout' }).click();
  await expect(page.locator('[data-type="HSK1"]')).toBeVisible();
});

test('signing in from the picker shows the home on Lessons', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
  await submitLogin(page, demoAccount.email, demoAccount.password);
  await expect(page.getByRole('heading', { name: 'Connect with Info' })).toHaveCount(0);
  await expect(navButton(page, 'Lessons')).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
});

test('a first run that fails shows its reason in place of the tabs', async ({ page }) => {
  // The database's address carries its revision ("assets/lessons.db?v=…"); without it the first
  // lesson could still come from its lesson-set file.
  await page.route('**/assets/lessons.db*', (route) => route.abort());
  // Both blocks must be in place before the page loads. Blocking service workers matters here as
  // well, since requests a worker handles would bypass page routes.
  await page.route('**/assets/lesson-sets/**', (route) => route.abort());
  await page.goto('/');
  // `startAsGuest` is no use here: it would wait for a lesson banner, while this run has to end in
  // an alert.
  await page.locator('[data-type="HSK3"]').click();
  await expect(page.getByRole('alert')).toContainText('lesson database');
  await expect(navButton(page, 'Practice')).toHaveCount(0);
});

test('"/home" with nobody signed in leads back to the picker', async ({ page }) => {
  await page.goto('/#/home');
  await expect(page.locator('[data-type="HSK1"]')).toBeVisible();
  // The pattern is anchored at its end, so "#/home" does not match and the redirect must have
  // happened.
  await expect(page).toHaveURL(/#\/$/);
});
