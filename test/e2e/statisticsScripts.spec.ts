/*
 * Checks the statistics screen against records whose figures are known beforehand. A history file
 * is built in memory, given to the screen's own import input, and the results are read back from
 * the visible text and from the data attributes of the charts. importHistory returns only once the
 * report shows the expected count, and figures waits for the screen to be ready before it reads.
 * The tests cover the choice of script, a script without records, gaps in the weekly line, and the
 * scroll position after an import.
 */
import type { Page } from '@playwright/test';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings } from '../../src/app/settings/practiceSettings';
import { expect, test } from './fixtures';

// The offline service worker is not what these tests are about.
test.use({ serviceWorkers: 'block' });

const DAY = 24 * 3600 * 1000;
const body = (page: Page) => page.locator('.statistics-body');
const total = (page: Page) => page.locator('.statistics-total');
/**
 * Searching inside the "Figures for" group keeps buttons with the same words elsewhere on the
 * screen out of the match.
 */
const scriptButton = (page: Page, name: string) => page.getByRole('group', { name: 'Figures for' }).getByRole('button', { name, exact: true });

/** A history file of records (character, script, ms before now, misses), each of a three-stroke character. */
function historyFile(records: [character: string, script: 'simplified' | 'traditional', ago: number, misses: number][]): { name: string; mimeType: string; buffer: Buffer } {
  // One reading of the clock serves all records, so their distances are exact: ages of 1_000 and
  // 5_000 lie four seconds apart. All misses are put on the first stroke, so 2 misses become [2,
  // 0, 0] and the sum agrees with the total.
  const now = Date.now();
  const file = {
    format: 'tavo-progress-history',
    version: 1,
    exportedAt: new Date(now).toISOString(),
    records: records.map(([character, script, ago, misses]) => ({
      character,
      script,
      finishedAt: new Date(now - ago).toISOString(),
      strokes: 3,
      misses,
      missesPerStroke: [misses, 0, 0],
      seconds: 5,
      outlineMode: 'always',
      kanji: { pinyin: null, english: `meaning of ${character}`, chinese_t: null, source: character, sourceT: null },
    })),
  };
  return { name: 'history.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) };
}

/**
 * Expects every record to be new to the device: importing the same file twice within a test would
 * not give "0 already there".
 */
async function importHistory(page: Page, file: ReturnType<typeof historyFile>, added: number): Promise<void> {
  await page.getByLabel('History file to import').setInputFiles(file);
  await expect(page.locator('.import-report')).toHaveText(`${added} records added, 0 already there, 0 rejected`);
}

/** What the charts plot and the most missed list, once the screen has the figures of the script it shows. */
async function figures(page: Page) {
  // The charts are read once and without retrying, so they must already hold the figures of the
  // chosen script.
  await expect(page.locator('.statistics-screen')).toHaveAttribute('data-ready', 'true');
  // A missing attribute is parsed as null, and summing up null throws, so an absent bar chart
  // fails the test and does not pass for zero.
  const values = async (name: string) => JSON.parse((await page.locator(`.chart-${name}`).getAttribute('data-values')) ?? 'null') as unknown;
  return {
    written: ((await values('per-day')) as number[]).reduce((a, b) => a + b, 0),
    states: (await values('states')) as { new: number; learning: number; review: number },
    due: ((await values('forecast')) as number[]).reduce((a, b) => a + b, 0),
    mostMissed: await page.locator('.missed-row .character').allTextContents(),
  };
}

// Two simplified records and three traditional ones (人 is written in both scripts).
const mixed = historyFile([
  ['人', 'simplified', 1_000, 0],
  ['大', 'simplified', 2_000, 2],
  ['覺', 'traditional', 3_000, 1],
  ['們', 'traditional', 4_000, 0],
  ['人', 'traditional', 5_000, 0],
]);

test('the statistics say which script they count, the one practised now at first; the switch shows the other or both', async ({ page }) => {
  await page.goto('/#/statistics');
  await expect(total(page)).toHaveText('Nothing written yet: every character you finish on the pad shows here.');
  // The records were dated when the test file was loaded, so by now they are a little older than
  // the ages listed.
  await importHistory(page, mixed, 5);

  await expect(scriptButton(page, 'Simplified')).toHaveAttribute('aria-pressed', 'true');
  await expect(total(page)).toHaveText('2 characters written in simplified, 5 in both scripts');
  // 人 and 大 have one simplified record each, hence 2 written, 2 learning and 2 due. Only 大 was
  // missed, so 人 does not appear in the last list.
  expect(await figures(page)).toEqual({ written: 2, states: { new: 0, learning: 2, review: 0 }, due: 2, mostMissed: ['大'] });

  await scriptButton(page, 'Traditional').click();
  await expect(scriptButton(page, 'Traditional')).toHaveAttribute('aria-pressed', 'true');
  await expect(scriptButton(page, 'Simplified')).toHaveAttribute('aria-pressed', 'false');
  await expect(total(page)).toHaveText('3 characters written in traditional, 5 in both scripts');
  // The traditional 人 counts here separately from the simplified one; of the three characters only
  // 覺 has a miss.
  expect(await figures(page)).toEqual({ written: 3, states: { new: 0, learning: 3, review: 0 }, due: 3, mostMissed: ['覺'] });

  await scriptButton(page, 'Both').click();
  await expect(total(page)).toHaveText('5 characters written in all');
  // Both scripts together are plain sums, 2 + 3 = 5, with 人 counted once for each script. 大 with 2
  // misses comes before 覺 with 1.
  expect(await figures(page)).toEqual({ written: 5, states: { new: 0, learning: 5, review: 0 }, due: 5, mostMissed: ['大', '覺'] });

  // A learner who practises the traditional forms sees their figures first.
  const settings = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, script: 'traditional' }) });
  // The setting is written past the running app, so it shows only after the reload. The imported
  // records outlast that reload, which is why the same 3 of 5 are expected, this time without a
  // click on the switch.
  await page.evaluate((value) => localStorage.setItem('prefs.v2PracticeSettings', value), settings);
  await page.reload();
  await expect(scriptButton(page, 'Traditional')).toHaveAttribute('aria-pressed', 'true');
  await expect(total(page)).toHaveText('3 characters written in traditional, 5 in both scripts');
  expect((await figures(page)).mostMissed).toEqual(['覺']);
});

test('a script without records says so, and how many the other has', async ({ page }) => {
  await page.goto('/#/statistics');
  await importHistory(page, historyFile([['大', 'simplified', 1_000, 1]]), 1);
  // While only one script has records the total reads "in all" and names no script.
  await expect(total(page)).toHaveText('1 character written in all');
  await scriptButton(page, 'Traditional').click();
  await expect(total(page)).toHaveText('No character written in traditional yet; 1 in both scripts.');
  // Only these two figures are compared; toMatchObject leaves the others open.
  expect(await figures(page)).toMatchObject({ written: 0, mostMissed: [] });
});

test('the weekly share line breaks at weeks without records instead of drawing across them', async ({ page }) => {
  await page.goto('/#/statistics');
  // Three weeks apart at least: whatever the weekday, a week without records lies between.
  await importHistory(
    page,
    historyFile([
      ['人', 'simplified', 1_000, 0],
      ['大', 'simplified', 3 * DAY, 1],
      ['一', 'simplified', 24 * DAY, 0],
      ['山', 'simplified', 27 * DAY, 2],
    ]),
    4,
  );
  await expect(total(page)).toHaveText('4 characters written in all');
  const share = JSON.parse((await page.locator('.chart-clean-share').getAttribute('data-values')) ?? '[]') as (number | null)[];
  // Empty weeks before the first value and after the last are no gaps in the line, so they are cut
  // off: [null, 1, null, 0.5] becomes [1, null, 0.5], and the null left inside is the break looked
  // for.
  const firstValue = share.findIndex((v) => v !== null);
  const lastValue = share.findLastIndex((v) => v !== null);
  expect(share.slice(firstValue, lastValue + 1)).toContain(null);

  // One stretch of line for each run of weeks with records, joining only those weeks' points.
  const runs: number[] = [0];
  // Counts the values in each unbroken run. For [null, 1, 0.5, null, null, 1] the result is [2,
  // 1]: a null opens a new run only when the current one has values, so several nulls in a row
  // make one break. A trailing null leaves a 0 at the end, which the sums below ignore.
  for (const v of share) {
    if (v !== null) runs[runs.length - 1]++;
    else if (runs[runs.length - 1] > 0) runs.push(0);
  }
  const d = (await page.locator('.chart-clean-share .chart-line').getAttribute('d')) ?? '';
  // A run of one week has nothing to join and so no line of its own. For runs of [2, 1] one M is
  // expected.
  expect(d.match(/M/g)?.length ?? 0).toBe(runs.filter((n) => n > 1).length);
  // A run of n points needs n - 1 segments, so [2, 1] gives one L.
  expect(d.match(/L/g)?.length ?? 0).toBe(runs.reduce((sum, n) => sum + Math.max(0, n - 1), 0));
  // Each week with records has its own circle, which is how a week standing alone still shows:
  // three circles for [2, 1].
  await expect(page.locator('.chart-clean-share circle')).toHaveCount(share.filter((v) => v !== null).length);
});

test('the outcome of "Import history" is brought into view, below the figures it changes', async ({ page }) => {
  await page.goto('/#/statistics');
  const simplified = historyFile([
    ['人', 'simplified', 1_000, 0],
    ['大', 'simplified', 2_000, 2],
    ['一', 'simplified', 3_000, 0],
  ]);
  await importHistory(page, simplified, 3);
  await expect(total(page)).toHaveText('3 characters written in all');
  // Brings the backup part into view first, as it would be for someone about to press its import
  // button.
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByRole('button', { name: 'Import history' })).toBeInViewport();

  // A character missed more than any before: one more row in the list above the backup.
  await page.getByLabel('History file to import').setInputFiles(historyFile([['水', 'simplified', 1_000, 3]]));
  await expect(page.locator('.import-report')).toHaveText('1 records added, 0 already there, 0 rejected');
  await expect(total(page)).toHaveText('4 characters written in all');
  // 水 with 3 misses goes above 大 with 2. The extra row makes the page longer above the backup part
  // and so pushes the outcome down.
  await expect(page.locator('.missed-row .character')).toHaveText(['水', '大']);
  // A ratio of 1 asks for the whole outcome to be in view, not just an edge of it.
  await expect(page.locator('.backup-outcome')).toBeInViewport({ ratio: 1 });
});
