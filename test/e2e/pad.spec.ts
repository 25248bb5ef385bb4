/*
 * Drives the practice pad on its development route and checks how written strokes, misses and
 * result messages lead from one character to the next. Most tests seed a list through the query,
 * wait for the stroke view's data attributes to report a running quiz, then draw along the medians
 * of the same character's stroke file. The later tests cover where stroke data comes from, what
 * shows when it cannot be had, and the empty list. Settings, stretched message times, routes and
 * request listeners have to be in place before the pad loads, because they must already hold for
 * its first character.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  densify,
  drawBoxStroke,
  drawStrokes,
  fetchStrokeFile,
  readAppFile,
  reversedMedian,
  storePracticeSettings,
  stretchMessageTimes,
  touchPath,
  writeAppFile,
  type StrokeFile,
} from './helpers';

// The app's service worker caches stroke files too; these tests are about the app's own cache.
test.use({ serviceWorkers: 'block' });

/** A practice list file's text from (character, pinyin, meaning, source word) rows. */
function listText(rows: [string, string, string, string][]): string {
  // The traditional fields repeat the simplified ones, so a row needs only four values. For
  // example ['大', 'dà', 'big', '大家'] gives chinese and chinese_t 大, source and sourceT 大家.
  return JSON.stringify(
    rows.map(([chinese, pinyin, english, source]) => ({ chinese, pinyin, english, chinese_t: chinese, source, sourceT: source })),
  );
}

/** Loads the development pad afresh (a new document, so the query seeds the files again). */
async function openPad(page: Page, query = ''): Promise<void> {
  // Going from one address to another that differs only after the # keeps the document alive; the
  // blank page in between forces a real load.
  await page.goto('about:blank');
  // The query goes in as it is, so callers must encode the values themselves.
  await page.goto(`/#/dev/pad?tab=practice&${query}`);
}

/**
 * The stroke view reports its state in data attributes, which the tests read instead of looking at
 * the drawing.
 */
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');

/** Waits until the pad shows `character` with its quiz running at stroke `stroke`. */
async function expectQuiz(page: Page, character: string, stroke = 0): Promise<void> {
  // Each of these checks retries until it holds, so the helper is also the wait that must come
  // before drawing. Strokes count from 0: a data-stroke of 0 means that the first one is due.
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(animator(page)).toHaveAttribute('data-stroke', String(stroke));
}

/** Writes every stroke of the shown character along its medians, waiting for each to be taken. */
async function writeCorrectly(page: Page, file: StrokeFile): Promise<void> {
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // The last stroke has no successor to wait for: with three medians this waits for 1 and 2,
      // then returns after the third. Callers wait for the result message or the summary instead.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

/**
 * Makes `times` misses on the due stroke by drawing its median backwards. The quiz must already be
 * running, since the stroke number is read from the page once, without waiting for a particular
 * value.
 */
async function writeWrong(page: Page, file: StrokeFile, times: number): Promise<void> {
  const stroke = Number(await animator(page).getAttribute('data-stroke'));
  for (let i = 0; i < times; i++) await drawBoxStroke(animator(page), reversedMedian(file, stroke));
  // A miss leaves the same stroke due, so writeCorrectly can follow only if none has been written
  // yet: it starts at the first stroke.
  await expect(animator(page)).toHaveAttribute('data-stroke', String(stroke));
}

test('a list of three: results, the move on after each message and, with "Start again at once", the wrap to the first', async ({ page, request, baseURL }) => {
  // With this setting the last character also ends in the result message; the test of 龟 below
  // shows the round summary that comes without it.
  await storePracticeSettings(page, { afterLastCharacter: 'startAgain' });
  // Listening starts before the pad opens, so that the first character's load is covered too. Only
  // the page's own requests land here, not those made through the request fixture.
  const strokeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/strokes/')) strokeRequests.push(r.url());
  });
  // Promise.all keeps the order of its input, so each name gets the file of its own character.
  const [ren, da, yi] = await Promise.all(['人', '大', '一'].map((c) => fetchStrokeFile(request, baseURL, c)));
  await openPad(
    page,
    `list=${encodeURIComponent(
      listText([
        ['人', 'rén', 'person', '人'],
        ['大', 'dà', 'big', '大家'],
        ['一', 'yī', 'one', '一'],
      ]),
    )}`,
  );

  await expectQuiz(page, '人');
  await expect(page.locator('.pinyin-line')).toHaveText('Pinyin : rén');
  await expect(page.locator('.hint-line')).toHaveText('person');

  await writeCorrectly(page, ren);
  await expect(resultBar(page)).toContainText('Perfect, you finished the whole 2 strokes');
  // The quiz is over while the message shows, which is why the stroke drawn next must have no
  // effect.
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'false');

  // Writing on the pad while the message shows changes nothing: neither the character nor the bar.
  await drawBoxStroke(animator(page), [
    [300, 300],
    [700, 700],
  ]);
  // All three values are read in one call, so they belong to the same moment; separate checks
  // could fall on either side of the move to the next character. The stroke count of the finished
  // 人 stands at 2, one past its last index.
  const after = await page.evaluate(() => {
    const a = document.querySelector('.writing-area .kanji-animator');
    return { char: a?.getAttribute('data-char'), stroke: a?.getAttribute('data-stroke'), bar: !!document.querySelector('.result-message') };
  });
  // (On a slow machine the message may have run out meanwhile; then the next character is there.)
  if (after.char === '人') expect(after).toEqual({ char: '人', stroke: '2', bar: true });

  // When the message runs out, the next character comes with its pinyin and hint line.
  await expectQuiz(page, '大');
  await expect(resultBar(page)).toBeHidden();
  await expect(page.locator('.pinyin-line')).toHaveText('Pinyin : dà');
  // The source word stands in brackets only when it differs from the character: 人 from 人 gave
  // plain "person", 大 from 大家 gives "(大家) big".
  await expect(page.locator('.hint-line')).toHaveText('(大家) big');

  // One reversed first stroke, then all three written properly: 1 miss out of 3 strokes.
  await writeWrong(page, da, 1);
  await writeCorrectly(page, da);
  await expect(resultBar(page)).toContainText('you missed 1 out of 3 strokes');

  // More misses than strokes are counted as they are.
  await expectQuiz(page, '一');
  // 一 has a single stroke, so all three misses fall on it and the message reads 3 out of 1.
  await writeWrong(page, yi, 3);
  await writeCorrectly(page, yi);
  await expect(resultBar(page)).toContainText('you missed 3 out of 1 strokes');

  // After the last character comes the first.
  await expectQuiz(page, '人');
  await expect(page.locator('.hint-line')).toHaveText('person');

  // All three came from the lesson database.
  expect(strokeRequests).toEqual([]);
});

test('"Again?" starts the same character from its first stroke, with the misses forgotten', async ({ page, request, baseURL }) => {
  // The bar stays long enough for the tap however slow the machine.
  await stretchMessageTimes(page, 20);
  const da = await fetchStrokeFile(request, baseURL, '大');
  // 一 follows so that 大 is not the last of the list; the last character would end in the round
  // summary under the default settings.
  await openPad(page, `chars=${encodeURIComponent('大一')}`);
  await expectQuiz(page, '大');
  await writeWrong(page, da, 1);
  await writeCorrectly(page, da);
  await expect(resultBar(page)).toContainText('you missed 1 out of 3 strokes');
  await resultBar(page).getByRole('button', { name: 'Again?' }).tap();
  // The stroke count is back at 0 and the quiz runs again, without a move to 一.
  await expectQuiz(page, '大', 0);
  await expect(resultBar(page)).toBeHidden();
  await writeCorrectly(page, da);
  // Had the earlier miss been kept, this clean second pass would still read "you missed 1 out of 3
  // strokes".
  await expect(resultBar(page)).toContainText('Perfect, you finished the whole 3 strokes');
});

test('opening "List of words" while the result message shows starts the same character again under the list', async ({
  page,
  request,
  baseURL,
}) => {
  // The message has to outlast the tap on the list button; if it ran out first, 大 would come and
  // the case under test would be gone.
  await stretchMessageTimes(page, 20);
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await openPad(page, `chars=${encodeURIComponent('人大')}`);
  await expectQuiz(page, '人');
  await writeWrong(page, ren, 1);
  // The last stroke ends with the finger at rest, so that the tap right after it is a tap.
  await drawStrokes(animator(page), ren, { to: 1 });
  // The first stroke has to be taken before the second is drawn. The writing is split in two here
  // because only the last stroke needs the rest at its end.
  await expect(animator(page)).toHaveAttribute('data-stroke', '1');
  await drawStrokes(animator(page), ren, { from: 1, restMs: 60 });
  await expect(resultBar(page)).toContainText('you missed 1 out of 2 strokes');
  await page.getByRole('button', { name: 'List of words' }).tap();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeVisible();
  // The message closed as "Again?" would close it: the character under the list is quizzing anew.
  await expect(resultBar(page)).toHaveCount(0);
  // Checked while the list is still open, so the restart does not depend on coming back to the
  // pad.
  await expectQuiz(page, '人', 0);
  // Back from the list without a choice: the same character, from its first stroke, misses forgotten.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeHidden();
  await expectQuiz(page, '人', 0);
  await writeCorrectly(page, ren);
  // The miss made before the list was opened no longer counts, or this would read 1 out of 2.
  await expect(resultBar(page)).toContainText('Perfect, you finished the whole 2 strokes');
});

test('a list of one character with "Start again at once": after the time-out the same character comes again with a new quiz', async ({ page, request, baseURL }) => {
  await storePracticeSettings(page, { afterLastCharacter: 'startAgain' });
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await openPad(page, `chars=${encodeURIComponent('人')}`);
  await expectQuiz(page, '人');
  await writeWrong(page, ren, 1);
  await writeCorrectly(page, ren);
  await expect(resultBar(page)).toContainText('you missed 1 out of 2 strokes');
  // The message runs for its normal 2 s here, so 4 s leaves room for a slow machine.
  await expect(resultBar(page)).toBeHidden({ timeout: 4000 });
  // The character is the same before and after, so data-char alone proves nothing. The new quiz
  // shows in data-quizzing being true again and data-stroke falling from 2 to 0.
  await expectQuiz(page, '人', 0);
  await writeCorrectly(page, ren);
  await expect(resultBar(page)).toContainText('Perfect, you finished the whole 2 strokes');
});

test('swiping the result message away starts the same character again', async ({ page, request, baseURL }) => {
  // 6 s instead of 2: time enough to swipe on a slow machine, short enough to wait out.
  await stretchMessageTimes(page, 3);
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await openPad(page, `chars=${encodeURIComponent('人大')}`);
  await expectQuiz(page, '人');
  await writeCorrectly(page, ren);
  await expect(resultBar(page)).toBeVisible();
  // The box is null for an element that is not visible, hence the check for visibility just
  // before.
  const box = (await resultBar(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger starts 40 px inside the left edge at half the bar's height and moves right by 60 %
  // of its width. The points filled in between make it a movement rather than a jump.
  await touchPath(page, densify([[box.x + 40, y], [box.x + 40 + box.width * 0.6, y]], 10));
  await expect(resultBar(page)).toBeHidden();
  await expectQuiz(page, '人', 0);
  // The swiped bar's clock is gone with it: no move to the next character.
  await page.waitForTimeout(6500);
  // The wait of 6.5 s outlasts the stretched 6 s, so a clock still running would have brought 大 by
  // now.
  await expect(animator(page)).toHaveAttribute('data-char', '人');
});

test('a tap on the result message itself does not hold it: it still runs out and the next character comes', async ({
  page,
  request,
  baseURL,
}) => {
  // 6 s instead of 2: time enough to tap the bar on a slow machine.
  await stretchMessageTimes(page, 3);
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await openPad(page, `chars=${encodeURIComponent('人大')}`);
  await expectQuiz(page, '人');
  await writeCorrectly(page, ren);
  // Only the text part is tapped; a tap on "Again?" would restart 人 instead.
  const message = resultBar(page).locator('.MuiSnackbarContent-message');
  await message.tap();
  await expect(resultBar(page)).toBeVisible();
  // The message may take its full 6 s to run out, so this check gets 10 s.
  await expect(animator(page)).toHaveAttribute('data-char', '大', { timeout: 10_000 });
  await expectQuiz(page, '大');
});

test('a character the database lacks comes from the stroke-data endpoint, is cached, and loads offline', async ({
  page,
  request,
  baseURL,
}) => {
  // The body is kept as text because the cache file is compared with it character by character
  // further down; the parsed form serves only for drawing.
  const served = await request.get(`${baseURL}/strokes/${encodeURIComponent('龟')}.json`);
  const text = await served.text();
  const gui = JSON.parse(text) as StrokeFile;
  const fetched: string[] = [];
  // Addresses carry the character percent-encoded, so they are decoded to be compared with 龟.json.
  page.on('request', (r) => {
    if (r.url().includes('/strokes/')) fetched.push(decodeURIComponent(r.url()));
  });
  await openPad(page, `list=${encodeURIComponent(listText([['龟', 'guī', 'tortoise', '乌龟']]))}`);
  await expectQuiz(page, '龟');
  expect(fetched.some((u) => u.endsWith('/strokes/龟.json'))).toBe(true);
  expect(await readAppFile(page, '/documents/HANZI1_龟.json')).toBe(text);

  await writeCorrectly(page, gui);
  // The list's one character is its round: the summary follows at once.
  await expect(page.locator('.round-summary .round-clean')).toHaveAttribute('data-value', '1');

  // With the endpoint gone, the cache file serves the character.
  await page.route('**/strokes/**', (route) => route.abort('connectionrefused'));
  // Emptied in place, because the listener keeps pushing to this same array.
  fetched.length = 0;
  // No list is given this time: the pad shows 龟 again from the list that the first load left
  // behind.
  await openPad(page);
  await expectQuiz(page, '龟');
  // A request that the route aborts would still be recorded, so an empty array means that none was
  // even tried.
  expect(fetched).toEqual([]);
});

test('a character without stroke data anywhere shows a clear message, and the list still works', async ({ page }) => {
  await openPad(page, `list=${encodeURIComponent(listText([['卍', 'wàn', 'swastika', '卍'], ['人', 'rén', 'person', '人']]))}`);
  const alert = page.locator('.writing-area [role=alert]');
  await expect(alert).toContainText('卍');
  await expect(alert).toContainText('No stroke data for 卍: HTTP ERROR : 404');
  // The message must replace the spinner, not stand beside it.
  await expect(page.locator('.writing-area [role=progressbar]')).toHaveCount(0);

  await page.getByRole('button', { name: 'List of words' }).tap();
  await page.locator('.practice-row[data-char="人"]').tap();
  await expectQuiz(page, '人');
});

test('a stroke-data request that never answers ends in a message, not an endless spinner', async ({ page }) => {
  // Triples the test's time limit, since the wait for the app's own time-out alone takes 10 s.
  test.slow();
  // A handler that neither fulfils, continues nor aborts the route leaves the request pending.
  await page.route('**/strokes/**', () => {
    // never answered
  });
  await openPad(page, `list=${encodeURIComponent(listText([['鼎', 'dǐng', 'tripod', '鼎'], ['人', 'rén', 'person', '人']]))}`);
  // 15 s is longer than the 10 s after which the app gives up, so the message has time to appear.
  await expect(page.locator('.writing-area [role=alert]')).toContainText('no answer from the stroke-data source within 10 s', {
    timeout: 15_000,
  });
  await page.getByRole('button', { name: 'List of words' }).tap();
  await page.locator('.practice-row[data-char="人"]').tap();
  await expectQuiz(page, '人');
});

test('a damaged cached stroke file that cannot be fetched again is reported, not spun on', async ({ page }) => {
  // The file is written from within the app's page, so the app has to be open before the damaged
  // copy can be put in place.
  await page.goto('/#/dev/pad?view=buttons');
  // The JSON breaks off inside the array and cannot be parsed. With the route below refusing
  // connections, neither the cache nor the endpoint can supply the character.
  await writeAppFile(page, '/documents/HANZI1_龟.json', '{"strokes": [');
  await page.route('**/strokes/**', (route) => route.abort('connectionrefused'));
  await openPad(page, `list=${encodeURIComponent(listText([['龟', 'guī', 'tortoise', '乌龟']]))}`);
  await expect(page.locator('.writing-area [role=alert]')).toContainText('No stroke data for 龟');
});

test('a practice list file that cannot be read is reported in place of the pad', async ({ page }) => {
  // This is valid JSON, but chinese is a number where a list row has text, so it is the content
  // that gets refused.
  await openPad(page, `list=${encodeURIComponent('[{"chinese": 1}]')}`);
  await expect(page.getByRole('alert')).toContainText('The practice list cannot be loaded: ');
  await expect(page.locator('.writing-area')).toHaveCount(0);
});

test.describe('the empty list', () => {
  const header = { title: 'Lesson 1', lesson_id: '1', image: '', introduction: null };
  // A saved selection is one array with the lesson's header first and the chosen words after it.
  const selection = (entries: object[]) => encodeURIComponent(JSON.stringify([header, ...entries]));

  test('without a saved selection: the notice and no buttons', async ({ page }) => {
    await openPad(page, 'fresh=1');
    await expect(page.getByText('You have not yet selected any lessson to practice')).toBeVisible();
    await expect(page.locator('.no-words button')).toHaveCount(0);
  });

  test('"Select all characters in the lesson" fills the list and shows the first character', async ({ page }) => {
    await openPad(
      page,
      `fresh=1&selection=${selection([
        { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' },
        { word: '好人', pinyin: 'hǎo rén', eng: 'good person', word_t: '好人' },
      ])}`,
    );
    await expect(page.getByText('You have not yet selected any character to practice')).toBeVisible();
    await page.getByRole('button', { name: 'Select all characters in the lesson' }).tap();
    await expectQuiz(page, '你');
    await expect(page.locator('.pinyin-line')).toHaveText('Pinyin : nǐ');
    await expect(page.locator('.hint-line')).toHaveText('(你好) hello');
    // The file may be written after the character shows, so it is polled; while it is missing,
    // '[]' stands in and the poll goes on. 你好 and 好人 share 好, which is listed once: 你, 好, 人.
    await expect
      .poll(async () => JSON.parse((await readAppFile(page, '/documents/LIST3_current.json')) ?? '[]').map((k: { chinese: string }) => k.chinese))
      .toEqual(['你', '好', '人']);
  });

  test('a selection without Chinese characters leaves the empty view', async ({ page }) => {
    // The word has two syllables of pinyin like a real entry, but no Chinese character to take, so
    // the list stays empty after the tap.
    await openPad(page, `fresh=1&selection=${selection([{ word: 'OK', pinyin: 'O K', eng: 'okay', word_t: 'OK' }])}`);
    await page.getByRole('button', { name: 'Select all characters in the lesson' }).tap();
    await expect(page.getByText('You have not yet selected any character to practice')).toBeVisible();
    await expect(page.locator('.writing-area')).toHaveCount(0);
  });

  test('"Select characters individually" switches to CONTENT', async ({ page }) => {
    await openPad(page, `fresh=1&selection=${selection([{ word: '人', pinyin: 'rén', eng: 'person', word_t: '人' }])}`);
    await page.getByRole('button', { name: 'Select characters individually' }).tap();
    // The tab's own state is checked as well as its content, so the switch has to reach the tab
    // bar too.
    await expect(page.getByRole('tab', { name: 'CONTENT' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.content-placeholder')).toBeVisible();
  });
});
