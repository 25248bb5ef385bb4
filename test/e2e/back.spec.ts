/*
 * Steps back through the browser's history and checks which screen each step lands on. Most of the
 * work is in the order of actions: startAsGuest loads a blank page and then the app, openPad goes
 * one screen deeper, and back undoes one step. The small locators then tell which tab, banner or
 * message is showing. Leaving the app shows as the address about:blank, which is why the blank
 * page comes first. Within a test each step builds the history that the next Back walks through,
 * so adding or dropping a navigation changes what the later checks must expect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInFromPicker } from './helpers';

// The platform's back action, as a phone's Back button gives it: it walks back through the app's
// screens, and leaves the app only from the home tabs, and only when pressed twice.

const banner = (page: Page) => page.getByTestId('lesson-banner');
const contentTab = (page: Page) => page.getByRole('tab', { name: 'CONTENT' });
const practiceTab = (page: Page) => page.getByRole('tab', { name: 'PRACTICE' });
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
/**
 * The exact match keeps a label such as 'Profile' from also matching a button whose name merely
 * contains it.
 */
const navButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const leaveMessage = (page: Page) => page.getByText('Press Back again to leave');

/** The app opened after a blank page, so that leaving it shows that page; a guest of HSK3 on CONTENT. */
async function startAsGuest(page: Page): Promise<void> {
  // This load puts an entry below the app in the history. Without it the last Back would have no
  // page to go to, and the checks for about:blank could not pass.
  await page.goto('about:blank');
  await page.goto('/');
  await page.locator('[data-type="HSK3"]').click();
  // The HSK3 tile opens the lesson labelled HSK 2 · A, so the banner does not repeat the tile's
  // name. Waiting for it means that a lesson is on the screen before a test goes on.
  await expect(banner(page)).toContainText('HSK 2 · A');
}

/**
 * Opens the pad and returns the character it quizzes, so that a caller can check later that the
 * same one has come back. The quiz is awaited first because getAttribute waits for the element
 * only, not for a value in it.
 */
async function openPad(page: Page): Promise<string> {
  await practiceTab(page).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  return (await animator(page).getAttribute('data-char'))!;
}

/** The platform's back action; it ends once the page has heard it. */
async function back(page: Page): Promise<void> {
  // With 'commit' the call does not wait for a load event or for the app to draw its screen. The
  // checks after a Back therefore have to be ones that retry.
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Reads the address once, without retrying, so it belongs after an awaited check that has let the
 * screen settle. On about:blank it gives false.
 */
const inApp = (page: Page, baseURL: string) => page.url().startsWith(baseURL);

test('Back walks from the word list over the pad back to the pad, then to the word list; the home leaves only on a second Back', async ({ page, baseURL }) => {
  await startAsGuest(page);
  await openPad(page);
  await page.getByRole('button', { name: 'List of words' }).click();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeVisible();

  // The four Backs of this test lead from the list to the pad, from the pad to CONTENT, from
  // CONTENT to the leave message, and from there to about:blank.
  await back(page);
  await expect(page.getByRole('heading', { name: 'Practice List' })).toHaveCount(0);
  await expect(practiceTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');

  await back(page);
  await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(banner(page)).toBeVisible();
  expect(inApp(page, baseURL)).toBe(true);

  await back(page);
  await expect(leaveMessage(page)).toBeVisible();
  await expect(banner(page)).toBeVisible();
  expect(inApp(page, baseURL)).toBe(true);

  // This Back has to come while the message is still up; once it has gone, a Back only asks again,
  // as the next test shows. Slow steps do not belong between the two.
  await back(page);
  await expect(page).toHaveURL('about:blank');
});

test('a Back at a home tab after the leave message has gone asks again instead of leaving', async ({ page, baseURL }) => {
  await startAsGuest(page);
  await navButton(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await back(page);
  await expect(leaveMessage(page)).toBeVisible();
  // Back stays on the tab it was pressed on.
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // Waits for the message to go by itself. The Back that follows would leave the app if it came
  // any earlier.
  await expect(leaveMessage(page)).toHaveCount(0, { timeout: 5000 });
  await back(page);
  await expect(leaveMessage(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  expect(inApp(page, baseURL)).toBe(true);
});

test('Statistics and Review opened from the pad come back to the pad; Statistics opened from the profile comes back to the profile', async ({ page }) => {
  await startAsGuest(page);
  // Kept for comparison after Statistics and after the review: the pad must come back on this
  // character, not just on any quiz.
  const character = await openPad(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Statistics' }).click();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
  await back(page);
  await expect(practiceTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Review' }).click();
  await expect(page.locator('.review-screen')).toBeVisible();
  // The review's own back arrow leaves it as the platform's Back does.
  await page.locator('.review-screen header').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.review-screen')).toHaveCount(0);
  await expect(practiceTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(animator(page)).toHaveAttribute('data-char', character);

  // Back from the pad still goes to the word list, however often the pad was left and found again.
  await back(page);
  await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');

  await navButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.getByRole('heading', { name: 'Statistics' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The heading shows the screen, and the selected class shows that the navigation bar agrees with
  // it after the Back.
  await expect(navButton(page, 'Profile')).toHaveClass(/Mui-selected/);

  // From the profile, Back asks before it leaves.
  await back(page);
  await expect(leaveMessage(page)).toBeVisible();
});

test('a lesson chosen on the Lessons tab leaves no stale screen below: the second Back at the new home leaves', async ({ page }) => {
  await startAsGuest(page);
  await navButton(page, 'Lessons').click();
  // This is another lesson than the HSK 2 · A of the start, so the banner check below cannot pass
  // on the old one.
  await page.getByText('HSK 1 · B').click();
  await expect(banner(page)).toContainText('HSK 1 · B');
  await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
  // The very first Back must already ask. If the Lessons tab or the earlier home still lay below,
  // it would show that screen instead.
  await back(page);
  await expect(leaveMessage(page)).toBeVisible();
  await back(page);
  await expect(page).toHaveURL('about:blank');
});

test('after a sign-out the picker is the only screen left: Back leaves', async ({ page, baseURL }) => {
  await page.goto('about:blank');
  await signInFromPicker(page, `${baseURL}/`);
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  await navButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'logout' }).click();
  // The tile shows that the sign-out has finished and the picker is back; a Back sent before that
  // would act on the profile.
  await expect(page.locator('[data-type="HSK3"]')).toBeVisible();
  // One Back is enough here, unlike on the home tabs, where the first one only brings up the
  // message.
  await back(page);
  await expect(page).toHaveURL('about:blank');
});

test('Back closes the about dialog, and from the licences it opened comes back to the practice page', async ({ page }) => {
  await startAsGuest(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  // A locator is looked up anew at each use, so this one also serves for the dialog when it is
  // opened a second time below.
  const about = page.getByRole('dialog', { name: 'Chinese Characters' });
  await expect(about).toBeVisible();
  await back(page);
  await expect(about).toHaveCount(0);
  // The Back was used up by closing the dialog and must not count as a first press towards
  // leaving.
  await expect(leaveMessage(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await about.getByRole('button', { name: 'View licenses' }).click();
  await expect(page.getByRole('heading', { name: 'Licenses' })).toBeVisible();
  await back(page);
  await expect(banner(page)).toBeVisible();
  // Back from the licences skips the dialog they were opened from: the practice page returns with
  // the dialog closed.
  await expect(about).toHaveCount(0);
  await back(page);
  await expect(leaveMessage(page)).toBeVisible();
});
