/*
 * Checks that characters written on the pad reach the progress database, come back as statistics,
 * last results and due reviews, and survive reloads, killed tabs and a second tab that holds the
 * database. A test either writes stroke by stroke on a pad or fills the history through the hooks
 * on window.progressDev, which it may call only once the development page reports a sound
 * database. Results are read from the screens, from localStorage, from the practice list's file or
 * from the database's own check. Where a character has to be due, its records are placed far in
 * the past or the page's clock is moved forward.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { createEmptyCard, fsrs, Rating } from 'ts-fsrs';
import { expect, test } from './fixtures';
import { appearances, drawBoxStroke, drawStrokes, fetchStrokeFile, practiceListCharacters, readAppFile, recordAppearances, reversedMedian, storePracticeSettings, type StrokeFile } from './helpers';

// The offline service worker is not what these tests are about.
test.use({ serviceWorkers: 'block' });

/**
 * The learner's practice list as the app stores it. Tests compare its text before and after a
 * review to show that the review left it alone, and take null to mean that no list was written.
 */
const LIST = '/documents/LIST3_current.json';
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');
const reviewTile = (page: Page) => page.locator('.review-tile');

/** The development pad (app registry, guest history) on a practice list of `chars`. */
async function openPad(page: Page, chars: string): Promise<void> {
  // An address that differs only after the "#" does not load the page again, and the app would
  // keep its state. Going through a blank page forces a full start, so the pad takes up the new
  // list.
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
}

/** Writes the shown character: `misses` wrong attempts at its first stroke, then every stroke right; its result shows (the last of a round: the round's summary). */
async function write(page: Page, file: StrokeFile, misses = 0): Promise<void> {
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // A wrong attempt is the first stroke's own line drawn from its end to its start. The misses
  // thus all fall on that one stroke, and the right strokes drawn afterwards begin with it again.
  for (let i = 0; i < misses; i++) await drawBoxStroke(animator(page), reversedMedian(file, 0));
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // Each stroke but the last waits until the pad has counted it. The last one has no next
      // count to wait for: the result checked below takes its place.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
  await expect(resultBar(page).or(page.locator('.round-summary'))).toBeVisible();
}

/** Waits for the pad to move on to `character` (the result message ran out). */
async function nextIs(page: Page, character: string): Promise<void> {
  // The character is awaited before the quiz flag, because the flag alone does not tell which
  // character it belongs to.
  await expect(animator(page)).toHaveAttribute('data-char', character);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
}

/** The development page of the progress database, with its hooks ready. */
async function openProgressPage(page: Page): Promise<void> {
  await page.goto('/#/dev/progress');
  // This text is the sign that the database is open. The tests call the hooks without checking
  // that they exist, so they have to wait for it first.
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
}

/**
 * The characters of the stored copies of the waiting records, of every tab (the copy of versions
 * that kept one for all tabs included); null when there is none.
 */
async function pendingCharacters(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const keys = Object.keys(localStorage).filter((k) => k === 'prefs.v2ProgressPending' || k.startsWith('prefs.v2ProgressPending.'));
    // Null means that no key is left, while a key holding an empty list would give an empty array.
    // A test that expects null therefore proves that the copies were removed and not just emptied.
    if (keys.length === 0) return null;
    // The stored text is JSON twice over: an object whose v is itself the JSON text of a list of
    // waiting entries. The lists of several tabs are joined into one, so two copies holding 人 and
    // 大 give both characters, in no order a caller may rely on.
    return keys.flatMap((k) => (JSON.parse((JSON.parse(localStorage.getItem(k)!) as { v: string }).v) as { record: { character: string } }[]).map((p) => p.record.character));
  });
}

async function records(page: Page): Promise<number> {
  return page.evaluate(async () => (await window.progressDev!.check()).records);
}

/** What the four charts plot and the most missed list, as the statistics screen shows them. */
async function statistics(page: Page) {
  // The reads below take the screen as it stands, without retrying, so they must not start before
  // the figures are in.
  await expect(page.locator('.statistics-screen')).toHaveAttribute('data-ready', 'true');
  // The charts carry the numbers they plot as JSON in an attribute. A missing attribute is read as
  // null, so the comparison in the test fails and not the parser.
  const values = async (name: string) => JSON.parse((await page.locator(`.chart-${name}`).getAttribute('data-values')) ?? 'null') as unknown;
  return {
    total: await page.locator('.statistics-total').textContent(),
    perDay: (await values('per-day')) as number[],
    cleanShare: (await values('clean-share')) as (number | null)[],
    states: (await values('states')) as { new: number; learning: number; review: number },
    forecast: (await values('forecast')) as number[],
    mostMissed: await page.locator('.missed-row').allTextContents(),
  };
}

test('three finished characters show in the statistics and as the last results of the practice list', async ({ page, request, baseURL }) => {
  // Promise.all keeps the order of its input, so each name gets its own character's file whichever
  // request ends first.
  const [ren, da, yi] = await Promise.all(['人', '大', '一'].map((c) => fetchStrokeFile(request, baseURL, c)));
  await openPad(page, '人大一');
  await write(page, ren);
  await nextIs(page, '大');
  await write(page, da, 2);
  // Both misses fell on the first stroke, so the 2 in this message counts wrong attempts, while 3
  // is the number of strokes in 大.
  await expect(resultBar(page)).toContainText('you missed 2 out of 3 strokes');
  await nextIs(page, '一');
  await write(page, yi);

  await page.goto('/#/statistics');
  const s = await statistics(page);
  expect(s.total).toBe('3 characters written in all');
  expect(s.perDay).toHaveLength(30);
  // The last of the 30 entries is today. All three characters were written just now, so they stand
  // there and the 29 days before it are zero.
  expect(s.perDay.at(-1)).toBe(3);
  expect(s.perDay.slice(0, -1).every((n) => n === 0)).toBe(true);
  // Two of the three characters were written without a miss: 2 / 3 is 0.667, plotted as 67.
  expect(s.cleanShare.at(-1)).toBe(67);
  // Each character of the list has been written once, so none is left as new and none has got as
  // far as review.
  expect(s.states).toEqual({ new: 0, learning: 3, review: 0 });
  // Only the sum is checked, because a learning step of some minutes can run past midnight, and
  // the day a character falls due then depends on the hour of the test run.
  expect(s.forecast.reduce((a, b) => a + b, 0)).toBe(3);
  expect(s.mostMissed).toEqual([expect.stringContaining('大')]);
  // Here a writing counts once however many misses it had: 大 was written one time, and that one
  // time had misses.
  expect(s.mostMissed[0]).toContain('missed 1 of 1 time');

  await page.goto('/#/practiceList');
  const row = (c: string) => page.locator(`.practice-row[data-char="${c}"] .last-result`);
  await expect(row('大')).toHaveText('last: 2 misses');
  await expect(row('人')).toHaveText('last: no miss');
  await expect(row('一')).toHaveText('last: no miss');
});

test('the profile\'s "Statistics" opens the screen with its figures; the profile never holds a statistics screen of its own', async ({ page }) => {
  await openProgressPage(page);
  await page.evaluate(() => window.progressDev!.seed(40, '人大一', 10));
  await page.goto('/#/');
  await page.locator('[data-type="HSK1"]').click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Statistics' })).toBeVisible();
  // Every place at which a statistics screen was in the page.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __statisticsSeen: string[] }).__statisticsSeen = seen;
    // An observer also notices a screen that is there only for a while or is hidden, which a
    // single look at the end could miss. It watches the whole document and notes each address
    // once.
    new MutationObserver(() => {
      if (document.querySelector('.statistics-screen') && !seen.includes(location.hash)) seen.push(location.hash);
    }).observe(document, { childList: true, subtree: true });
  });
  // Time for what the profile asks for ahead: the browser idle twice over.
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
  await page.getByRole('button', { name: 'Statistics' }).click();
  const s = await statistics(page);
  expect(s.total).toBe('40 characters written in all');
  // The records were seeded over 10 days, well inside the chart's 30, so the sum over the days has
  // to equal the total.
  expect(s.perDay.reduce((a, b) => a + b, 0)).toBe(40);
  expect(await page.locator('.statistics-screen').count()).toBe(1);
  // Had the profile put a statistics screen into the page ahead of the tap, the profile's own
  // address would be in this list too.
  expect(await page.evaluate(() => (window as unknown as { __statisticsSeen: string[] }).__statisticsSeen)).toEqual(['#/statistics']);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('.statistics-screen')).toHaveCount(0);
});

test("a character written with misses is due after the library's interval, on the picker's review tile", async ({ page, request, baseURL }) => {
  const da = await fetchStrokeFile(request, baseURL, '大');
  // The clock has to be replaced before the app loads, so that the app's dates and timers are the
  // ones moved forward below.
  await page.clock.install();
  await openPad(page, '大');
  await write(page, da, 1);

  // One miss is "hard": the library's first learning step for it.
  const t = Date.now();
  // The expected interval is computed with the library and not written down, so it follows the
  // library's own steps. Only the distance from t is used, so it does not matter that the test's
  // clock and the page's clock are separate.
  const interval = fsrs().next(createEmptyCard(new Date(t)), new Date(t), Rating.Hard).card.due.getTime() - t;
  // The next step moves the clock by the interval less one minute, which has to be more than zero.
  expect(interval).toBeGreaterThan(60_000);

  await page.goto('/#/');
  await expect(reviewTile(page)).toHaveAccessibleName(/^Review · next due in \d+ minutes?$/);
  await expect(reviewTile(page)).toHaveAttribute('data-due', '0');
  // This stops about a minute before the due time. The page's clock has also run on by itself
  // since the character was written, so slightly less than a minute is left.
  await page.clock.fastForward(interval - 60_000);
  await expect(reviewTile(page)).toHaveAccessibleName('Review · next due in 1 minute');
  await expect(reviewTile(page)).toHaveAttribute('data-due', '0');
  // 90 seconds more than make up the minute held back above, which puts the clock at least 30
  // seconds past the due time.
  await page.clock.fastForward(90_000);
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 1 due');
  await expect(reviewTile(page)).toHaveAttribute('data-due', '1');
});

test('the review tile fetches the first due characters ahead: its tap opens the pad on the quiz at once, with no lookup after it', async ({ page }) => {
  // Each lookup of stroke data is told by a line in the console, and the pattern takes the
  // character between the quotes from it. Listening starts before the first page is opened, so
  // early lookups are counted as well.
  const lookups: string[] = [];
  page.on('console', (m) => {
    const found = /^StrokeLookup: the stroke data of "(.)"/.exec(m.text());
    if (found) lookups.push(found[1]);
  });
  await openProgressPage(page);
  await page.evaluate(() => window.progressDev!.seed(16, '人大一山', 60, 200));
  await page.goto('/#/');
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 4 due');
  // The character the review opens on and the next one.
  await expect.poll(() => lookups.length).toBe(2);
  // A copy is needed because the listener goes on adding to the original list. Comparing the two
  // at the end shows whether the tap caused another lookup.
  const ahead = [...lookups];
  // Recording begins before the tap, so a loading sign shown just for a moment would stand in the
  // list before the quiz.
  await recordAppearances(page, { loading: '.review-screen [aria-label="Loading"]', quiz: '.review-screen .writing-area .kanji-animator[data-quizzing="true"]' }, { now: true });
  await reviewTile(page).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // Which of the two prepared characters the review opens on is left open; it only has to be one
  // of them.
  expect(ahead).toContain(await animator(page).getAttribute('data-char'));
  expect(await appearances(page)).toEqual(['quiz']);
  expect(lookups).toEqual(ahead);
});

test('the review built ahead on the picker follows the due list, is built anew after a review, and stays off the other screens', async ({ page, request, baseURL }) => {
  // A review counts as built ahead when its host is inert, so that it takes neither focus nor
  // clicks, while the pad inside it already runs a quiz.
  const builtAhead = page.locator('.review-host[inert] .review-screen .kanji-animator[data-quizzing="true"]');
  await page.clock.install();
  await openProgressPage(page);
  await page.evaluate(() => window.progressDev!.seed(8, '山水', 60, 200));
  // 大 with a miss: due after the library's first learning step.
  await openPad(page, '大');
  await write(page, await fetchStrokeFile(request, baseURL, '大'), 1);
  await page.goto('/#/');
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 2 due');
  await expect(builtAhead).toHaveCount(1);
  // The review is in the page by now, yet the learner must see nothing of it.
  await expect(page.locator('.review-band')).toBeHidden();

  // 大 falls due while the picker shows a review built on 山 and 水.
  await page.clock.fastForward(24 * 3600_000);
  // A day is far longer than the first learning step of 大, so the count rises from 2 to 3 without
  // a reload. The review that was built on two characters has to take in the third before it is
  // opened.
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 3 due');
  await reviewTile(page).click();
  await expect(page.locator('.review-band')).toHaveText(/^1 of 3 due characters/);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(page).toHaveURL(/#\/review$/);
  await page.getByRole('button', { name: 'List of words' }).click();
  // Sorting both sides compares which characters are listed and leaves their order open.
  expect((await page.locator('.practice-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-char')))).sort()).toEqual(['大', '山', '水'].sort());
  await page.getByRole('button', { name: 'Back' }).click();

  // Left: the picker builds the next review ahead, which the next tap opens.
  await page.getByRole('button', { name: 'Leave' }).click();
  // Nothing was written in this review, so the same three characters are still due.
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 3 due');
  await expect(builtAhead).toHaveCount(1);
  await reviewTile(page).click();
  await expect(page.locator('.review-band')).toHaveText(/^1 of 3 due characters/);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // One pad in the whole page means that no second, hidden review is left behind the one now open.
  await expect(page.locator('.kanji-animator')).toHaveCount(1);

  // Another screen of the picker's takes the hidden review down with the picker.
  await page.getByRole('button', { name: 'Leave' }).click();
  // The hidden review has to be there first, or finding none after the change of screen would
  // prove nothing.
  await expect(builtAhead).toHaveCount(1);
  await page.locator('[data-type="HSK1"]').click();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(page.locator('.review-host')).toHaveCount(0);
  await expect(page.locator('.kanji-animator')).toHaveCount(1);
});

test('"Review · N due" on the picker opens the pad on the due characters, most overdue first; leaving brings the picker back', async ({ page }) => {
  await openProgressPage(page);
  // 16 records over 人, 大, 一 and 山, in 60 days ending 200 days ago: all of them are due by now.
  await page.evaluate(() => window.progressDev!.seed(16, '人大一山', 60, 200));
  await page.goto('/#/');
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 4 due');
  await reviewTile(page).click();

  await expect(page.locator('.review-band')).toContainText('1 of 4 due characters');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // Read before the list is opened, so that it can be compared with the list's first row.
  const first = await animator(page).getAttribute('data-char');
  await page.getByRole('button', { name: 'List of words' }).click();
  const rows = await page.locator('.practice-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-char')));
  expect(rows).toHaveLength(4);
  // The first row has to be the character the pad began on. The rows as a whole are then compared
  // sorted, as a set.
  expect(rows[0]).toBe(first);
  expect([...rows].sort()).toEqual(['一', '人', '大', '山'].sort());
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 4 due');
  // Nobody's practice list was written.
  expect(await readAppFile(page, LIST)).toBeNull();
});

test("the practice page's Review keeps the learner's list as it is, also over a reload, and gives it back when left", async ({ page, request, baseURL }) => {
  await openProgressPage(page);
  await page.evaluate(() => window.progressDev!.seed(8, '山水', 60, 200));
  await page.goto('/#/');
  await page.locator('[data-type="HSK1"]').click();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  const listBefore = await readAppFile(page, LIST);
  // Without this check, two missing files would count as an unchanged list further down.
  expect(listBefore).not.toBeNull();

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Review' }).click();
  await expect(page.locator('.review-band')).toContainText('1 of 2 due characters');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // Either character may come first, so the stroke file to draw is chosen only after reading the
  // pad.
  const reviewed = (await animator(page).getAttribute('data-char'))!;
  expect(['山', '水']).toContain(reviewed);
  await write(page, await fetchStrokeFile(request, baseURL, reviewed));

  // Writing one of the two characters moved its due date on. The reload builds the review again
  // from the database, which leaves one character.
  await page.reload();
  // Still a review, of what is still due; the learner's list file is untouched.
  await expect(page.locator('.review-band')).toContainText('1 of 1 due character');
  // The file is compared as text, so a rewrite with the same entries in another form would be
  // noticed too.
  expect(await readAppFile(page, LIST)).toBe(listBefore);
  await page.getByRole('button', { name: 'Leave' }).click();
  // The guest is remembered over a reload: its home.
  await expect(page.getByTestId('lesson-banner')).toContainText('HSK 1 · A');
  await expect(page.locator('[data-type="HSK1"]')).toHaveCount(0);
  expect(await readAppFile(page, LIST)).toBe(listBefore);
});

test('leaving a review from the menu shows the practice page with the learner\'s own list in memory', async ({ page }) => {
  await openProgressPage(page);
  // With a single character in the history, the review can only show 鼠. The pad therefore tells
  // clearly whether the review or the learner's own list is in memory.
  await page.evaluate(() => window.progressDev!.seed(4, '鼠', 60, 200));
  await page.goto('/#/');
  await page.locator('[data-type="HSK1"]').click();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  const first = await animator(page).getAttribute('data-char');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Review' }).click();
  await expect(animator(page)).toHaveAttribute('data-char', '鼠');
  await page.getByRole('button', { name: 'Leave' }).click();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-char', first!);
  await page.getByRole('button', { name: 'List of words' }).click();
  // The expected rows come from the stored list, in its order. A missing file counts as an empty
  // list.
  const own = (JSON.parse((await readAppFile(page, LIST)) ?? '[]') as { chinese: string }[]).map((k) => k.chinese);
  // The list builds only the rows near the view: it is read by scrolling it through.
  await expect(page.locator('.practice-row').first()).toBeVisible();
  expect(await practiceListCharacters(page)).toEqual(own);
});

test('export, then import into a fresh profile, restores the same statistics; a second import adds nothing; other files change nothing', async ({ browser, page, request, baseURL }, testInfo) => {
  await openProgressPage(page);
  await page.evaluate(() => window.progressDev!.seed(40, '人大一山水火'));
  // One record is written on the pad itself, so the export holds a real one beside the 40 seeded
  // ones, which makes 41.
  await openPad(page, '口');
  await write(page, await fetchStrokeFile(request, baseURL, '口'), 1);
  await page.goto('/#/statistics');
  await expect(page.locator('.statistics-total')).toHaveText('41 characters written in all');
  const before = await statistics(page);
  // The wait is set up before the click and awaited after it. Set up later, it could miss a
  // download that has already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export history' }).click();
  const file = testInfo.outputPath('history.json');
  await (await download).saveAs(file);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ format: 'tavo-progress-history', version: 2 });

  // A new browser context has storage of its own, so its history starts empty. The test made this
  // context itself and closes it in the finally block, also when a check fails.
  const fresh = await browser.newContext({ baseURL, serviceWorkers: 'block' });
  try {
    const other = await fresh.newPage();
    await other.goto('/#/statistics');
    expect((await statistics(other)).total).toBe('Nothing written yet: every character you finish on the pad shows here.');
    await other.getByLabel('History file to import').setInputFiles(file);
    await expect(other.locator('.import-report')).toHaveText('41 records added, 0 already there, 0 rejected');
    await expect(other.locator('.statistics-total')).toHaveText('41 characters written in all');
    const after = await statistics(other);
    // The practice list counts into "new": the fresh profile has none.
    expect({ ...after, states: { ...after.states, new: 0 } }).toEqual({ ...before, states: { ...before.states, new: 0 } });

    await other.getByLabel('History file to import').setInputFiles(file);
    await expect(other.locator('.import-report')).toHaveText('0 records added, 41 already there, 0 rejected');

    // This is valid JSON of another shape: the import has to turn it down for what it holds and
    // not for being unreadable.
    await other.getByLabel('History file to import').setInputFiles({ name: 'list.json', mimeType: 'application/json', buffer: Buffer.from('[{"chinese":"好"}]') });
    await expect(other.locator('.backup-outcome')).toHaveText(/^This is not a practice history file: .*\. Nothing was imported\.$/);
    const history = JSON.parse(readFileSync(file, 'utf8')) as { records: Record<string, unknown>[] };
    // The first record gets a finish time of its own, so it no longer matches the stored one and
    // is added. The second has 0 strokes, below the lowest allowed number of 1, and is rejected.
    // The report counts from 1, so it speaks of record 2, and one bad record does not keep the
    // good one out.
    history.records = [{ ...history.records[0], finishedAt: '2001-01-01T00:00:00.000Z' }, { ...history.records[1], strokes: 0 }];
    await other.getByLabel('History file to import').setInputFiles({ name: 'mixed.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(history)) });
    await expect(other.locator('.import-report')).toHaveText('1 records added, 0 already there, 1 rejected');
    await expect(other.locator('.backup-outcome li')).toHaveText(['record 2: "strokes" is not a whole number from 1 to 64']);
  } finally {
    await fresh.close();
  }
});

test('a reload in the middle of a burst of writes leaves a sound database that keeps every record it had taken', async ({ page }) => {
  await openProgressPage(page);
  const total = 400;
  await page.evaluate((n) => window.progressDev!.burst(n, 4), total);
  // The reload is meant to fall inside the burst, so the test goes on once at least 40 of the 400
  // records are in.
  await expect.poll(() => records(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(40);
  const taken = await records(page);
  await page.reload();
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
  // Records that had reached the waiting list are handed over after the reload.
  await page.evaluate(() => window.progressDev!.waitWritten());
  const check = await page.evaluate(() => window.progressDev!.check());
  expect(check.integrity).toBe('ok');
  // More records may arrive between the count and the reload, so the count is a lower bound and
  // not an exact figure. The size of the burst is the upper bound, which a record written twice
  // could break.
  expect(check.records).toBeGreaterThanOrEqual(taken);
  expect(check.records).toBeLessThanOrEqual(total);

  // Again, with the reload right after the burst starts.
  await page.evaluate((n) => window.progressDev!.burst(n, 1), total);
  // One record more than the first burst left is enough to know that the second has begun to
  // arrive, and the reload follows at once.
  await expect.poll(() => records(page)).toBeGreaterThan(check.records);
  const taken2 = await records(page);
  await page.reload();
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
  await page.evaluate(() => window.progressDev!.waitWritten());
  expect((await page.evaluate(() => window.progressDev!.check())).records).toBeGreaterThanOrEqual(taken2);
});

test('a record kept in the preferences by a tab killed before the database had it is taken over once after the start', async ({ page }) => {
  await openProgressPage(page);
  const pending = () => pendingCharacters(page);
  await page.evaluate(async () => {
    window.progressDev!.burst(1);
    await window.progressDev!.waitWritten();
  });
  // The count after this one record is the base for the records taken over below.
  const before = await records(page);
  // The character just written stays in the stored copy until the next one or until the page is hidden.
  expect(await pending()).toEqual(['一']);
  // The event is sent by hand, so the app does what it does when a page is hidden while the page
  // stays open to be looked at.
  await page.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  await expect.poll(pending).toBeNull();

  // A waiting record as a tab killed right after the character left it: in a copy of its own, and
  // in the one copy of the versions that kept one for all tabs.
  const record = (finishedAt: number) => ({
    character: '大',
    script: 'simplified',
    finishedAt,
    strokes: 3,
    misses: 1,
    missesPerStroke: [1, 0, 0],
    seconds: 4,
    outlineMode: 'always',
    kanji: { pinyin: 'dà', english: 'big', chinese_t: null, source: '大', sourceT: null },
  });
  // The two records differ only in their finish time, 60 and 30 seconds ago, so the second is a
  // record of its own and not a repetition of the first.
  const killed = [
    { key: 'prefs.v2ProgressPending.killed-tab', finishedAt: Date.now() - 60_000 },
    { key: 'prefs.v2ProgressPending', finishedAt: Date.now() - 30_000 },
  ];
  for (const [i, { key, finishedAt }] of killed.entries()) {
    // Built in the same two layers that pendingCharacters takes apart: an object whose v is the
    // JSON text of a list.
    const stored = JSON.stringify({ t: 's', v: JSON.stringify([{ owner: 'guest', record: record(finishedAt) }]) });
    // The same copy is put in place before each of two starts. The first start adds its record,
    // the second finds it already in the database, so both expect the same count: one above the
    // base for the first key, two above it for the second.
    for (let start = 0; start < 2; start++) {
      await page.evaluate(([k, text]) => localStorage.setItem(k, text), [key, stored]);
      await page.reload();
      await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
      await page.evaluate(() => window.progressDev!.waitWritten());
      // Taken over at the first start, and not a second time; the stored copy is cleared once the database has it.
      expect(await records(page)).toBe(before + 1 + i);
      await expect.poll(pending).toBeNull();
    }
  }
});

/**
 * A thread in `page` (a page of the app's origin that does not open the database) that takes the
 * last file of the progress database's pool, then lets go of it and takes it again `times` times
 * as fast as it can, as a closing page's thread lets go of its files while the next page opens
 * them; resolves once it holds the file, and `free` once it let go for good.
 */
async function holdPoolFile(page: Page, times: number): Promise<{ free: Promise<void> }> {
  await page.evaluate((n) => {
    // These file handles exist only in dedicated workers, so the code is passed to one as text,
    // with the number of rounds filled in. A handle locks its file, and a second one for the same
    // file is refused while it is open. A refused attempt gives null here and ends the loop early,
    // since the other page then has the file.
    const source = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const slots = await (await root.getDirectoryHandle('.progress-db')).getDirectoryHandle('.opaque');
      const files = [];
      for await (const h of slots.values()) if (h.kind === 'file') files.push(h);
      const last = files[files.length - 1];
      let handle = await last.createSyncAccessHandle();
      postMessage('held');
      for (let i = 0; i < ${n} && handle; i++) {
        handle.close();
        handle = await last.createSyncAccessHandle().catch(() => null);
      }
      handle?.close();
      postMessage('free');
    };`;
    // A worker started from a blob address made by the page has the page's origin, and so reaches
    // the same private file system as the app.
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    // Both promises are kept on window so that later evaluate calls can find them again. Their
    // executors run at once, one inside the other, so the message handler is in place before the
    // worker is told to start.
    const w = window as unknown as { __held: Promise<void>; __free: Promise<void> };
    w.__held = new Promise((held) => {
      w.__free = new Promise((free) => {
        worker.onmessage = (e) => (e.data === 'held' ? held() : free());
      });
    });
    worker.postMessage(null);
  }, times);
  // Returning only once the file is held lets the caller open the database knowing that it will
  // meet the lock.
  await page.evaluate(() => (window as unknown as { __held: Promise<void> }).__held);
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // make the caller wait until the file is free, and nothing could be opened in the meantime.
  return { free: page.evaluate(() => (window as unknown as { __free: Promise<void> }).__free) };
}

test('a database file let go of and taken again elsewhere while the page opens the database loses none of its records', async ({ page, context }) => {
  await openProgressPage(page);
  await page.evaluate(() => window.progressDev!.seed(60, '人大一'));
  const holder = await context.newPage();
  // Any page from the app's server would give access to the same private files; this one runs no
  // script that would take them itself.
  await holder.goto('/manifest.webmanifest');
  for (let round = 0; round < 3; round++) {
    // Leaving the app's page makes it let go of the database's files, so that the other thread can
    // take one before the app starts again.
    await page.goto('about:blank');
    const { free } = await holdPoolFile(holder, 3000);
    await openProgressPage(page);
    // The thread has to be done before the next round begins, or two of them could compete for the
    // same file.
    await free;
    expect(await page.evaluate(() => window.progressDev!.check())).toEqual({ integrity: 'ok', records: 60, version: expect.any(Number) });
  }
});

test('with the database held by another tab, practice goes on with one message, and the records are saved once it is free', async ({ context, request, baseURL }) => {
  const holder = await context.newPage();
  await openProgressPage(holder);
  const page = await context.newPage();
  // The list goes round as before: its last character's result shows, then the first comes again.
  await storePracticeSettings(page, { afterLastCharacter: 'startAgain' });
  // The second failure is told only in the console. Waiting for that line proves that saving was
  // tried again, because a missing notice alone could also mean that nothing had happened yet.
  const stillFailing: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('progress: still not being saved')) stillFailing.push(m.text());
  });
  const [ren, da] = await Promise.all(['人', '大'].map((c) => fetchStrokeFile(request, baseURL, c)));
  await openPad(page, '人大');
  await write(page, ren);
  const notice = page.locator('.progress-notice');
  await expect(notice).toContainText('Progress is not being saved: the progress database could not be opened', { timeout: 20_000 });
  await expect(notice).toContainText('open in another tab');
  // The notice is closed by hand, so finding none later shows that it did not come back.
  await notice.getByRole('button', { name: 'OK' }).click();
  await nextIs(page, '大');
  await write(page, da, 1);
  await expect(resultBar(page)).toContainText('you missed 1 out of 3 strokes');
  // The second record fails too, and the learner is not told again.
  await expect.poll(() => stillFailing.length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect(notice).toHaveCount(0);

  // Closing the first tab releases the database, and the next character is written with the way
  // free.
  await holder.close();
  await nextIs(page, '人');
  await write(page, ren);
  await page.goto('/#/dev/progress');
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
  await page.evaluate(() => window.progressDev!.waitWritten());
  // These are 人, 大 and 人 again: the two that could not be saved while the database was held, and
  // the one written afterwards.
  expect(await records(page)).toBe(3);
});

test('two tabs writing at once: every character shown as done in either reaches the history, also after one is hidden and the other closed', async ({ context, request, baseURL }) => {
  const holder = await context.newPage();
  await openProgressPage(holder);
  // The test counts from here, so it does not depend on what the database already held.
  const before = await records(holder);
  const page = await context.newPage();
  // The last character's result shows in the message, not in a round's summary.
  await storePracticeSettings(page, { afterLastCharacter: 'startAgain' });
  const [ren, da] = await Promise.all(['人', '大'].map((c) => fetchStrokeFile(request, baseURL, c)));
  await openPad(page, '人大');
  await write(page, ren);
  const notice = page.locator('.progress-notice');
  await expect(notice).toContainText('open in another tab', { timeout: 20_000 });
  await notice.getByRole('button', { name: 'OK' }).click();
  await nextIs(page, '大');
  await write(page, da, 1);
  await expect(resultBar(page)).toContainText('you missed 1 out of 3 strokes');
  // The tab that holds the database writes a record of its own, and is hidden.
  await holder.evaluate(async () => {
    window.progressDev!.burst(1);
    await window.progressDev!.waitWritten();
  });
  // The tab is told that it is being hidden but stays open, and goes on holding the database.
  await holder.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  // Both tabs share one localStorage. When the hidden tab clears up its own stored copy, the
  // records still waiting in the other tab have to stay. The check allows further entries beside
  // these two.
  expect(await pendingCharacters(page)).toEqual(expect.arrayContaining(['人', '大']));

  // From here on the two characters written in this tab exist only in the stored copy.
  await page.close();
  // The closed tab's records are taken over by the one still open.
  await expect.poll(() => records(holder), { timeout: 20_000 }).toBe(before + 3);
  // The three new records are 人 and 大 from the closed tab and the one this tab wrote itself. They
  // are counted again after the writing has settled, so that a record taken over twice would show
  // as a fourth.
  await openProgressPage(holder);
  await holder.evaluate(() => window.progressDev!.waitWritten());
  expect(await records(holder)).toBe(before + 3);
  await expect.poll(() => pendingCharacters(holder)).toBeNull();
});

test('an import refuses, saying why, records of characters without stroke data and a meaning of 31 MB; the review then opens on what the app can practise', async ({ page }) => {
  await page.goto('/#/statistics');
  await expect(page.locator('.statistics-screen')).toHaveAttribute('data-ready', 'true');
  // 300 days back, so that a record the import accepts is overdue at once. The index then sets the
  // finish times one minute apart.
  const long = Date.now() - 300 * 24 * 3600 * 1000;
  const record = (character: string, i: number, english = `meaning of ${character}`) => ({
    character,
    script: 'simplified',
    finishedAt: new Date(long + i * 60_000).toISOString(),
    strokes: 2,
    misses: 1,
    missesPerStroke: [1, 0],
    seconds: 5,
    outlineMode: 'always',
    kanji: { pinyin: null, english, chinese_t: null, source: character, sourceT: null },
  });
  // The file says version 1 while the export writes version 2, so the import has to take the lower
  // version as well.
  const file = {
    format: 'tavo-progress-history',
    version: 1,
    exportedAt: new Date().toISOString(),
    records: [record('𠀀', 0), record('〇', 1), record('大', 2, 'x'.repeat(31 * 1024 * 1024)), record('人', 3)],
  };
  await page.getByLabel('History file to import').setInputFiles({ name: 'hostile.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify(file)) });
  // 𠀀 is U+20000 and 〇 is U+3007, one above and one below the accepted range, and the long meaning
  // is far over the limit of 2000 characters. That leaves 人 as the one record added, and shows
  // that rejected records do not stop those after them.
  await expect(page.locator('.import-report')).toHaveText('1 records added, 0 already there, 3 rejected', { timeout: 20_000 });
  await expect(page.locator('.backup-outcome li')).toHaveText([
    'record 1: "character" 𠀀 is not one the app has stroke data for (U+4E00 to U+9FA5)',
    'record 2: "character" 〇 is not one the app has stroke data for (U+4E00 to U+9FA5)',
    'record 3: "kanji.english" is longer than 2000 characters',
  ]);
  await expect(page.locator('.statistics-total')).toHaveText('1 character written in all');

  await page.goto('/#/');
  // Only 人 got in, so one character is due and the pad can open on no other.
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 1 due');
  await reviewTile(page).click();
  await expect(animator(page)).toHaveAttribute('data-char', '人');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
});
