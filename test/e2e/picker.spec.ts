/*
 * Drives the app's start screen in a browser: what it shows on a first start, what it fetches and
 * when, and what a tap on a tile, the instruction picture or the connect picture leads to. Tests
 * that care about stored data plant an old practice set first, act on the page, then read the same
 * two files back and compare them with the planted text or with the new lesson. Screens that pass
 * quickly are caught by a recorder, which has to be in place before the step that makes them
 * appear.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appearances, documentNames, readAppFile, recordAppearances, storedPrefs, writeAppFile } from './helpers';

const LIST = '/documents/LIST3_current.json';
const SELECTION = '/documents/SELECTION1_current.json';
/**
 * 鼠 serves as a marker: finding it later means the old set survived, and its absence from the list
 * after a lesson is chosen means the set was replaced.
 */
const oldList = JSON.stringify([{ chinese: '鼠', pinyin: 'shǔ', english: 'mouse', chinese_t: '鼠', source: '鼠', sourceT: '鼠' }]);
const oldSelection = JSON.stringify([{ title: 'Old lesson', lesson_id: '1', image: '', introduction: null }, { word: '鼠', pinyin: 'shǔ', eng: 'mouse', word_t: '鼠' }]);

const tileOf = (page: Page, type: string) => page.locator(`[data-type="${type}"]`);
const howTo = (page: Page) => page.getByRole('img', { name: 'How to use Tavo Writing Practice' });
const banner = (page: Page) => page.getByTestId('lesson-banner');

/** Opens the app with an old practice set in place (nobody is stored: the picker shows). */
async function openWithOldSet(page: Page): Promise<void> {
  // The first visit puts the page on the app's origin, where the two files are then written. Only
  // the reload makes the app start with them already there.
  await page.goto('/');
  await writeAppFile(page, LIST, oldList);
  await writeAppFile(page, SELECTION, oldSelection);
  await page.reload();
  await expect(tileOf(page, 'HSK3')).toBeVisible();
}

/** The characters of a selection's words, each once, in order (the basic CJK block only). */
function practiceCharsOf(selection: string): string[] {
  const out: string[] = [];
  // The first entry describes the lesson and has no word, so it is skipped; iterating its missing
  // word would throw. The words 你好 and 好人 give 你, 好, 人.
  for (const e of (JSON.parse(selection) as { word: string }[]).slice(1)) {
    for (const c of e.word) if (c >= '\u4e00' && c <= '\u9fa5' && !out.includes(c)) out.push(c);
  }
  return out;
}

test('first start with nothing stored: the progress indicator, then the picker with 22 tiles and the connect picture', async ({ page }) => {
  // Set up before the page loads, because the progress indicator may be gone before an ordinary
  // assertion could look for it.
  await recordAppearances(page, { loading: '[role="progressbar"]', picker: '[data-type="HSK1"]' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Tavo Writing Practice' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Lesson sets' }).getByRole('listitem')).toHaveCount(22);
  await expect(howTo(page)).toBeVisible();
  // The label and the type differ here: the tile labelled HSK 2 · A carries the type HSK3, so the
  // tests below find tiles by type.
  await expect(page.getByRole('button', { name: 'HSK 2 · A' })).toHaveAttribute('data-type', 'HSK3');
  await expect(page.getByRole('button', { name: '66 Words · 6' })).toHaveAttribute('data-type', '66WORDS6');
  await expect(page.getByRole('button', { name: 'Connect your Tavo account' })).toBeVisible();
  expect(await appearances(page)).toEqual(['loading', 'picker']);
  // Every tile picture loads (a slow machine may still be decoding some when the tiles show); those
  // below the first screen load as they come near the view.
  const pending = () => page.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length);
  await page.getByRole('button', { name: '66 Words · 9' }).scrollIntoViewIfNeeded();
  // A picture that failed to load is complete but has a natural width of 0, so it stays in the
  // count and the poll times out instead of passing.
  await expect.poll(pending).toBe(0);
});

test('the first screen comes first: the tile pictures and the lesson database are asked for only once the picker is drawn', async ({ page }) => {
  // In the page: when the picker's first tile entered the document, on the wall clock.
  await page.addInitScript(() => {
    // Runs on each change of the document, so the guard keeps the first sighting. The time origin
    // plus the page clock gives milliseconds since the epoch, the same scale as the request start
    // times it is compared with.
    const look = () => {
      if (document.querySelector('[data-type="HSK1"]') && !('__pickerAt' in window)) Object.assign(window, { __pickerAt: performance.timeOrigin + performance.now() });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  });
  // Requests of the page and of its workers (the lesson database is loaded by one), with the
  // browser's own start times (known once the answer has come).
  const requests: { url: string; at: () => number }[] = [];
  // The time is kept as a function because it is not known yet when the request event fires; it is
  // read again at each call.
  page.on('request', (request) => requests.push({ url: request.url(), at: () => request.timing().startTime }));
  // Both a part not requested so far and a start time still at 0 become null, so the poll below
  // keeps waiting for them.
  const started = (part: string) => requests.find((r) => r.url.includes(part))?.at() || null;
  const parts = ['/assets/images/learn_how_to.png', '/assets/images/HSK-1.png', '/assets/images/connect_tavo.png', '/assets/lessons.db'];
  await page.goto('/');
  await expect(tileOf(page, 'HSK1')).toBeVisible();
  // Polls the list of parts without a start time rather than a count, so a failure names the ones
  // that never came.
  await expect.poll(() => parts.filter((part) => started(part) === null)).toEqual([]);
  const pickerAt = await page.evaluate(() => (window as unknown as { __pickerAt: number }).__pickerAt);
  // The how-to picture is fetched with the page; the others wait for the first frame.
  expect(started('/assets/images/learn_how_to.png')).toBeLessThan(pickerAt);
  for (const part of parts.slice(1)) {
    expect(started(part), part).toBeGreaterThan(pickerAt);
  }
});

test('tapping the instruction tile erases nothing and signs nobody in', async ({ page }) => {
  await openWithOldSet(page);
  await howTo(page).click();
  // Nothing is expected to happen, so there is no event to wait for. The pause gives an unwanted
  // sign-in or erasure time to show before the checks.
  await page.waitForTimeout(500);
  await expect(tileOf(page, 'HSK3')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Practice' })).toHaveCount(0);
  expect(await readAppFile(page, LIST)).toBe(oldList);
  expect(await readAppFile(page, SELECTION)).toBe(oldSelection);
});

test('tapping "HSK3" makes a guest whose first run writes lesson 4247, then shows Practice on CONTENT with the lesson', async ({ page }) => {
  await openWithOldSet(page);
  // The page is already open here, so recording has to begin in the current document rather than
  // at the next load.
  await recordAppearances(page, { loading: '[role="progressbar"]', tabs: '.main-tab' }, { now: true });
  await tileOf(page, 'HSK3').click();

  await expect(banner(page)).toContainText('HSK 2 · A');
  expect(await appearances(page)).toEqual(['loading', 'tabs']);
  await expect(page.getByRole('tab', { name: 'CONTENT' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'Practice' })).toHaveClass(/Mui-selected/);

  // If the file is missing, the empty text makes JSON.parse throw, so the test fails here.
  const selection = (await readAppFile(page, SELECTION)) ?? '';
  expect((JSON.parse(selection) as { lesson_id: string; title: string }[])[0]).toMatchObject({ lesson_id: '4247', title: 'HSK 2 · A' });
  const list = JSON.parse((await readAppFile(page, LIST)) ?? '[]') as { chinese: string }[];
  // The expected characters are worked out from the selection just written, so this checks that
  // the two files agree in content and order without fixing the lesson's words in the test.
  expect(list.map((k) => k.chinese)).toEqual(practiceCharsOf(selection));
  expect(list.map((k) => k.chinese)).not.toContain('鼠');

  // The lesson's first words are on the vocabulary page.
  const first = (JSON.parse(selection) as { word: string }[])[1].word;
  await expect(page.locator('.word-card').first().locator('.hanji-buttons')).toHaveText(first.split('').join(''));
  // A guest is not stored as an account.
  expect(await storedPrefs(page)).not.toHaveProperty('v2UserEmail');
});

test('after a reload a guest resumes the home with its lesson set, and the practice set stays on disk', async ({ page }) => {
  await page.goto('/');
  await tileOf(page, '66WORDS2').click();
  await expect(banner(page)).toContainText('66 Words · 2');
  // Taken before the reload, so the last check compares the file's exact text on both sides of the
  // restart.
  const list = await readAppFile(page, LIST);
  await page.reload();
  await expect(banner(page)).toContainText('66 Words · 2');
  await expect(tileOf(page, '66WORDS2')).toHaveCount(0);
  expect(await documentNames(page)).toEqual(expect.arrayContaining(['LIST3_current.json', 'SELECTION1_current.json']));
  expect(await readAppFile(page, LIST)).toBe(list);
});

test('the connect picture opens the login screen; going back returns to the picker unchanged', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
  await expect(page.getByRole('heading', { name: 'Connect with Info' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Connect with Info' })).toHaveCount(0);
  await expect(tileOf(page, 'HSK1')).toBeVisible();
});
