/*
 * Makes word lists out of pasted text, files and search results, and follows them through
 * practice, editing, export and import. A list is built in fixed stages: the dictionary loads, the
 * text is cut into words, the learner ticks those to keep, and the list's own screen opens. The
 * checks wait on data attributes and counts that the page sets, since much of this work ends some
 * time after the click. The last tests go from a search result to a character's details and to
 * writing it on the pad.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile, screenBox, stretchMessageTimes, touchPath, touchTapOn } from './helpers';

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const wordCheck = (page: Page) => page.locator('.word-check');
const listWords = (page: Page) => page.locator('.list-word');
const banner = (page: Page) => page.getByTestId('lesson-banner');
const textArea = (page: Page) => page.getByRole('textbox', { name: 'Text to make a list of' });

/**
 * Both 公园 and 我们 occur twice, so the text has 15 words but gives 13 entries, each at the place
 * where it first appears.
 */
const PARAGRAPH = '我们明天去公园散步。公园里有很多人，我们一起喝茶。';
const PARAGRAPH_WORDS = ['我们', '明天', '去', '公园', '散步', '里', '有', '很', '多', '人', '一起', '喝', '茶'];

/** A paste into a text field: the paste event, then its text. */
async function paste(target: Locator, text: string): Promise<void> {
  await target.evaluate((el) => el.dispatchEvent(new ClipboardEvent('paste', { bubbles: true, cancelable: true })));
  await target.fill(text);
}

/** The words of the list shown, in order. */
async function shownWords(page: Page): Promise<string[]> {
  return (await listWords(page).evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.word ?? ''))).filter((w) => w !== '');
}

/** From the picker: a new list made of `text`, with `untick` left out; ends on the list's screen. */
async function listFromText(page: Page, name: string, text: string, untick: string[] = []): Promise<void> {
  // Expects the picker to be showing. Any list name already in use would be refused, so callers
  // within one test need different names.
  await page.locator('.own-list-new').click();
  // The first time, the dictionary comes first.
  await expect(textArea(page)).toBeVisible({ timeout: 30_000 });
  await page.locator('.new-list-name').fill(name);
  await paste(textArea(page), text);
  await expect(wordCheck(page)).toBeVisible();
  // The name is matched as a substring: leaving out 我 would also match "Keep 我们" and fail on two
  // boxes. Words passed in `untick` must not begin another word of the text.
  for (const w of untick) await page.getByRole('checkbox', { name: `Keep ${w}` }).uncheck();
  await page.locator('.new-list-make').click();
  await expect(page.locator('.list-view')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The tests act on message bars (Undo, "Practice now?"): their time runs slower here.
  await stretchMessageTimes(page, 4);
});

test('a pasted paragraph becomes a list that opens like a lesson set, a word of it is practised, and it is there after a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.own-list-tiles')).toHaveAttribute('data-count', '0');
  // The steps of listFromText are written out here, because this test looks at the word check
  // between the paste and the making of the list.
  await page.locator('.own-list-new').click();
  await expect(textArea(page)).toBeVisible({ timeout: 30_000 });
  await page.locator('.new-list-name').fill('Park walk');
  await paste(textArea(page), PARAGRAPH);
  // The text is cut into dictionary words, each once, in their order.
  await expect(wordCheck(page)).toHaveAttribute('data-count', String(PARAGRAPH_WORDS.length));
  expect(await page.locator('.word-check-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.word))).toEqual(PARAGRAPH_WORDS);
  await page.getByRole('checkbox', { name: 'Keep 里' }).uncheck();
  // Unticking leaves the row in place: the count stays at 13 while the ticked number falls to 12.
  await expect(wordCheck(page)).toHaveAttribute('data-ticked', String(PARAGRAPH_WORDS.length - 1));
  await page.locator('.new-list-make').click();

  await expect(page.locator('.list-count')).toHaveText(`${PARAGRAPH_WORDS.length - 1} words`);
  await expect.poll(() => shownWords(page)).toEqual(PARAGRAPH_WORDS.filter((w) => w !== '里'));

  // Practised as a lesson set: its words on the CONTENT tab, its characters in the practice list.
  await page.locator('.list-practise').click();
  await expect(banner(page)).toContainText('Park walk');
  // The card is found by its English meaning, and the button by the exact character, as the word's
  // card has several characters to choose from.
  const park = page.locator('.word-card').filter({ hasText: 'park' });
  await park.getByRole('button', { name: '园', exact: true }).click();
  // Opening the list for practice already put its characters in the practice list, so tapping 园
  // adds nothing and says so. The pattern is anchored only at the start because the bar's text
  // also includes its button.
  await expect(page.locator('.message-bar')).toHaveText(/^园 already exists/);
  await page.locator('.message-bar').getByRole('button', { name: 'Practice now?' }).click();
  await expect(animator(page)).toHaveAttribute('data-char', '园');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');

  // After a reload the list is there, and practised again.
  await page.reload();
  // The next address differs only in the part after "#", so goto() does not load the page again.
  // Waiting for the heading makes sure the restarted app is there to react to it.
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await page.goto('/#/myLists');
  // Name and count are joined in the row's text: "Park walk12 words".
  await expect(page.locator('.my-list-row')).toHaveText(`Park walk${PARAGRAPH_WORDS.length - 1} words`);
  await page.locator('.my-list-row').click();
  await page.locator('.list-practise').click();
  await expect(banner(page)).toContainText('Park walk');
});

test('a tab-separated file keeps its own meanings and readings, says which lines held no word, and the list exports as the same columns', async ({ page }, testInfo) => {
  await page.goto('/#/myLists/new');
  await expect(textArea(page)).toBeVisible({ timeout: 30_000 });
  // The columns are word, reading and meaning, and each line tries a different case: all three
  // given, a reading with a tone number, a meaning without a reading, and a first column with no
  // Chinese. The empty last item just ends the text with a line break and must not be reported as
  // a skipped line.
  const tsv = ['学习\txuéxí\tmy own study', '行\thang2\t', '鍂鍂\t\tsomething of mine', 'apple\tnothing\there', ''].join('\n');
  await page.getByLabel('File of words').setInputFiles({ name: 'my words.tsv', mimeType: 'text/tab-separated-values', buffer: Buffer.from(tsv) });
  await expect(wordCheck(page)).toHaveAttribute('data-count', '3');
  await expect(page.locator('.new-list-skipped')).toHaveText('Line 4 held no Chinese word and was left out.');
  // With no name typed, the list takes the file's name without its extension.
  await expect(page.locator('.new-list-name')).toHaveValue('my words');
  const row = (w: string) => page.locator(`.word-check-row[data-word="${w}"]`);
  await expect(row('学习').locator('.word-check-meaning')).toHaveText('my own study');
  await expect(row('学习').locator('.word-check-notes')).toHaveText('your meaning');
  // A word of several readings: the file's reading chosen, the others offered, the commonest first.
  const reading = page.getByRole('combobox', { name: 'Reading of 行' });
  // "hang2" in the file must select háng. The options start with xíng, so the chosen value is 1,
  // the second place when counting from 0.
  await expect(reading).toHaveValue('1');
  expect((await reading.locator('option').allTextContents()).slice(0, 2)).toEqual(['xíng', 'háng']);
  // All three notes apply to this word and are joined in one line. The character occurs twice in
  // the word but is named once.
  await expect(row('鍂鍂').locator('.word-check-notes')).toHaveText('not in the dictionary · your meaning · no stroke data: 鍂');
  await page.locator('.new-list-make').click();

  await expect(page.locator('.list-count')).toHaveText('3 words');
  await expect.poll(() => shownWords(page)).toEqual(['学习', '行', '鍂鍂']);
  await expect(listWords(page).filter({ hasText: '学习' })).toContainText('my own study');
  await expect(listWords(page).filter({ hasText: '行' })).toContainText('háng');

  // The wait is started before the menu is opened, so the download cannot slip past. Awaiting the
  // same promise twice further down is fine: it gives the same download each time.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'List menu' }).click();
  await page.getByRole('menuitem', { name: 'Export as a file' }).click();
  const file = testInfo.outputPath('list.tsv');
  await (await download).saveAs(file);
  expect((await download).suggestedFilename()).toBe('my words.tsv');
  // trimEnd() removes the last line break, which would otherwise add an empty row. It would also
  // strip empty columns at the end of the last line, which does no harm here as that line ends in
  // a meaning.
  const lines = readFileSync(file, 'utf8').trimEnd().split('\n').map((l) => l.split('\t'));
  expect(lines.map(([w]) => w)).toEqual(['学习', '行', '鍂鍂']);
  // The reading comes back split into syllables: "xuéxí" went in and "xué xí" comes out.
  expect(lines[0]).toEqual(['学习', 'xué xí', 'my own study']);
  // The file gave no meaning for 行, so the third column holds something this test does not fix and
  // is cut off before the comparison.
  expect(lines[1].slice(0, 2)).toEqual(['行', 'háng']);
  expect(lines[2][2]).toBe('something of mine');
});

test('files and texts that make no list say why', async ({ page }) => {
  await page.goto('/#/myLists/new');
  await expect(textArea(page)).toBeVisible({ timeout: 30_000 });
  await paste(textArea(page), 'Only English here.');
  await expect(page.locator('.new-list-problem')).toHaveText('There is no Chinese in this text: a list is made of the Chinese words in it.');
  // The problem from the pasted English is still showing when the file is chosen, so the new text
  // also proves that the old message was replaced.
  await page.getByLabel('File of words').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]) });
  await expect(page.locator('.new-list-problem')).toHaveText('“photo.png” is not a text file. Choose a plain text, TSV or CSV file.');

  // After two refusals the same form must still accept a good text and make a list from it.
  await paste(textArea(page), '谢谢');
  await expect(wordCheck(page)).toHaveAttribute('data-count', '1');
  await page.locator('.new-list-name').fill('Greetings');
  await page.locator('.new-list-make').click();
  await expect(page.locator('.list-view')).toBeVisible();
  await page.goto('/#/myLists/new');
  // Differs from "Greetings" in its spaces and its capital, so the refusal proves that names are
  // compared without regard to either. The message quotes the name as it was first saved.
  await page.locator('.new-list-name').fill('  greetings ');
  await paste(textArea(page), '学习');
  await expect(wordCheck(page)).toHaveAttribute('data-count', '1');
  await page.locator('.new-list-make').click();
  await expect(page.getByText('A list named “Greetings” exists already. Choose another name.')).toBeVisible();
});

test('a removed word and a deleted list come back with Undo', async ({ page }) => {
  await page.goto('/');
  await listFromText(page, 'Tea time', '我们一起喝茶');
  await expect.poll(() => shownWords(page)).toEqual(['我们', '一起', '喝', '茶']);
  await page.getByRole('button', { name: 'Remove 一起' }).click();
  await expect(page.locator('.message-bar')).toHaveText(/^一起 removed/);
  // Read once, without polling: by the time the bar reports the removal, the row must already be
  // gone.
  expect(await shownWords(page)).toEqual(['我们', '喝', '茶']);
  await page.locator('.message-bar').getByRole('button', { name: 'Undo' }).click();
  // Undo has to put the word back in second place, where it was, not at the end.
  await expect.poll(() => shownWords(page)).toEqual(['我们', '一起', '喝', '茶']);
  // Moves 茶 from fourth place to third. This changed order is what the deleted list must come back
  // with at the end of the test.
  await page.getByRole('button', { name: 'Move 茶 up' }).click();
  await expect.poll(() => shownWords(page)).toEqual(['我们', '一起', '茶', '喝']);

  await page.getByRole('button', { name: 'List menu' }).click();
  await page.getByRole('menuitem', { name: 'Delete the list' }).click();
  // The bar is looked for inside the screen of all lists, so the line also checks that deleting
  // leaves the list's own screen.
  await expect(page.locator('.my-lists .message-bar')).toHaveText(/^“Tea time” deleted/);
  await expect(page.locator('.my-list-row')).toHaveCount(0);
  await page.locator('.message-bar').getByRole('button', { name: 'Undo' }).click();
  await expect(page.locator('.my-list-row')).toHaveCount(1);
  await page.locator('.my-list-row').click();
  await expect.poll(() => shownWords(page)).toEqual(['我们', '一起', '茶', '喝']);
});

test('a list goes with the history file into a fresh profile', async ({ browser, page, baseURL }, testInfo) => {
  await page.goto('/');
  await listFromText(page, 'Park walk', PARAGRAPH);
  await page.goto('/#/statistics');
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export history' }).click();
  const file = testInfo.outputPath('history.json');
  await (await download).saveAs(file);

  // A new context shares no storage with the first page, so a list found there can only have come
  // out of the file.
  const fresh = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  try {
    const other = await fresh.newPage();
    await other.goto('/#/statistics');
    await other.getByLabel('History file to import').setInputFiles(file);
    // The text starts with a semicolon because the element holds just the part about lists, which
    // continues a sentence before it.
    await expect(other.locator('.import-lists-report')).toHaveText('; 1 list brought in or up to date');
    await other.goto('/');
    const tile = other.locator('.own-list-tile');
    // Nothing was unticked for this list, so all 13 words must have travelled.
    await expect(tile).toHaveAccessibleName(`Park walk, ${PARAGRAPH_WORDS.length} words`);
    await tile.click();
    await expect(banner(other)).toContainText('Park walk');
    await expect(other.locator('.word-card').first()).toContainText('我们');
  } finally {
    // This context was opened by the test itself, so it is closed here even when a check above
    // fails.
    await fresh.close();
  }
});

test('a search result goes into a list, and a character opens its details with its components', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Search the dictionary' }).click();
  const input = page.getByRole('textbox', { name: 'Search the dictionary' });
  // The same dictionary is asked in four ways: pinyin with tone numbers, pinyin with tone marks,
  // English, and traditional characters, which must lead to the simplified word.
  for (const [query, first] of [
    ['ni3hao3', '你好'],
    ['nǐ hǎo', '你好'],
    ['cloth', '布'],
    ['學習', '学习'],
  ] as const) {
    await input.fill(query);
    // The selector includes the query, so results left over from the previous one cannot satisfy
    // the check. This matters for the second query, which expects the same first word as the
    // first.
    await expect(page.locator(`.search-results[data-query="${query}"] .search-result`).first()).toHaveAttribute('data-word', first, { timeout: 30_000 });
  }
  // A word whose characters lack stroke data is found, and marked.
  await input.fill('垏');
  await expect(page.locator('.search-result[data-word="垏"] .search-result-unwritable')).toHaveText('cannot be written');

  await input.fill('xuexi');
  const xuexi = page.locator('.search-results[data-query="xuexi"] .search-result[data-word="学习"]');
  // The row is clicked first; the buttons for the list and for the characters are then used inside
  // that same row.
  await xuexi.click();
  await xuexi.getByRole('button', { name: 'Add to a list' }).click();
  await page.getByLabel('A new list').fill('Study words');
  await page.getByRole('button', { name: 'Make the list' }).click();
  await expect(page.locator('.search-message')).toHaveText('学习 added to “Study words”');

  await xuexi.getByRole('button', { name: 'Details of 学' }).click();
  const sheet = page.locator('.character-sheet[data-character="学"]');
  await expect(sheet.locator('.details-strokes')).toHaveText('8 strokes');
  await expect(sheet.locator('.stroke-order-box')).toHaveAttribute('data-playing', 'true');
  await expect(sheet.locator('.details-word[data-word="学生"]')).toBeVisible();
  // Opens a component from within the sheet of 学. The sheet then shows 子, with 学 one step behind
  // it, which the Back button below returns to.
  await sheet.getByRole('button', { name: 'Details of 子' }).click();
  await expect(page.locator('.character-sheet[data-character="子"] .details-strokes')).toHaveText('3 strokes');
  await page.locator('.character-sheet').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.character-sheet')).toHaveAttribute('data-character', '学');
  // With 学 in front again, the browser's own back action closes the sheet and must leave the
  // search dialog open beneath it.
  await page.goBack();
  await expect(page.locator('.character-sheet')).toHaveCount(0);
  await expect(page.locator('.search-dialog')).toBeVisible();
});

test('on the practice page: a search result practised at once; its details from a long press on its practice-list row and from the pad once written', async ({ page, request, baseURL }) => {
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await expect(banner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Search' }).click();
  await page.getByRole('textbox', { name: 'Search the dictionary' }).fill('cloth');
  const cloth = page.locator('.search-results[data-query="cloth"] .search-result[data-word="布"]');
  // The generous timeout covers the wait for the first search result.
  await cloth.click({ timeout: 30_000 });
  await cloth.getByRole('button', { name: 'Practise now' }).click();
  await expect(page.locator('.search-dialog')).toHaveCount(0);
  // "Practise now" does three things, checked in turn: the search closes, the pad takes the
  // character, and the writing quiz is running.
  await expect(animator(page)).toHaveAttribute('data-char', '布');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');

  // A long press on the row opens the details over the list; Back closes them, the list stays.
  await page.getByRole('button', { name: 'List of words' }).click();
  // 布 came last, at the foot of the lesson's characters.
  const rows = page.getByRole('list', { name: 'Practice characters' });
  await expect(rows).toBeVisible();
  // Scrolls to the foot before looking for the row, because a row far from the visible part may
  // not be built yet.
  await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const row = page.locator('.practice-row[data-char="布"]');
  await row.scrollIntoViewIfNeeded();
  // The list comes to rest (its rows are measured as they show).
  let box = await screenBox(row);
  // Each attempt measures the row again and compares it with the measurement before. Two equal
  // heights on the screen in a row mean it has stopped moving; pressing at an outdated position
  // could hit a neighbouring row.
  await expect.poll(async () => {
    const was = box;
    box = await screenBox(row);
    return box.y === was.y;
  }).toBe(true);
  // A path of a single point, held for 400 ms at the centre of the row, makes the long press. The
  // position comes from the last measurement of the poll above.
  await touchPath(page, [[box.x + box.width / 2, box.y + box.height / 2]], { restMs: 400 });
  const sheet = page.locator('.character-sheet[data-character="布"]');
  await expect(sheet.locator('.details-strokes')).toHaveText('5 strokes');
  await expect(sheet.locator('.character-history')).toHaveText('You have not written 布 yet.');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.practice-list')).toBeVisible();
  // A short touch on the same row does something else: it closes the list and puts the character
  // on the pad.
  await touchTapOn(row);
  await expect(page.locator('.practice-list')).toHaveCount(0);
  await expect(animator(page)).toHaveAttribute('data-char', '布');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');

  // Written to the end, the result offers its details; the pad moves on meanwhile.
  const file = await fetchStrokeFile(request, baseURL, '布');
  // Draws the strokes from the character's own stroke file, so each should be accepted without a
  // miss, as the history text below requires.
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // After each stroke but the last, the pad must be ready for the next before drawing goes on:
      // with five strokes it waits for 1, 2, 3 and 4. After the fifth there is no such number to
      // wait for, and the pad may already have moved on.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
  // The button belongs to the result message, so it must open the details of the character just
  // written, even if the pad shows another one by now.
  await page.locator('.result-message').getByRole('button', { name: 'Details' }).click();
  // Before the writing the same place said that 布 had not been written, so this also shows that
  // the result was recorded by the time the details open.
  await expect(sheet.locator('.character-history')).toContainText('Written 1 time, never with a miss.');
  await page.locator('.character-sheet').getByRole('button', { name: 'Back' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(animator(page)).not.toHaveAttribute('data-char', '布');
});
