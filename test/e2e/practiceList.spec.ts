/*
 * Exercises the practice list on top of the writing pad with real touch gestures: choosing,
 * removing, restoring, clearing and refilling characters, and leaving the list in different ways.
 * Most tests open the pad with a given set of characters, open the list over it, touch a row, and
 * then check the rows, the character the pad is quizzing and the saved list. The rows change at
 * once but the file is written a little later, so saved content is mostly polled for. The last
 * group separates taps from other touches and checks that only rows near the view are built.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { practiceListCharacters, readPracticeList, stretchMessageTimes, touchPath, touchSwipe, touchTap } from './helpers';

// No service worker can register in these tests, so none can answer a request from its cache.
test.use({ serviceWorkers: 'block' });

async function openPad(page: Page, chars: string): Promise<void> {
  // Two addresses that differ only after the # count as one document, and going between them would
  // not reload the app. Passing through a blank page makes each call a fresh start.
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
}

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const row = (page: Page, c: string) => page.locator(`.practice-row[data-char="${c}"]`);
const rows = (page: Page) => page.locator('.practice-row');

/**
 * The three checks together mean that the character is shown, its quiz is running and no stroke
 * has been taken. The tests also use this as a gate, so that the next touch does not land while
 * the pad is still loading.
 */
async function expectQuiz(page: Page, character: string): Promise<void> {
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(animator(page)).toHaveAttribute('data-stroke', '0');
}

/**
 * Waits for the heading, so a touch that follows meets the list and not the pad beneath it.
 */
async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'List of words' }).tap();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeVisible();
}

/**
 * Null means that no list has been saved, which differs from a saved empty list, returned as [].
 * It reads once without waiting, so callers that expect a change poll it.
 */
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
  // The inner text has whitespace where the line visibly breaks. Plain text content could run
  // "select" and "swipe" together if the break is an element.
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
  // The write follows the removal with a delay, so a single read here could still see 大.
  await expect.poll(() => savedChars(page)).toEqual(['人', '一', '口']);
  // A tap on any remaining row selects the character shown on it.
  await row(page, '口').tap();
  // With 大 gone, 口 has moved from the fourth place to the third. A row still holding its old
  // position would select the wrong character or none.
  await expectQuiz(page, '口');
});

test('the removal message covers neither the delete button nor, once scrolled, the last row', async ({ page }) => {
  await openPad(page, '人大一口中国好学生');
  await openList(page);
  await touchSwipe(row(page, '大'), 260);
  const message = page.locator('.removal-message');
  await expect(message).toContainText('大 removed');
  // Nine characters less the removed one.
  await expect(rows(page)).toHaveCount(8);
  const deleteButton = page.getByRole('button', { name: 'delete' });
  const [bar, button] = await Promise.all([message.boundingBox(), deleteButton.boundingBox()]);
  if (!bar || !button) throw new Error('the message or the delete button is not on screen');
  // True when one box ends at or above the top of the other, so touching edges pass: a message
  // from 600 to 650 and a button from 650 to 700 do not overlap.
  expect(bar.y + bar.height <= button.y || button.y + button.height <= bar.y).toBe(true);
  // Boxes alone would miss a transparent layer lying over the button. Asking what is on top at its
  // centre finds one, and contains also accepts an icon inside the button as well as the button
  // itself.
  const onTop = await deleteButton.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
  });
  expect(onTop).toBe(true);
  // The last row can be scrolled clear of the message.
  const last = rows(page).last();
  await last.scrollIntoViewIfNeeded();
  // The call above counts a row as in view even when something is drawn over it, so the list is
  // also scrolled to its very end.
  await page.locator('[aria-label="Practice characters"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const lastBox = await last.boundingBox();
  // Measured afresh, together with the row's final place, instead of relying on the box taken
  // before scrolling.
  const barNow = await message.boundingBox();
  if (!lastBox || !barNow) throw new Error('the last row or the message is not on screen');
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(barNow.y);
});

test('a swipe to the left removes too; a short drag does not', async ({ page }) => {
  await openPad(page, '人大一');
  await openList(page);
  // The 30 px drag must leave all three rows. The 260 px one that follows, on the same row and to
  // the other side, shows that the row still answers to a full swipe.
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
  // 一 is both current and last, at index 2 of three. After the removal index 2 no longer exists,
  // so the current place has to fall back to index 1, which is 大.
  await touchSwipe(row(page, '一'), 260);
  await expect(rows(page)).toHaveCount(2);
  // Leaves by the button because a tap on a row would choose a character itself and hide which one
  // the list had made current.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectQuiz(page, '大');
});

test('the delete button asks first: Cancel keeps the list, Clear empties it and writes "[]"', async ({ page }) => {
  await openPad(page, '人大');
  await openList(page);
  // A locator is looked up anew at each use, so this one serves both openings of the dialog.
  const ask = page.getByRole('dialog', { name: 'Clear the practice list?' });
  await page.getByRole('button', { name: 'delete' }).tap();
  await ask.getByRole('button', { name: 'Cancel' }).tap();
  await expect(ask).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);
  // The list should stay as it is, and a poll would pass at once on the unchanged file. Waiting
  // first gives a mistaken delayed write time to arrive.
  await page.waitForTimeout(600);
  expect(await savedChars(page)).toEqual(['人', '大']);

  await page.getByRole('button', { name: 'delete' }).tap();
  await ask.getByRole('button', { name: 'Clear' }).tap();
  await expect(rows(page)).toHaveCount(0);
  await expect(page.locator('.list-help')).toBeVisible();
  // The exact text matters: a cleared list is stored as an empty one, while a list that was never
  // saved reads as null.
  await expect.poll(() => readPracticeList(page)).toBe('[]');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('.no-words')).toBeVisible();
});

test('Undo after a swipe puts the character back where it was and current again; the list is written with it', async ({ page }) => {
  // The Undo button lives in the removal message, which has to stay up while the test waits for
  // the shorter list to be saved.
  await stretchMessageTimes(page, 10);
  await openPad(page, '人大一口');
  await openList(page);
  await row(page, '大').tap();
  await expectQuiz(page, '大');
  await openList(page);
  await touchSwipe(row(page, '大'), 260);
  const message = page.locator('.removal-message');
  await expect(message).toContainText('大 removed');
  // Waiting for the shorter list to reach the file first makes the final poll meaningful. Without
  // it, that poll could pass on the file as it was before the swipe.
  await expect.poll(() => savedChars(page)).toEqual(['人', '一', '口']);
  await message.getByRole('button', { name: 'Undo' }).tap();
  await expect(message).toHaveCount(0);
  expect(await practiceListCharacters(page)).toEqual(['人', '大', '一', '口']);
  await expect.poll(() => savedChars(page)).toEqual(['人', '大', '一', '口']);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expectQuiz(page, '大');
});

test('an empty list says so and fills itself from the lesson on request', async ({ page }) => {
  // The first entry describes the lesson and the words follow. The single word 你好 is expected to
  // fill the list with two rows, 你 and 好.
  const selection = JSON.stringify([{ title: 'Test lesson', lesson_id: '9001', image: '', introduction: null }, { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' }]);
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent('人')}&selection=${encodeURIComponent(selection)}`);
  await expectQuiz(page, '人');
  await openList(page);
  await touchSwipe(row(page, '人'), 260);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('Your practice list is empty.')).toBeVisible();
  await page.getByRole('button', { name: 'Add all characters of the lesson' }).tap();
  await expect(rows(page)).toHaveCount(2);
  await expect(page.getByText('Your practice list is empty.')).toHaveCount(0);
  await expect.poll(() => savedChars(page)).toEqual(['你', '好']);
});

test('with Traditional chosen the rows show the traditional forms', async ({ page }) => {
  // Stored before the app's own scripts run, so the setting is there when it starts. The value is
  // JSON inside JSON: the outer object's v is itself a string holding the settings.
  await page.addInitScript(() => localStorage.setItem('prefs.v2PracticeSettings', JSON.stringify({ t: 's', v: JSON.stringify({ script: 'traditional' }) })));
  const list = JSON.stringify([
    { chinese: '们', pinyin: 'men', english: 'plural marker', chinese_t: '們', source: '我们', sourceT: '我們' },
    { chinese: '人', pinyin: 'rén', english: 'person', chinese_t: '人', source: '人', sourceT: '人' },
  ]);
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&list=${encodeURIComponent(list)}`);
  await openList(page);
  // The row is still found by its simplified character; only the visible text changes to the
  // traditional form.
  await expect(row(page, '们').locator('.MuiListItemText-primary')).toHaveText('們');
  // The hint line puts the traditional source word in brackets before the meaning. The next check
  // makes sure the simplified source is not shown beside it.
  await expect(row(page, '们')).toContainText('(我們) plural marker');
  await expect(row(page, '们')).not.toContainText('我们');
  await expect(row(page, '人').locator('.MuiListItemText-primary')).toHaveText('人');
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
  // Puts a page before the pad in the history, so that the second back action has somewhere to go.
  await page.goto('/#/dev');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent('人大一')}`);
  await expectQuiz(page, '人');
  await openList(page);
  await touchSwipe(row(page, '一'), 260);
  await expect(rows(page)).toHaveCount(2);
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Practice List' })).toBeHidden();
  await expectQuiz(page, '人');
  // The first back action used up only the list's own history entry; the pad's address is still
  // current.
  expect(page.url()).toContain('#/dev/pad');

  // Closing by a tap takes the list's history entry with it.
  await openList(page);
  // If the tap left the list's entry behind, the single back action below would stop at the pad
  // and never reach /#/dev.
  await row(page, '大').tap();
  await expectQuiz(page, '大');
  await page.goBack();
  await expect(page).toHaveURL(/#\/dev$/);
});

test('as its own route the screen reads the saved list; Delete removes the focused row; leaving goes home', async ({ page }) => {
  await openPad(page, '人大一');
  // The pad is opened only to get its three characters saved. The route visited next is given no
  // characters in its address and has to read them from there.
  await expectQuiz(page, '人');
  await page.goto('about:blank');
  await page.goto('/#/practiceList');
  await expect(rows(page)).toHaveCount(3);
  // The key acts on the row that has focus, so focus is put on the button inside it first.
  await row(page, '一').getByRole('button').focus();
  await page.keyboard.press('Delete');
  await expect(page.getByText('一 removed')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await row(page, '大').tap();
  // The pattern is anchored at the end, so an address still on /#/practiceList does not match.
  await expect(page).toHaveURL(/#\/$/);
  await expect.poll(() => savedChars(page)).toEqual(['人', '大']);
});

test.describe('a touch on a row selects its character only when it is a tap', () => {
  const chars = '人大一口中国好学生天水火山日月木手心';
  const heading = (page: Page) => page.getByRole('heading', { name: 'Practice List' });

  /** The middle of a row, in page points. */
  async function middle(page: Page, c: string): Promise<[number, number]> {
    const box = await row(page, c).boundingBox();
    if (!box) throw new Error(`the row of ${c} is not on screen`);
    return [box.x + box.width / 2, box.y + box.height / 2];
  }

  // Each case touches the middle of a row and may add a step that closes whatever the touch
  // opened, so that all of them end with the bare list on screen.
  const cases: { name: string; touch: (page: Page, at: [number, number]) => Promise<void>; then?: (page: Page) => Promise<void> }[] = [
    {
      name: 'a scroll of the list',
      // Thirteen points 12 px apart: the finger moves from the row's middle to 144 px above it.
      touch: (page, [x, y]) => touchPath(page, Array.from({ length: 13 }, (_, i): [number, number] => [x, y - i * 12]), { restMs: 60 }),
    },
    {
      name: 'a sideways drag short of a swipe',
      // Four points 12 px apart make 36 px of sideways travel, far less than the 260 px swipes
      // that remove a row elsewhere in these tests.
      touch: (page, [x, y]) => touchPath(page, Array.from({ length: 4 }, (_, i): [number, number] => [x + i * 12, y]), { restMs: 60 }),
    },
    {
      name: 'a long press',
      touch: (page, at) => touchPath(page, [at], { restMs: 500 }),
      // It opens the character's details over the list; Back closes them.
      then: async (page) => {
        await expect(page.locator('.character-sheet[data-character="口"]')).toBeVisible();
        // This back action must close only the details; the checks after it need the list to be
        // still open.
        await page.goBack();
        await expect(page.locator('.character-sheet')).toHaveCount(0);
      },
    },
  ];
  for (const { name, touch, then } of cases) {
    test(`${name} selects nothing; the list stays`, async ({ page }) => {
      await openPad(page, chars);
      await expectQuiz(page, '人');
      await openList(page);
      // The touch goes to 口 while 人 is current and 大 is tapped later. With three different
      // characters, a wrong selection cannot be mistaken for the right one.
      await touch(page, await middle(page, '口'));
      await then?.(page);
      // Still open, and still a list that takes a tap: the tap then selects exactly its row.
      await expect(heading(page)).toBeVisible();
      await expect(rows(page).first()).toBeVisible();
      // The scroll case may have moved 大, the second row, out of view.
      await row(page, '大').scrollIntoViewIfNeeded();
      await row(page, '大').tap();
      await expect(heading(page)).toBeHidden();
      await expectQuiz(page, '大');
    });
  }

  test('a tap selects at the release, and nothing beneath the list gets the touch', async ({ page }) => {
    await openPad(page, chars);
    await expectQuiz(page, '人');
    // The CONTENT tab lies under the list's first rows: a click that went through would open it.
    const tab = await page.getByRole('tab', { name: 'CONTENT' }).boundingBox();
    if (!tab) throw new Error('the CONTENT tab is not on screen');
    // Worked out before the list opens, while the tab is still uncovered; the same screen point is
    // touched afterwards.
    const at: [number, number] = [tab.x + tab.width / 2, tab.y + tab.height / 2];
    await openList(page);
    // Finds which row covers that point instead of assuming one, since it depends on the layout.
    // Without a row there the touch would prove nothing, so the test stops with an error.
    const under = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.practice-row')?.getAttribute('data-char') ?? null, at);
    if (!under) throw new Error('no row of the list lies over the CONTENT tab');
    // Touches the raw point. Tapping through the row's locator would aim at the row's own centre,
    // which need not lie over the tab.
    await touchTap(page, ...at);
    await expectQuiz(page, under);
    await expect(heading(page)).toBeHidden();
    await expect(page.getByRole('tab', { name: 'PRACTICE' })).toHaveAttribute('aria-selected', 'true');
    await expectQuiz(page, under);
  });

  test('the list builds only the rows near the view, and scrolling brings the others', async ({ page }) => {
    const many = '人大一口中国好学生天水火山日月木手心你我他们老师朋友家爸妈哥姐弟妹上下左右东西南北';
    await openPad(page, many);
    await openList(page);
    await expect(rows(page).first()).toHaveAttribute('data-char', '人');
    // A count does not wait for anything, so the check of the first row comes before it to make
    // sure the list has been drawn.
    const built = await rows(page).count();
    expect(built).toBeLessThan(many.length);
    // The whole list is still there in order, although fewer rows than characters are in the
    // document.
    expect(await practiceListCharacters(page)).toEqual([...many]);
    await row(page, '北').scrollIntoViewIfNeeded();
    await expect(row(page, '北')).toBeVisible();
    await row(page, '北').tap();
    await expectQuiz(page, '北');
  });

  test('a tap on a row far down opens its character, and the list builds no other rows as it leaves', async ({ page }) => {
    const many = '人大一口中国好学生天水火山日月木手心你我他们老师朋友家爸妈哥姐弟妹上下左右东西南北';
    await openPad(page, many);
    await openList(page);
    await page.locator('[aria-label="Practice characters"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(row(page, '南')).toBeVisible();
    // Taken once 南, the last row but one, is visible, so it counts the rows built at the end of
    // the list. This is the limit for the check after the tap.
    const built = await rows(page).count();
    // The most rows in the document at any moment from the tap on.
    await page.evaluate(() => {
      const w = window as unknown as { __mostRows: number };
      w.__mostRows = 0;
      // The callback runs after each batch of changes and keeps the highest count. Rows that are
      // only taken away never raise it above the earlier count, but building further rows on the
      // way out would.
      new MutationObserver(() => {
        w.__mostRows = Math.max(w.__mostRows, document.querySelectorAll('.practice-row').length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await row(page, '南').tap();
    await expectQuiz(page, '南');
    // Waits until the list has left the document, so the highest count read next covers its whole
    // departure.
    await expect(rows(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __mostRows: number }).__mostRows)).toBeLessThanOrEqual(built);
  });
});
