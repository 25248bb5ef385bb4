import type { Page } from '@playwright/test';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings, type PracticeSettings } from '../../src/app/settings/practiceSettings';
import { expect, test } from './fixtures';
import { drawBoxStroke, drawStrokes, fetchStrokeFile, layerPixels, mediansInBox, reversedMedian, stretchMessageTimes, touchTapOn, type StrokeFile } from './helpers';

// Practice that tests memory: the character asked for hidden until it is written (the hint line,
// the list over the pad, a review's own outline), why a stroke was wrong and how a miss shows, and
// whole words written on one pad.

test.use({ serviceWorkers: 'block' });

const MISS: [number, number, number] = [0xd5, 0x00, 0x00];

async function useSettings(page: Page, patch: Partial<PracticeSettings>): Promise<void> {
  const text = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, ...patch }) });
  await page.addInitScript((value) => {
    try {
      localStorage.setItem('prefs.v2PracticeSettings', value);
    } catch {
      // about:blank has no storage
    }
  }, text);
}

/** A practice list of characters taken from their words: [character, word, meaning, pinyin]. */
function list(rows: [string, string, string, string][]): string {
  const kanjis = rows.map(([chinese, source, english, pinyin]) => ({ chinese, pinyin, english, chinese_t: chinese, source, sourceT: source }));
  return `list=${encodeURIComponent(JSON.stringify(kanjis))}`;
}

async function openPad(page: Page, query: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&${query}`);
}

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const hintLine = (page: Page) => page.locator('.hint-line');
const reason = (page: Page) => page.locator('.miss-reason');
const resultBar = (page: Page) => page.locator('.result-message');

async function expectQuiz(page: Page, character: string, stroke = 0): Promise<void> {
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(animator(page)).toHaveAttribute('data-stroke', String(stroke));
}

async function writeFrom(page: Page, file: StrokeFile, from = 0): Promise<void> {
  await drawStrokes(animator(page), file, {
    from,
    afterStroke: async (i) => {
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

/** Notes from now on every text the hint line shows, with the character on the pad and whether it is being written. */
async function recordHintLines(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { text: string; char: string; quizzing: string }[] = [];
    (window as unknown as { __hints: typeof seen }).__hints = seen;
    const look = () => {
      const line = document.querySelector('.hint-line');
      const pad = document.querySelector<HTMLElement>('.writing-area .kanji-animator');
      if (!line) return;
      const entry = { text: line.textContent ?? '', char: pad?.dataset.char ?? '', quizzing: pad?.dataset.quizzing ?? '' };
      const last = seen[seen.length - 1];
      if (!last || last.text !== entry.text || last.char !== entry.char || last.quizzing !== entry.quizzing) seen.push(entry);
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

const hints = (page: Page) => page.evaluate(() => (window as unknown as { __hints: { text: string; char: string; quizzing: string }[] }).__hints);

/**
 * Notes from now on each showing of the miss layer: the pixels of the miss colour it holds as it
 * comes on the screen (inside the box-unit square `near`, when given), and how long it stays.
 */
async function watchMissLayer(page: Page, near?: { x: number; y: number; r: number }): Promise<void> {
  await page.evaluate((near) => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="stroke-animator"] canvas[data-layer="miss"]')!;
    const shows: { pixels: number; shownAt: number; hiddenAt: number | null }[] = [];
    (window as unknown as { __missShows: typeof shows }).__missShows = shows;
    const count = () => {
      const { width: w, height: h } = canvas;
      const k = Math.min(w, h) / 1024;
      const ox = (w - 1024 * k) / 2;
      const oy = (h - 1024 * k) / 2;
      const x0 = near ? Math.max(0, Math.floor(ox + (near.x - near.r) * k)) : 0;
      const y0 = near ? Math.max(0, Math.floor(oy + (near.y - near.r) * k)) : 0;
      const x1 = near ? Math.min(w, Math.ceil(ox + (near.x + near.r) * k)) : w;
      const y1 = near ? Math.min(h, Math.ceil(oy + (near.y + near.r) * k)) : h;
      const d = canvas.getContext('2d')!.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i] === 0xd5 && d[i + 1] === 0 && d[i + 2] === 0 && d[i + 3] === 255) n++;
      return n;
    };
    let shown = false;
    new MutationObserver(() => {
      const now = canvas.style.display !== 'none';
      if (now === shown) return;
      shown = now;
      if (now) shows.push({ pixels: count(), shownAt: performance.now(), hiddenAt: null });
      else if (shows.length > 0) shows[shows.length - 1].hiddenAt = performance.now();
    }).observe(canvas, { attributes: true, attributeFilter: ['style'] });
  }, near ?? null);
}

const missShows = (page: Page) => page.evaluate(() => (window as unknown as { __missShows: { pixels: number; shownAt: number; hiddenAt: number | null }[] }).__missShows);

test('outline "Never": the hint line never shows the character before it is written, nor does the list over the pad; then it does', async ({ page, request, baseURL }) => {
  await useSettings(page, { outline: 'never' });
  await recordHintLines(page);
  const hao = await fetchStrokeFile(request, baseURL, '好');
  await openPad(page, list([['好', '好人', 'good person', 'hǎo'], ['人', '好人', 'good person', 'rén'], ['大', '大', 'big', 'dà']]));
  await expectQuiz(page, '好');
  await expect(hintLine(page)).toHaveText('(＿人) good person');

  // The list opened over the pad masks the row of the character asked for, and its word in every row.
  await page.getByRole('button', { name: 'List of words' }).click();
  const rows = page.locator('.practice-row');
  await expect(rows).toHaveCount(3);
  await expect(page.locator('.practice-row[data-char="好"]')).toContainText('＿');
  await expect(page.locator('.practice-list')).not.toContainText('好');
  await expect(page.locator('.practice-row[data-char="人"]')).toContainText('(＿人) good person');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectQuiz(page, '好');

  // A miss on the way: the outline stays hidden, and so does the character.
  await drawBoxStroke(animator(page), reversedMedian(hao, 0));
  await expect(animator(page)).toHaveAttribute('data-misses', '1');
  await writeFrom(page, hao);
  await expect(resultBar(page)).toContainText('you missed 1 out of 6 strokes');
  await expect(hintLine(page)).toHaveText('(好人) good person');

  const seen = await hints(page);
  const asking = seen.filter((h) => h.char === '好' && h.quizzing === 'true');
  expect(asking.length).toBeGreaterThan(0);
  expect(asking.filter((h) => h.text.includes('好'))).toEqual([]);
  // The next character: its own place masked, the one just written shown.
  await expectQuiz(page, '人');
  await expect(hintLine(page)).toHaveText('(好＿) good person');
});

test('a review keeps its own outline (after a miss) when practice shows it always, and hides the character from the list over it', async ({ page, request, baseURL }) => {
  await useSettings(page, { outline: 'always' });
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await page.goto('/');
  await page.locator('[data-type="HSK1"]').click();
  await expect(page.getByTestId('lesson-banner')).toBeVisible();
  await page.goto('/#/review?char=%E4%BA%BA');
  await expectQuiz(page, '人');
  // Nothing written yet: whatever the base layer shows is the outline.
  const lines = async () => (await layerPixels(page, 'base', undefined, undefined, { minAlpha: 1 })).total;
  expect(await lines()).toBe(0);

  await page.getByRole('button', { name: 'List of words' }).click();
  await expect(page.locator('.practice-row[data-char="人"]')).toContainText('＿');
  await expect(page.locator('.practice-list')).not.toContainText('人');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectQuiz(page, '人');

  await drawBoxStroke(animator(page), reversedMedian(ren, 0));
  await expect(animator(page)).toHaveAttribute('data-misses', '1');
  await expect.poll(lines).toBeGreaterThan(100);
});

test('a miss says why: a later stroke is "Wrong order", a stroke backwards "Wrong direction"; the next stroke takes the words away', async ({ page, request, baseURL }) => {
  const hao = await fetchStrokeFile(request, baseURL, '好');
  await openPad(page, 'chars=%E5%A5%BD');
  await expectQuiz(page, '好');
  await expect(reason(page)).toHaveAttribute('role', 'status');
  await expect(reason(page)).toHaveText('');

  // The first stroke of 子 while the first of 女 is due.
  await drawBoxStroke(animator(page), mediansInBox(hao)[3]);
  await expect(reason(page)).toHaveText('Wrong order — that is stroke 4');
  await expect(animator(page)).toHaveAttribute('data-stroke', '0');

  await drawBoxStroke(animator(page), reversedMedian(hao, 0));
  await expect(animator(page)).toHaveAttribute('data-misses', '2');
  await expect(reason(page)).toHaveText('Wrong direction');

  // A right stroke: the words go as it begins.
  await drawBoxStroke(animator(page), mediansInBox(hao)[0]);
  await expect(animator(page)).toHaveAttribute('data-stroke', '1');
  await expect(reason(page)).toHaveText('');
});

test('a missed stroke flashes in the miss colour where it was drawn and fades; the finish shows the numbers of the missed strokes a moment', async ({ page, request, baseURL }) => {
  // The result message stays while the numbers show and fade.
  await stretchMessageTimes(page, 4);
  const ren = await fetchStrokeFile(request, baseURL, '人');
  await openPad(page, 'chars=%E4%BA%BA%E5%A4%A7');
  await expectQuiz(page, '人');
  await watchMissLayer(page);

  await drawStrokes(animator(page), ren, { to: 1 });
  await expect(animator(page)).toHaveAttribute('data-stroke', '1');
  await drawBoxStroke(animator(page), reversedMedian(ren, 1));
  await expect(animator(page)).toHaveAttribute('data-misses', '1');
  await expect.poll(async () => (await missShows(page)).length).toBeGreaterThanOrEqual(1);
  await expect.poll(async () => (await missShows(page))[0].hiddenAt !== null).toBe(true);
  const [flash] = await missShows(page);
  // The whole stroke, in the miss colour, for a glance.
  expect(flash.pixels).toBeGreaterThan(500);
  expect(flash.hiddenAt! - flash.shownAt).toBeGreaterThanOrEqual(450);

  // The finish: the number of the stroke missed (2) at its start, none at the other's.
  const [first, second] = mediansInBox(ren).map((m) => m[0]);
  await watchMissLayer(page, { x: second[0], y: second[1], r: 110 });
  await drawStrokes(animator(page), ren, { from: 1 });
  await expect(resultBar(page)).toContainText('you missed 1 out of 2 strokes');
  await expect.poll(async () => (await missShows(page)).length).toBe(1);
  expect((await missShows(page))[0].pixels).toBeGreaterThan(20);
  expect((await layerPixels(page, 'miss', MISS, undefined, { region: { x0: first[0] - 30, y0: first[1] - 30, x1: first[0] + 30, y1: first[1] + 30 } })).total).toBe(0);
  await expect.poll(async () => (await missShows(page))[0].hiddenAt !== null, { timeout: 10_000 }).toBe(true);
});

test('whole words: a two-character word is written on one pad, each character judged and recorded, the first kept small beside; the list goes on after the word', async ({
  page,
  request,
  baseURL,
}) => {
  await useSettings(page, { wholeWords: true });
  const [hao, ren] = await Promise.all(['好', '人'].map((c) => fetchStrokeFile(request, baseURL, c)));
  // Started on the word's second character: the word is written from its first.
  await openPad(page, list([['大', '大', 'big', 'dà'], ['人', '好人', 'good person', 'rén'], ['好', '好人', 'good person', 'hǎo']]));
  await expectQuiz(page, '大');
  await page.getByRole('button', { name: 'List of words' }).click();
  await touchTapOn(page.locator('.practice-row[data-char="人"]'));
  await expectQuiz(page, '好');
  await expect(page.locator('.pinyin-line')).toHaveText('Pinyin : hǎo rén');
  const squares = page.locator('.word-row .word-row-character');
  await expect(squares).toHaveCount(2);
  await expect(squares.nth(0)).toHaveAttribute('aria-current', 'step');

  await writeFrom(page, hao);
  // 好 stays small in the row; 人 comes on the pad, with no result yet.
  await expectQuiz(page, '人');
  await expect(squares.nth(0)).toHaveAttribute('data-written', 'true');
  await expect(squares.nth(0).getByRole('img', { name: '好' })).toBeVisible();
  await expect(squares.nth(1)).toHaveAttribute('aria-current', 'step');
  await expect(resultBar(page)).toHaveCount(0);
  await drawBoxStroke(animator(page), reversedMedian(ren, 0));
  await expect(animator(page)).toHaveAttribute('data-misses', '1');
  await writeFrom(page, ren);
  await expect(resultBar(page)).toContainText('you missed 1 out of 8 strokes');
  await expect(squares.nth(1)).toHaveAttribute('data-written', 'true');

  // After the word, the list's 好 (written in it) is passed over: the list comes round to 大.
  await expectQuiz(page, '大');
  await page.goto('/#/practiceList');
  const last = (c: string) => page.locator(`.practice-row[data-char="${c}"] .last-result`);
  await expect(last('好')).toHaveText('last: no miss');
  await expect(last('人')).toHaveText('last: 1 miss');
  await expect(page.locator('.practice-row[data-char="大"] .last-result')).toHaveCount(0);
});
