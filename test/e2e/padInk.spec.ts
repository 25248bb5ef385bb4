import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { boxToPage, cdpSession, densify, drawStrokes, fetchStrokeFile, layerPixels, screenBox, storePracticeSettings, visiblePixels, type StrokeFile } from './helpers';

// Writing whole characters on the pad: the ink, the hint and the canvases that stay.

async function openPad(page: Page, chars: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
}

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');

async function expectQuiz(page: Page, character: string, stroke = 0): Promise<void> {
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(animator(page)).toHaveAttribute('data-stroke', String(stroke));
}

const HINT: [number, number, number] = [0xff, 0x52, 0x52];

/** Marks the stroke view's canvases, to tell later whether they are still the same elements. */
async function markCanvases(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelectorAll('[data-testid="stroke-animator"] canvas').forEach((c, i) => ((c as HTMLCanvasElement).dataset.mark = String(i)));
  });
}

async function canvases(page: Page): Promise<{ layer: string; mark: string | null; width: number; height: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="stroke-animator"] canvas')].map((c) => ({
      layer: c.dataset.layer ?? '',
      mark: c.dataset.mark ?? null,
      width: c.width,
      height: c.height,
    })),
  );
}

async function writeFrom(page: Page, file: StrokeFile, from: number): Promise<void> {
  await drawStrokes(animator(page), file, {
    from,
    afterStroke: async (i) => {
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

test('a whole character: ink while the finger moves and gone on lift, the hint after a miss, strokes accepted, the result; the canvases stay for the next character', async ({
  page,
  request,
  baseURL,
}) => {
  const [hao, ren] = await Promise.all(['好', '人'].map((c) => fetchStrokeFile(request, baseURL, c)));
  // The last character's result shows in the message too, not in a round's summary.
  await storePracticeSettings(page, { afterLastCharacter: 'startAgain' });
  await openPad(page, '好人');
  await expectQuiz(page, '好');
  const layers = await canvases(page);
  expect(layers.map((l) => l.layer)).toEqual(['base', 'hint', 'guide', 'miss', 'ink']);
  // Backing stores of at most two device pixels per CSS pixel (the device has 2.625).
  const view = await screenBox(page.getByTestId('stroke-animator'));
  expect(await page.evaluate(() => devicePixelRatio)).toBeGreaterThan(2);
  for (const l of layers) expect(l.width).toBeLessThanOrEqual(Math.ceil(view.width * 2));
  await markCanvases(page);

  // A finger held down along the bottom of the box, where no stroke is: its ink shows, nothing is judged yet.
  const area = await screenBox(animator(page));
  const points = densify(boxToPage([[100, 1000], [500, 1000]], area));
  const cdp = await cdpSession(page);
  const at = ([x, y]: [number, number]) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  const ink = () => visiblePixels(page, [0, 0, 0], { x: 300, y: 1000, r: 8 });
  expect(await ink()).toBe(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  await expect.poll(ink).toBeGreaterThan(20);
  await expect(animator(page)).toHaveAttribute('data-stroke', '0');
  // Lifted: judged a miss, and the ink is gone at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(ink).toBe(0);

  // The miss plays the hint inside the due stroke on its own layer; then it goes.
  let seen = { total: 0, inside: 0 };
  const until = Date.now() + 3000;
  while (seen.total === 0 && Date.now() < until) seen = await layerPixels(page, 'hint', HINT, hao.strokes[0]);
  expect(seen.inside).toBeGreaterThan(50);
  expect(seen.total - seen.inside).toBeLessThanOrEqual(seen.total * 0.02);
  await expect.poll(async () => (await layerPixels(page, 'hint')).total, { timeout: 3000 }).toBe(0);

  // Stroke 1 along its median: accepted and filled.
  await drawStrokes(animator(page), hao, { to: 1 });
  await expect(animator(page)).toHaveAttribute('data-stroke', '1');
  expect((await layerPixels(page, 'base', [0, 0, 0], hao.strokes[0])).inside).toBeGreaterThan(200);
  expect(await ink()).toBe(0);

  await writeFrom(page, hao, 1);
  await expect(resultBar(page)).toContainText('you missed 1 out of 6 strokes');

  // The next character comes on the very same canvases.
  await expectQuiz(page, '人');
  expect((await canvases(page)).map((l) => l.mark)).toEqual(['0', '1', '2', '3', '4']);
  await writeFrom(page, ren, 0);
  await expect(resultBar(page)).toContainText('Perfect, you finished the whole 2 strokes');
  expect((await canvases(page)).map((l) => l.mark)).toEqual(['0', '1', '2', '3', '4']);
});

test('a character chosen in the practice list comes on the same canvases, and the next one of the list is fetched ahead of time', async ({
  page,
}) => {
  const strokeQueries: string[] = [];
  page.on('console', (m) => {
    const hit = /SELECT \* FROM Words where word = \? \[(.)\]/.exec(m.text());
    if (hit) strokeQueries.push(hit[1]);
  });
  await openPad(page, '人大一口');
  await expectQuiz(page, '人');
  // The character after the one shown is looked up without being asked for.
  await expect.poll(() => strokeQueries).toContain('大');
  await markCanvases(page);
  await page.getByRole('button', { name: 'List of words' }).tap();
  await page.locator('.practice-row[data-char="一"]').tap();
  await expectQuiz(page, '一');
  expect((await canvases(page)).map((l) => l.mark)).toEqual(['0', '1', '2', '3', '4']);
  await expect.poll(() => strokeQueries).toContain('口');
});
