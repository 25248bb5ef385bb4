import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readPracticeList, touchSwipe } from './helpers';

test.use({ serviceWorkers: 'block' });

async function openPad(page: Page, chars: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
}

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const row = (page: Page, c: string) => page.locator(`.practice-row[data-char="${c}"]`);
const rows = (page: Page) => page.locator('.practice-row');

async function expectQuiz(page: Page, character: string): Promise<void> {
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(animator(page)).toHaveAttribute('data-stroke', '0');
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'List of words' }).tap();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeVisible();
}

async function savedChars(page: Page): Promise<string[] | null> {
  const text = await readPracticeList(page);
  return text === null ? null : (JSON.parse(text) as { chinese: string }[]).map((k) => k.chinese);
}

test('the list shows every character with its hint line and pinyin; a tap opens the pad on exactly that one', async ({ page }) => {
  await openPad(page, '人大一口');
  await expectQuiz(page, '人');
  await openList(page);
  await expect(rows(page)).toHaveCount(4);
  await expect(row(page, '大')).toContainText('meaning of 大');
  await expect(row(page, '大')).toContainText('dà');
  await expect(page.locator('.list-help')).toHaveText('tap to select\nswipe to remove', { useInnerText: true });
  await row(page, '一').tap();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeHidden();
  await expectQuiz(page, '一');
});

test('a swipe removes a row with "{character} removed", and the shorter list is written shortly after', async ({ page }) => {
  await openPad(page, '人大一口');
  await expectQuiz(page, '人');
  await openList(page);
  await touchSwipe(row(page, '大'), 260);
  await expect(page.getByText('大 removed')).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(row(page, '大')).toHaveCount(0);
  await expect.poll(() => savedChars(page)).toEqual(['人', '一', '口']);
  // A tap on any remaining row selects the character shown on it.
  await row(page, '口').tap();
  await expectQuiz(page, '口');
});

test('the removal message covers neither the delete button nor, once scrolled, the last row', async ({ page }) => {
  await openPad(page, '人大一口中国好学生');
  await openList(page);
  await touchSwipe(row(page, '大'), 260);
  const message = page.locator('.removal-message');
  await expect(message).toContainText('大 removed');
  await expect(rows(page)).toHaveCount(8);
  const deleteButton = page.getByRole('button', { name: 'delete' });
  const [bar, button] = await Promise.all([message.boundingBox(), deleteButton.boundingBox()]);
  if (!bar || !button) throw new Error('the message or the delete button is not on screen');
  expect(bar.y + bar.height <= button.y || button.y + button.height <= bar.y).toBe(true);
  const onTop = await deleteButton.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(onTop).toBe(true);
  // The last row can be scrolled clear of the message.
  const last = rows(page).last();
  await last.scrollIntoViewIfNeeded();
  await page.locator('[aria-label="Practice characters"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const lastBox = await last.boundingBox();
  const barNow = await message.boundingBox();
  if (!lastBox || !barNow) throw new Error('the last row or the message is not on screen');
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(barNow.y);
});

test('a swipe to the left removes too; a short drag does not', async ({ page }) => {
  await openPad(page, '人大一');
  await openList(page);
  await touchSwipe(row(page, '一'), 30);
  await expect(rows(page)).toHaveCount(3);
  await touchSwipe(row(page, '一'), -260);
  await expect(page.getByText('一 removed')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
});

test('removing the current last character makes the new last one current', async ({ page }) => {
  await openPad(page, '人大一');
  await openList(page);
  await row(page, '一').tap();
  await expectQuiz(page, '一');
  await openList(page);
  await touchSwipe(row(page, '一'), 260);
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectQuiz(page, '大');
});

test('the delete button empties the list and writes "[]"', async ({ page }) => {
  await openPad(page, '人大');
  await openList(page);
  await page.getByRole('button', { name: 'delete' }).tap();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('.list-help')).toBeVisible();
  await expect.poll(() => readPracticeList(page)).toBe('[]');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('.no-words')).toBeVisible();
});

test('leaving by the back button keeps the current character; the removal is written all the same', async ({ page }) => {
  await openPad(page, '人大');
  await expectQuiz(page, '人');
  await openList(page);
  await touchSwipe(row(page, '大'), 260);
  await expect(rows(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectQuiz(page, '人');
  await expect.poll(() => savedChars(page)).toEqual(['人']);
});

test("the platform's back action closes the list like its back button, and a second one leaves the pad's page", async ({ page }) => {
  await page.goto('about:blank');
  await page.goto('/#/dev');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent('人大一')}`);
  await expectQuiz(page, '人');
  await openList(page);
  await touchSwipe(row(page, '一'), 260);
  await expect(rows(page)).toHaveCount(2);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeHidden();
  await expectQuiz(page, '人');
  expect(page.url()).toContain('#/dev/pad');

  // Closing by a tap takes the list's history entry with it.
  await openList(page);
  await row(page, '大').tap();
  await expectQuiz(page, '大');
  await page.goBack();
  await expect(page).toHaveURL(/#\/dev$/);
});

test('as its own route the screen reads the saved list; Delete removes the focused row; leaving goes home', async ({ page }) => {
  await openPad(page, '人大一');
  await expectQuiz(page, '人');
  await page.goto('about:blank');
  await page.goto('/#/practiceList');
  await expect(rows(page)).toHaveCount(3);
  await row(page, '一').getByRole('button').focus();
  await page.keyboard.press('Delete');
  await expect(page.getByText('一 removed')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await row(page, '大').tap();
  await expect(page).toHaveURL(/#\/$/);
  await expect.poll(() => savedChars(page)).toEqual(['人', '大']);
});
