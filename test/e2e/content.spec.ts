/*
 * Tries out the CONTENT tab, with its word list and word grid side by side, and what a tap there
 * does to the message bar, the pad and the stored files. openContent puts a known practice list
 * and lesson selection in place and opens the tab; the locators address words by their position in
 * that selection. Results are read from the screen and, where they must last, from the app's files
 * and preferences. The message times are stretched before the page is opened in tests that must
 * read or touch a message, while others rely on its normal time. The token is fetched once ahead
 * of the tests and shared by them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  cdpSession,
  demoAccount,
  demoToken,
  readAppFile,
  screenBox,
  storeAccountBeforeStart,
  storedPrefs,
  stretchMessageTimes,
  touchSwipe,
  touchTapOn,
  writeAppFile,
} from './helpers';

// The service worker would answer the reloads from its cache; these tests are about the screens.
test.use({ serviceWorkers: 'block' });

const LIST = '/documents/LIST3_current.json';
const SELECTION = '/documents/SELECTION1_current.json';

/**
 * The text is 97 characters long, 70 of them in one unbroken last sense. Shortening drops that
 * sense whole, and the card shows "first sense; second sense..".
 */
const longMeaning = `first sense; second sense; ${'x'.repeat(70)}`;
/**
 * Tests pick these by index, so their order matters. 好 stands in both of the first two words, 字 is
 * the only word of one character and carries a CL part, and 谢谢 is the one whose traditional form
 * differs.
 */
const words = [
  { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' },
  { word: '好人', pinyin: 'hǎo rén', eng: 'good person', word_t: '好人' },
  { word: '字', pinyin: 'zì', eng: 'character; letter; CL:个[ge4]', word_t: '字' },
  { word: '谢谢', pinyin: 'xiè xie', eng: longMeaning, word_t: '謝謝' },
];
const header = { title: 'Test lesson', lesson_id: '9001', image: 'assets/images/HSK-1.png', introduction: null };
/**
 * The lesson's header is the first element of the array and the words follow it.
 */
const selectionOf = (entries: typeof words) => JSON.stringify([header, ...entries]);

/**
 * Each character becomes an entry that names itself as its source word, with pinyin and meaning
 * left empty. An empty array gives "[]", a list with no characters.
 */
function listOf(chars: string[]): string {
  return JSON.stringify(chars.map((c) => ({ chinese: c, pinyin: '', english: '', chinese_t: c, source: c, sourceT: c })));
}
/** The characters of the practice list file; null while it cannot be read (a write under way). */
async function listChars(page: Page): Promise<string[] | null> {
  try {
    // No file counts as an empty list, so only text that cannot be parsed or mapped ends in null.
    return (JSON.parse((await readAppFile(page, LIST)) ?? '[]') as { chinese: string }[]).map((k) => k.chinese);
  } catch {
    // Returning null instead of throwing gives expect.poll a value that matches no expected list,
    // so it simply tries again.
    return null;
  }
}

/** Where the page view rests: its scroll position in pages (0 the vocabulary, 1 the grid). */
const pagePosition = (page: Page) => page.locator('.page-view').evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 100) / 100);

const contentTab = (page: Page) => page.getByRole('tab', { name: 'CONTENT' });
const practiceTab = (page: Page) => page.getByRole('tab', { name: 'PRACTICE' });
const bar = (page: Page) => page.locator('.message-bar');
const padChar = (page: Page) => page.locator('.writing-area .kanji-animator');
const wordCard = (page: Page, i: number) => page.locator('.word-card').nth(i);
const grid = (page: Page) => page.locator('.word-grid');
/**
 * Takes the word's position first and then the character's position within it: gridChar(page, 0,
 * 1) is the 好 of 你好.
 */
const gridChar = (page: Page, word: number, index = 0) => grid(page).locator('.hanji-button').nth(word).locator(`[data-index="${index}"]`);

/**
 * Opens the CONTENT tab on the given practice files: a stored lesson-service account leaves the
 * practice files as they are (its home opens on Lessons), so the files are written first and the
 * Practice tab is opened afterwards.
 */
async function openContent(
  page: Page,
  token: string,
  files: { list?: string | null; selection?: string | null } = {},
): Promise<void> {
  // The account has to be stored before the first load, because the app decides at its start which
  // home to show.
  await storeAccountBeforeStart(page, demoAccount.email, token);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
  // A file left out gets its default, an empty list or the four test words. Passing null writes
  // nothing, which is how a test gets a page without a saved selection.
  if (files.list !== null) await writeAppFile(page, LIST, files.list ?? listOf([]));
  if (files.selection !== null) await writeAppFile(page, SELECTION, files.selection ?? selectionOf(words));
  // Opened only after both files are written, so that the practice page reads these and not an
  // earlier state.
  await page.getByRole('button', { name: 'Practice' }).click();
  await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
}

/** Swipes the page view to the word grid and waits until it has settled there. */
async function toGrid(page: Page): Promise<void> {
  // A negative distance moves the finger to the left, towards the next page. The position is
  // rounded to hundredths, so a rest at 0.998 still counts as 1.
  await touchSwipe(page.locator('.page-view'), -300);
  await expect.poll(() => pagePosition(page)).toBe(1);
}

let token: string;
test.beforeAll(async ({ request, baseURL }) => {
  token = await demoToken(request, baseURL ?? '');
});

test.describe('adding a character', () => {
  test('a new character: "{c} added", made current; "Practice now?" opens the pad on it', async ({ page }) => {
    // The message normally lasts 2 s; a factor of 20 makes that 40 s, ample time to read it and
    // press its button. The call comes before openContent so that it is in force when the app
    // loads.
    await stretchMessageTimes(page, 20);
    // With 谢 already in the list, the pad opening on 你 shows that the added character was made
    // current and not merely that it was the only one.
    await openContent(page, token, { list: listOf(['谢']) });
    await expect(page.getByTestId('lesson-banner')).toContainText('Test lesson');
    await wordCard(page, 0).getByRole('button', { name: '你' }).click();
    await expect(bar(page)).toHaveText(/^你 added\s*Practice now\?$/);
    await bar(page).getByRole('button', { name: 'Practice now?' }).click();
    await expect(practiceTab(page)).toHaveAttribute('aria-selected', 'true');
    await expect(padChar(page)).toHaveAttribute('data-char', '你');
  });

  test('a character already listed: "{c} already exists"; "Practice now?" makes it current and opens the pad on it', async ({ page }) => {
    await stretchMessageTimes(page, 20);
    // 好 stands between two others, so a pad that simply opened on the first or the last entry
    // would fail.
    await openContent(page, token, { list: listOf(['谢', '好', '人']) });
    await wordCard(page, 1).getByRole('button', { name: '好' }).click();
    await expect(bar(page)).toHaveText(/^好 already exists/);
    await bar(page).getByRole('button', { name: 'Practice now?' }).click();
    await expect(padChar(page)).toHaveAttribute('data-char', '好');
  });

  test('when the message times out nothing happens; a tap in the grid adds too', async ({ page }) => {
    await openContent(page, token);
    await toGrid(page);
    await gridChar(page, 2).click();
    await expect(bar(page)).toHaveText(/^字 added/);
    // The times are not stretched here: the 2 s of the message end well within these 3.5 s.
    await expect(bar(page)).toHaveCount(0, { timeout: 3500 });
    // Running out of time must not act like "Practice now?", which would have switched to the pad.
    await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
  });

  test('a touch left resting on the message does not hold it past its time; the time-out still does nothing', async ({ page }) => {
    // 6 s instead of 2, time enough to touch the bar on a slow machine.
    await stretchMessageTimes(page, 3);
    await openContent(page, token);
    await wordCard(page, 0).getByRole('button', { name: '你' }).tap();
    await expect(bar(page)).toHaveText(/^你 added/);
    const text = bar(page).locator('.MuiSnackbarContent-message');
    await touchTapOn(text);
    // After a touch a phone keeps the pointer where the finger was.
    await text.hover();
    // The stretched message lasts 6 s, so 7.5 s leaves some slack. A touch or resting pointer that
    // paused the timer would keep the bar past this limit.
    await expect(bar(page)).toHaveCount(0, { timeout: 7500 });
    await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
  });

  test('a long press on a character of the grid adds nothing', async ({ page }) => {
    await openContent(page, token);
    await toGrid(page);
    const box = await screenBox(gridChar(page, 2));
    const cdp = await cdpSession(page);
    // A single touch point in the middle of the character 字.
    const at = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    // The touch is sent as separate start and end events because Playwright's tap has no way to
    // hold the finger down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    await page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Nothing is expected to appear, so there is no event to wait for. The pause gives an unwanted
    // message time to show before it is counted once.
    await page.waitForTimeout(600);
    expect(await bar(page).count()).toBe(0);
    await practiceTab(page).click();
    // The list began empty, so this text also proves that the press added nothing without a
    // message.
    await expect(page.getByText('You have not yet selected any character to practice')).toBeVisible();
  });

  test('a swipe away of the message counts as "Practice now?"', async ({ page }) => {
    await stretchMessageTimes(page, 20);
    await openContent(page, token, { list: listOf(['谢', '好']) });
    await wordCard(page, 0).getByRole('button', { name: '你' }).click();
    await expect(bar(page)).toHaveText(/^你 added/);
    // The swipe starts on the message text, away from the button, so it is the swipe itself that
    // opens the pad.
    await touchSwipe(bar(page).locator('.MuiSnackbarContent-message'), 150);
    await expect(padChar(page)).toHaveAttribute('data-char', '你');
  });
});

test('"Select All" counts every visited character; PRACTICE saves the three appended, the last one current', async ({ page }) => {
  // 5 s instead of 0.5, time enough to read the bar on a slow machine.
  await stretchMessageTimes(page, 10);
  // The first two words are 你好 and 好人: four characters to visit, but only three different ones.
  await openContent(page, token, { selection: selectionOf(words.slice(0, 2)) });
  await toGrid(page);
  await page.getByText('Select All', { exact: true }).tap();
  // The message counts visits, so 好 is counted twice and the number is 4, while the list below
  // gets 你, 好 and 人.
  await expect(bar(page)).toHaveText('4 characters added');
  await expect(bar(page)).toHaveCount(0, { timeout: 6500 });
  await practiceTab(page).click();
  // The file is written some time after the tap, so it is polled until the three characters are
  // there.
  await expect.poll(() => listChars(page)).toEqual(['你', '好', '人']);
  await expect(padChar(page)).toHaveAttribute('data-char', '人');
});

test('words already in the practice list are marked on both pages, a word is marked once all its characters are in', async ({ page }) => {
  await stretchMessageTimes(page, 20);
  await openContent(page, token, { list: listOf(['你', '好']) });
  const mark = (card: ReturnType<Page['locator']>) => card.getByRole('img', { name: 'In your practice list' });
  // 你 and 好 are listed, which completes 你好. 好人 still lacks 人, so it stays unmarked until that is
  // added below.
  await expect(mark(wordCard(page, 0))).toBeVisible();
  await expect(mark(wordCard(page, 1))).toHaveCount(0);
  await wordCard(page, 1).getByRole('button', { name: '人' }).click();
  await expect(mark(wordCard(page, 1))).toBeVisible();
  await expect(mark(wordCard(page, 2))).toHaveCount(0);

  await page.getByRole('button', { name: 'Word grid' }).click();
  await expect.poll(() => pagePosition(page)).toBe(1);
  const gridWord = (i: number) => grid(page).locator('.grid-word').nth(i);
  await expect(mark(gridWord(0))).toBeVisible();
  // 好人 was completed on the other page, so the grid has to show the change as well as the list it
  // started from.
  await expect(mark(gridWord(1))).toBeVisible();
  await expect(mark(gridWord(2))).toHaveCount(0);
});

test('a visible control reaches the word grid and "Select All", and leads back to the word list', async ({ page }) => {
  await openContent(page, token);
  const toGridButton = page.getByRole('button', { name: 'Word grid' });
  const toListButton = page.getByRole('button', { name: 'Word list' });
  await expect(toListButton).toHaveAttribute('aria-pressed', 'true');
  await toGridButton.click();
  await expect.poll(() => pagePosition(page)).toBe(1);
  await expect(toGridButton).toHaveAttribute('aria-pressed', 'true');
  // A page scrolled off to the side still counts as visible, so only a check against the viewport
  // shows that the grid has really been reached.
  await expect(page.getByText('Select All', { exact: true })).toBeInViewport();
  await toListButton.click();
  await expect.poll(() => pagePosition(page)).toBe(0);
  await expect(toListButton).toHaveAttribute('aria-pressed', 'true');
  // A swipe moves the control along.
  await toGrid(page);
  await expect(toGridButton).toHaveAttribute('aria-pressed', 'true');
});

test('the empty pad switches the practice page back to CONTENT through the registered tab controller', async ({ page }) => {
  await openContent(page, token);
  await practiceTab(page).click();
  // The pad offers this button because openContent wrote an empty list.
  await page.getByRole('button', { name: 'Select characters individually' }).click();
  await expect(contentTab(page)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
});

test('an unchanged list is never rewritten; an added character is written shortly after, without a tap on PRACTICE', async ({ page }) => {
  // Written pretty-printed: the app's own writes are compact, so any rewrite shows.
  const seeded = JSON.stringify(JSON.parse(listOf(['谢'])), null, 2);
  await stretchMessageTimes(page, 20);
  await openContent(page, token, { list: seeded });
  await practiceTab(page).click();
  await expect(padChar(page)).toHaveAttribute('data-char', '谢');
  await contentTab(page).click();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
  // Gives an unwanted write the time to happen. Polling would not do here, as the file is right
  // from the start.
  await page.waitForTimeout(800);
  // Compares the whole text and not the parsed list, since a rewrite would keep the characters and
  // change only the spacing.
  expect(await readAppFile(page, LIST)).toBe(seeded);

  await wordCard(page, 2).getByRole('button', { name: '字' }).click();
  await bar(page).getByRole('button', { name: 'Practice now?' }).click();
  await expect(padChar(page)).toHaveAttribute('data-char', '字');
  // 字 goes behind 谢: being made current does not move it to the front.
  await expect.poll(() => listChars(page)).toEqual(['谢', '字']);
});

test('double taps step the grid 24, 34, 44, 54, 64, 24, storing each size; the size survives a reload', async ({ page }) => {
  await openContent(page, token);
  await toGrid(page);
  await expect(grid(page)).toHaveAttribute('data-font-size', '24');
  // The list runs once round, from 24 up to 64 and back to 24, and then one step further. It ends
  // on 34 because a size other than the starting 24 is needed to show that a reload keeps it.
  for (const size of [34, 44, 54, 64, 24, 34]) {
    await gridChar(page, 0).dblclick();
    await expect(grid(page)).toHaveAttribute('data-font-size', String(size));
    // The size is stored a little after it shows, so the preference is polled before the next
    // double tap changes it again.
    await expect.poll(async () => (await storedPrefs(page)).wordFfontSize).toBe(size);
  }
  // Checks the size really drawn, on another word than the one tapped, as the attribute alone
  // would not show that it is applied.
  await expect(gridChar(page, 2)).toHaveCSS('font-size', '34px');
  // The grid keeps its state while the learner visits the vocabulary page.
  await touchSwipe(page.locator('.page-view'), 300);
  await expect.poll(() => pagePosition(page)).toBe(0);
  await toGrid(page);
  await expect(grid(page)).toHaveAttribute('data-font-size', '34');

  await page.reload();
  // A reload ends at the home again, so the practice page has to be opened anew before the grid
  // can be reached.
  await page.getByRole('button', { name: 'Practice' }).click();
  await toGrid(page);
  await expect(grid(page)).toHaveAttribute('data-font-size', '34');
  // A double tap adds nothing.
  await expect(bar(page)).toHaveCount(0);
});

test('the page view settles on a whole page after a swipe either way, and a swipe past the first page stays in the app', async ({ page }) => {
  await openContent(page, token);
  const url = page.url();

  const view = page.locator('.page-view');
  const width = await view.evaluate((el) => el.clientWidth);
  // A short and a long swipe to the left, then the same to the right. Whether the short ones turn
  // the page is left open; a rest between two pages, such as 0.4, fails.
  for (const dx of [-width * 0.2, -width * 0.7, width * 0.2, width * 0.7]) {
    await touchSwipe(view, dx);
    await page.waitForTimeout(700);
    expect([0, 1]).toContain(await pagePosition(page));
  }
  // The long swipe to the right has already led to the first page, so this one pulls beyond it.
  await touchSwipe(view, width * 0.7);
  await page.waitForTimeout(700);
  // A swipe that the browser took for its own back gesture would have changed the address.
  expect(page.url()).toBe(url);
  expect(await pagePosition(page)).toBe(0);
});

test('the vocabulary page: the banner, one toggle row per word, meanings cut at "CL" and shortened, pinyin', async ({ page }) => {
  await openContent(page, token);
  await expect(page.getByTestId('lesson-banner').getByRole('heading')).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(page.locator('.word-card')).toHaveCount(4);
  // An array of texts demands exactly these buttons in this order, one for each character.
  await expect(wordCard(page, 0).getByRole('button')).toHaveText(['你', '好']);
  await expect(wordCard(page, 2)).toContainText('character; letter;');
  await expect(wordCard(page, 2)).not.toContainText('CL');
  await expect(wordCard(page, 3)).toContainText('first sense; second sense..');
  await expect(wordCard(page, 3)).toContainText('xiè xie');
});

test('the grid: a word of one character plain, a longer word underlined', async ({ page }) => {
  await openContent(page, token);
  await toGrid(page);
  await expect(gridChar(page, 2)).toHaveCSS('text-decoration-line', 'none');
  // Looks at the second character, so the line has to run on under the word and not stop after its
  // first character.
  await expect(gridChar(page, 0, 1)).toHaveCSS('text-decoration-line', 'underline');
  await expect(gridChar(page, 0)).toHaveCSS('font-family', /Ma Shan Zheng/);
  await expect(page.getByText('Tap a word to select')).toBeVisible();
});

test.describe('a lesson of 600 words', () => {
  // Words of one and of two characters, every character different: "丁", "丂七", "丄", ...
  const ch = (n: number) => String.fromCharCode(0x4e01 + n);
  // Each word reserves two numbers even when it uses one, so no character comes twice: the first
  // word is ch(0), the second ch(2) with ch(3), the third ch(4). Words at odd indexes have two
  // characters.
  const many = Array.from({ length: 600 }, (_, i) => {
    const word = i % 2 === 0 ? ch(2 * i) : `${ch(2 * i)}${ch(2 * i + 1)}`;
    return { word, pinyin: i % 2 === 0 ? 'yī' : 'yī èr', eng: `word ${i + 1}`, word_t: word };
  });
  // Index 599 is odd, so this word has two characters, and the tests below can use either of them.
  const last = many[many.length - 1];

  /** Scrolls `area` to its end until `target` shows (row heights settle as rows are measured). */
  async function scrollToEnd(page: Page, area: string, target: ReturnType<Page['locator']>): Promise<void> {
    // Each round scrolls to the end known at that moment and looks once whether the target shows.
    // isVisible does not wait, so the repeating is left to the poll.
    await expect
      .poll(async () => {
        await page.locator(area).evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return target.isVisible();
      })
      .toBe(true);
  }

  test('the vocabulary list builds a window of cards and scrolls to the last word, which is added', async ({ page }) => {
    await stretchMessageTimes(page, 10);
    await openContent(page, token, { selection: selectionOf(many) });
    await expect(wordCard(page, 0)).toContainText('word 1');
    // Far fewer than the 600 words, so a list that built a card for each of them would fail.
    expect(await page.locator('.word-card').count()).toBeLessThan(60);
    const lastCard = page.locator('.word-card').filter({ hasText: 'word 600' });
    await scrollToEnd(page, '.vocabulary-page', lastCard);
    // Counted again at the end, because cards scrolled out of view must be dropped and not pile
    // up.
    expect(await page.locator('.word-card').count()).toBeLessThan(60);
    // These characters each take one UTF-16 unit, so indexing the string gives a whole character.
    await lastCard.getByRole('button', { name: last.word[1] }).click();
    await expect(bar(page)).toHaveText(new RegExp(`^${last.word[1]} added`));
  });

  test('the grid builds a window of rows and scrolls to the last word, which is added', async ({ page }) => {
    await stretchMessageTimes(page, 10);
    await openContent(page, token, { selection: selectionOf(many) });
    await toGrid(page);
    await expect(gridChar(page, 0)).toHaveText(many[0].word);
    // The lesson holds 900 characters, 300 from the short words and 600 from the long ones, so
    // building them all would go far beyond this limit.
    expect(await grid(page).locator('.hanji-button').count()).toBeLessThan(300);
    const lastChar = grid(page).getByRole('button', { name: last.word[0], exact: true });
    await scrollToEnd(page, '.word-grid', lastChar);
    expect(await grid(page).locator('.hanji-button').count()).toBeLessThan(300);
    await lastChar.click();
    await expect(bar(page)).toHaveText(new RegExp(`^${last.word[0]} added`));
    await practiceTab(page).click();
    // The list started empty and the scrolling touched many words, so exactly one entry shows that
    // only the click added anything.
    await expect.poll(() => listChars(page)).toEqual([last.word[0]]);
  });
});

test.describe('nothing to show', () => {
  test('no saved selection: only the empty-box picture', async ({ page }) => {
    // Passing null leaves the selection file unwritten, while the practice list still gets its
    // empty default.
    await openContent(page, token, { selection: null });
    await expect(page.getByRole('img', { name: 'No lesson selected yet' })).toBeVisible();
    await expect(page.locator('.page-view')).toHaveCount(0);
  });

  test('a damaged practice list: its error text instead of the pages', async ({ page }) => {
    // This is valid JSON, but an object where the list has to be an array. Damage therefore covers
    // a wrong shape as well as text that cannot be parsed.
    await openContent(page, token, { list: '{"chinese":"好"}' });
    await expect(page.getByRole('alert')).toHaveText(/practice list is damaged/);
  });

  test('a damaged selection: its error text instead of the pages', async ({ page }) => {
    // The header is in place and the second entry has a number for its word, so the entries
    // themselves have to be checked and not just the outer array.
    await openContent(page, token, { selection: '[{"title":"x"}, {"word": 7}]' });
    await expect(page.getByRole('alert')).toHaveText(/lesson selection is damaged/);
  });
});
