/*
 * Browser tests of how the practice list and the chosen lesson survive as files in the app's
 * storage. Each test signs in, writes a list file and a selection file into the running app, opens
 * the Practice page on them and then drives it by its buttons. Results are checked both on the
 * screen and in the files read back. One token, obtained before the tests, serves every sign-in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, demoToken, documentNames, readAppFile, storeAccountBeforeStart, stretchMessageTimes, writeAppFile } from './helpers';

// The service worker would answer the reloads from its cache; these tests are about the files.
test.use({ serviceWorkers: 'block' });

const LIST = '/documents/LIST3_current.json';
const SELECTION = '/documents/SELECTION1_current.json';
const header = { title: 'Test lesson', lesson_id: '9001', image: 'assets/images/HSK-1.png', introduction: null };
/**
 * The lesson header comes first in the array and the words follow it; its title is what the lesson
 * banner is expected to show.
 */
const selection = JSON.stringify([header, { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' }]);
/**
 * listOf(['谢']) gives one entry with 谢 in chinese, chinese_t, source and sourceT, and empty pinyin
 * and english.
 */
const listOf = (chars: string[]) =>
  JSON.stringify(chars.map((c) => ({ chinese: c, pinyin: '', english: '', chinese_t: c, source: c, sourceT: c })));

const contentTab = (page: Page) => page.getByRole('tab', { name: 'CONTENT' });
const practiceTab = (page: Page) => page.getByRole('tab', { name: 'PRACTICE' });
const padChar = (page: Page) => page.locator('.writing-area .kanji-animator');

async function listChars(page: Page): Promise<string[] | null> {
  // A null read is passed on as null, so a poll sees a mismatch and tries again instead of
  // breaking on the map.
  const text = await readAppFile(page, LIST);
  return text === null ? null : (JSON.parse(text) as { chinese: string }[]).map((k) => k.chinese);
}

let token: string;
test.beforeAll(async ({ request, baseURL }) => {
  token = await demoToken(request, baseURL ?? '');
});

/** Signed in (so the home leaves the practice files alone), with the given files, on the Practice tab. */
async function openPractice(page: Page, list: string): Promise<void> {
  await storeAccountBeforeStart(page, demoAccount.email, token);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  // Both files are written once the home is up but before the Practice button is clicked, so that
  // the page opens on them.
  await writeAppFile(page, LIST, list);
  await writeAppFile(page, SELECTION, selection);
  await page.getByRole('button', { name: 'Practice' }).click();
  await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
}

test('a character added and practised through "Practice now?" is still in the list after a reload', async ({ page }) => {
  await stretchMessageTimes(page, 20);
  await openPractice(page, listOf(['谢']));
  await page.locator('.word-card').first().getByRole('button', { name: '你' }).click();
  await page.locator('.message-bar').getByRole('button', { name: 'Practice now?' }).click();
  // Reloaded at once: the list goes with the page as it is hidden.
  await page.reload();
  await page.getByRole('button', { name: 'Practice' }).click();
  await practiceTab(page).click();
  await expect(padChar(page)).toHaveAttribute('data-char', '谢');
  await page.getByRole('button', { name: 'List of words' }).click();
  // The array form checks number and order too: exactly two rows, the seeded 谢 before the added 你.
  await expect(page.locator('.practice-row')).toHaveText([/谢/, /你/]);
  await expect.poll(() => listChars(page)).toEqual(['谢', '你']);
});

for (const view of ['CONTENT', 'PRACTICE'] as const) {
  test(`a damaged practice list: the ${view} tab says so and offers a new, empty list; the damaged text is kept`, async ({ page }) => {
    // The text breaks off inside a key, so JSON.parse throws on it, although its first fields are
    // readable.
    const damaged = '[{"chinese":"谢","pinyin":"xiè","eng';
    await openPractice(page, damaged);
    if (view === 'PRACTICE') await practiceTab(page).click();
    await expect(page.getByRole('alert')).toContainText('The saved practice list is damaged');
    await page.getByRole('button', { name: 'Start a new, empty list' }).click();
    if (view === 'CONTENT') await expect(page.getByTestId('lesson-banner')).toContainText('Test lesson');
    else await expect(page.getByText('You have not yet selected any character to practice')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await readAppFile(page, LIST)).toBe('[]');
    expect(await readAppFile(page, '/documents/LIST3_current.damaged.json')).toBe(damaged);
    // The exact list of names shows that starting anew adds just the kept damaged copy and leaves
    // no other file behind.
    expect(await documentNames(page)).toEqual(['LIST3_current.damaged.json', 'LIST3_current.json', 'SELECTION1_current.json']);
  });
}
