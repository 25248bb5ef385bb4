/*
 * Walks the text nodes of a rendered screen and reports Chinese text with the wrong language mark
 * or without a Chinese font. Each test brings up a screen, waits for a sign that it is drawn and
 * calls expectMarked, which first makes sure that there is Chinese to judge and then demands an
 * empty list of faults. Both walks run inside the browser and see the page as it is at that
 * moment, without retrying. The wait before each call is therefore what makes its result count.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings } from '../../src/app/settings/practiceSettings';
import { expect, test } from './fixtures';

// Chinese text among the app's English is marked with its language and drawn in Chinese fonts,
// so that a device set to Japanese does not draw Japanese glyph forms.

test.use({ serviceWorkers: 'block' });

/**
 * Every Chinese text on the screen that is not marked as `lang` (zh-Hans or zh-Hant), or whose
 * fonts hold no Chinese typeface before the generic family: "text: what is wrong".
 */
async function unmarkedChinese(page: Page, lang = 'zh-Hans'): Promise<string[]> {
  // The callback runs in the page and cannot see the variables of the test, so the wanted language
  // is handed over as an argument.
  return page.evaluate((want) => {
    const wrong: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const el = node.parentElement;
      // Text hidden by display or by visibility is skipped, as is text without a Han character.
      // The u flag is needed for \p{Script=Han} to work.
      if (!el || !/\p{Script=Han}/u.test(text) || !el.checkVisibility({ visibilityProperty: true })) continue;
      // The search starts at the element itself and goes outwards, so the nearest lang wins: 好 in
      // a zh-Hans span inside an English page counts as zh-Hans.
      const marked = el.closest('[lang]')?.getAttribute('lang');
      const fonts = getComputedStyle(el).fontFamily;
      // The tag must match exactly. A 好 whose nearest lang is en is reported as "好: lang en", and
      // one with no lang around it as "好: lang undefined".
      if (marked !== want) wrong.push(`${text}: lang ${marked}`);
      else if (!/Noto Sans CJK|Noto Sans (SC|TC)|PingFang|Source Han|Ma Shan Zheng|YaHei|JhengHei/.test(fonts)) wrong.push(`${text}: fonts ${fonts}`);
    }
    return wrong;
  }, lang);
}

/** Chinese texts seen on the screen: there is something to judge. */
async function chineseShown(page: Page): Promise<number> {
  return page.evaluate(() => {
    let n = 0;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    // Counts text nodes, not characters: 你好 in a single node adds 1.
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (/\p{Script=Han}/u.test(node.textContent ?? '')) n++;
    return n;
  });
}

async function expectMarked(page: Page, lang = 'zh-Hans', { some = true } = {}): Promise<void> {
  // Without this check a screen that drew no Chinese would pass, since there would be nothing to
  // report.
  if (some) expect(await chineseShown(page)).toBeGreaterThan(0);
  // Comparing with an empty array makes a failure print each offending text with its reason.
  expect(await unmarkedChinese(page, lang)).toEqual([]);
}

/** A practice list of 自己's two characters, each from the word. */
const ZIJI = JSON.stringify([
  { chinese: '自', pinyin: 'zì', english: 'oneself', chinese_t: '自', source: '自己', sourceT: '自己' },
  { chinese: '己', pinyin: 'jǐ', english: 'oneself', chinese_t: '己', source: '自己', sourceT: '自己' },
]);

test('the word list, the word grid, a message, the pad, the practice list and the settings mark their Chinese as simplified Chinese', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-type="HSK3"]').click();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
  await expect(page.locator('.word-card').first()).toBeVisible();
  await expectMarked(page);

  // A character added: the message names it.
  await page.locator('.word-card').nth(3).getByRole('button').first().click();
  // The message shows for a short time only, so the check of its text has to follow at once.
  await expect(page.locator('.message-bar')).toBeVisible();
  await expectMarked(page);

  // Scrolls by one full page width, which brings the word grid into view without a swipe.
  await page.locator('.page-view').evaluate((e) => e.scrollTo({ left: e.clientWidth }));
  await expect(page.locator('.word-grid-row').first()).toBeVisible();
  await expectMarked(page);

  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-quizzing', 'true');
  // 啊 has a meaning only; the pad draws the character itself.
  await expectMarked(page, 'zh-Hans', { some: false });

  await page.getByRole('button', { name: 'List of words' }).click();
  await expect(page.locator('.practice-row').first()).toBeVisible();
  await expectMarked(page);

  // The Menu button is reached from the pad, so the practice list has to be left first.
  await page.goBack();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: '田字格' })).toBeVisible();
  await expectMarked(page);
});

test('with traditional characters chosen, the pad marks its Chinese as traditional Chinese', async ({ page }) => {
  // Spreading the defaults leaves the script as the only setting that differs from them.
  const settings = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, script: 'traditional' }) });
  // An init script runs before the page's own scripts, so the app finds the setting when it
  // starts.
  await page.addInitScript((value) => localStorage.setItem('prefs.v2PracticeSettings', value), settings);
  await page.goto(`/#/dev/pad?tab=practice&list=${encodeURIComponent(ZIJI)}`);
  // 自己 is written alike in both scripts, so the lang mark is what tells them apart here.
  await expect(page.locator('.hint-line')).toContainText('(自己) oneself');
  await expectMarked(page, 'zh-Hant');
});

test('a review of one character names it in its title, marked', async ({ page }) => {
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
  // The escaped bytes are 好 in UTF-8.
  await page.goto('/#/review?char=%E5%A5%BD');
  await expect(page.getByRole('heading', { name: 'Practise 好' })).toBeVisible();
  await expect(page.locator('.writing-area .kanji-animator')).toHaveAttribute('data-quizzing', 'true');
  await expectMarked(page);
});

test('the statistics mark the characters most often missed and their meanings', async ({ page }) => {
  await page.goto('/#/dev/progress');
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
  // Called only after the status above has appeared, as progressDev has to be on the window by
  // then. The seeded answers give the statistics the missed characters to list.
  await page.evaluate(() => window.progressDev!.seed(12, '人大', 50));
  await page.goto('/#/');
  await page.locator('[data-type="HSK1"]').click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Statistics' }).click();
  await expect(page.locator('.missed-row').first()).toBeVisible();
  await expectMarked(page);
});
