/*
 * Drives the app as a learner without an account: a lesson set tile is picked, its practice list
 * is written to a file, and later steps check what a restart, another pick or a sign-in does to
 * that list. The tests start from a fresh guest, and most then remove one character by hand, so
 * that a kept list can be told from one made anew out of the set. The screen is checked through
 * locators, the stored state through the list file and the stored preferences. The last test runs
 * against a server of its own, the others against the worker's.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, readPracticeList, startOwnServer, storedPrefs, submitLogin, type OwnServer } from './helpers';

// Reloads come from the server, not from the service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * The tiles also tell which screen is open: a visible tile means the lesson-set picker, a count of
 * 0 means the app went past it.
 */
const tileOf = (page: Page, type: string) => page.locator(`[data-type="${type}"]`);
/**
 * Without `exact`, Playwright matches names by substring and ignores case, so a short label such
 * as "Practice" could match several buttons.
 */
const navButton = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const banner = (page: Page) => page.getByTestId('lesson-banner');
const row = (page: Page, c: string) => page.locator(`.practice-row[data-char="${c}"]`);
const replaceDialog = (page: Page) => page.getByRole('dialog', { name: 'Replace your practice list?' });

/**
 * A list file that does not exist yet reads as null and counts as an empty list, so polls may
 * start before the first write.
 */
async function savedChars(page: Page): Promise<string[]> {
  return (JSON.parse((await readPracticeList(page)) ?? '[]') as { chinese: string }[]).map((k) => k.chinese);
}

/** A guest of HSK3 ("HSK 2 · A") on the practice page, its practice set written. */
async function startAsGuest(page: Page): Promise<string[]> {
  await page.goto('/');
  await tileOf(page, 'HSK3').click();
  await expect(banner(page)).toContainText('HSK 2 · A');
  // The banner says nothing about the file, so the write is awaited on its own; the list returned
  // below is then the whole set, not an empty one.
  await expect.poll(async () => (await savedChars(page)).length).toBeGreaterThan(100);
  return savedChars(page);
}

/** Removes a character from the practice list by hand (Delete on its row) and waits until the shorter list is written. */
async function removeByHand(page: Page, c: string): Promise<string[]> {
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await page.getByRole('button', { name: 'List of words' }).click();
  // The key press goes to whatever has the focus, so a button inside the row takes it first.
  await row(page, c).getByRole('button').first().focus();
  await page.keyboard.press('Delete');
  await expect(row(page, c)).toHaveCount(0);
  // The row leaving the screen does not prove that the file was written; a reload before that
  // would bring the old list back.
  await expect.poll(async () => (await savedChars(page)).includes(c)).toBe(false);
  await page.getByRole('button', { name: 'Back' }).first().click();
  return savedChars(page);
}

async function openLessonSets(page: Page): Promise<void> {
  await navButton(page, 'Profile').click();
  await page.getByRole('button', { name: 'Change lesson set' }).click();
  await expect(tileOf(page, 'HSK3')).toBeVisible();
}

test('a guest is remembered: a restart resumes the tabs with the hand-picked list, which stays as it was', async ({ page }) => {
  const whole = await startAsGuest(page);
  // 啊 has to be the first entry: the check after the removal compares with `whole.slice(1)`, and
  // the writing area is later expected to open on the second.
  expect(whole[0]).toBe('啊');
  const edited = await removeByHand(page, '啊');
  expect(edited).toEqual(whole.slice(1));
  expect(await storedPrefs(page)).toMatchObject({ v2GuestLessonSet: 'HSK3', v2PracticeSetOwner: 'guest' });
  // The guest is kept apart from an account: no account keys.
  expect(await storedPrefs(page)).not.toHaveProperty('v2UserEmail');

  await page.reload();
  await expect(navButton(page, 'Practice')).toHaveClass(/Mui-selected/);
  await expect(banner(page)).toContainText('HSK 2 · A');
  // No tile on the screen: the restart went to the tabs and not to the picker.
  await expect(tileOf(page, 'HSK3')).toHaveCount(0);
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  // `edited[0]` is the second character of the set. A list rebuilt from the set would show 啊 here.
  await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-char', edited[0]);
  expect(await savedChars(page)).toEqual(edited);
});

test('a guest\'s profile offers "Change lesson set" instead of logout; the same set keeps the list, Back changes nothing', async ({ page }) => {
  await startAsGuest(page);
  const edited = await removeByHand(page, '啊');
  await navButton(page, 'Profile').click();
  await expect(page.getByTestId('profile-email')).toHaveText('guest');
  await expect(page.getByRole('button', { name: 'logout' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Change lesson set' }).click();
  await expect(tileOf(page, 'HSK3')).toBeVisible();
  // The picker is left in two ways, first by its own button and then by the browser's history;
  // both must lead back to the profile.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Change lesson set' }).click();
  await expect(tileOf(page, 'HSK3')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();

  await page.getByRole('button', { name: 'Change lesson set' }).click();
  await tileOf(page, 'HSK3').click();
  // Back on the home as it was.
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  // The list differs from its set here, yet picking the set it came from asks nothing.
  await expect(replaceDialog(page)).toHaveCount(0);
  await navButton(page, 'Practice').click();
  await expect(banner(page)).toContainText('HSK 2 · A');
  // An unchanged list gives nothing to poll for, so a short fixed wait lets a late write land
  // before the file is compared.
  await page.waitForTimeout(300);
  expect(await savedChars(page)).toEqual(edited);
});

test('another set while the list was edited by hand asks first: Cancel keeps the list, Replace starts the new set', async ({ page }) => {
  await startAsGuest(page);
  const edited = await removeByHand(page, '啊');
  await openLessonSets(page);
  await tileOf(page, 'HSK4').click();
  await expect(replaceDialog(page)).toBeVisible();
  await replaceDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(replaceDialog(page)).toHaveCount(0);
  // Cancel closes only the dialog. The picker stays open, which lets the next step click the same
  // tile again.
  await expect(tileOf(page, 'HSK4')).toBeVisible();
  expect(await savedChars(page)).toEqual(edited);

  await tileOf(page, 'HSK4').click();
  await replaceDialog(page).getByRole('button', { name: 'Replace' }).click();
  await expect(banner(page)).toContainText('HSK 2 · B');
  await expect.poll(async () => (await savedChars(page))[0]).toBe('太');
  await navButton(page, 'Profile').click();
  await expect(page.getByTestId('profile-user-type')).toHaveText('HSK4');
  // The new set is what a restart resumes.
  await page.reload();
  await expect(banner(page)).toContainText('HSK 2 · B');
});

// No character is removed first, so the saved list still equals what the set produced and a
// replacement loses no edits.
test('another set with the list as the set made it replaces it without asking', async ({ page }) => {
  await startAsGuest(page);
  await openLessonSets(page);
  await tileOf(page, '66WORDS2').click();
  await expect(banner(page)).toContainText('66 Words · 2');
  // Checked after the new set's banner is up, when the pick has gone through, so a dialog that is
  // merely late cannot slip by.
  await expect(replaceDialog(page)).toHaveCount(0);
  await expect.poll(async () => (await savedChars(page)).includes('啊')).toBe(false);
});

test.describe('an account after a guest', () => {
  let own: OwnServer;
  test.beforeEach(async () => {
    own = await startOwnServer();
  });
  test.afterEach(async () => {
    await own.stop();
  });

  test('takes the device over from the guest: the guest\'s set is erased, and after logout nobody is resumed', async ({ page }) => {
    // A full address is needed, because relative paths resolve against the worker's shared server.
    await page.goto(`${own.url}/`);
    await tileOf(page, 'HSK3').click();
    await expect(banner(page)).toContainText('HSK 2 · A');
    await openLessonSets(page);
    await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
    await submitLogin(page, demoAccount.email, demoAccount.password);
    await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
    // Null means that the file is gone, not that it holds an empty list. The preferences below are
    // read once, after this wait.
    await expect.poll(() => readPracticeList(page)).toBeNull();
    const prefs = await storedPrefs(page);
    expect(prefs).not.toHaveProperty('v2GuestLessonSet');
    expect(prefs.v2PracticeSetOwner).toBe(demoAccount.email);

    await navButton(page, 'Profile').click();
    await page.getByRole('button', { name: 'logout' }).click();
    await expect(tileOf(page, 'HSK1')).toBeVisible();
    await page.reload();
    // The picker again after a reload: neither the account nor the earlier guest is resumed.
    await expect(tileOf(page, 'HSK1')).toBeVisible();
    expect(await readPracticeList(page)).toBeNull();
  });
});
