/*
 * Plays practice rounds and reviews in a browser by drawing real strokes on the pad, then checks
 * the summary that ends them. A test fetches stroke data, loads the pad on a list of characters,
 * writes them one by one and reads the figures back from the screen. Within a test the order of
 * writing matters: a miss in one round decides which characters a later one holds, and what was
 * written decides what a review counts as due.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawBoxStroke, drawStrokes, fetchStrokeFile, readAppFile, reversedMedian, storePracticeSettings, type StrokeFile } from './helpers';

// The offline service worker is not what these tests are about.
test.use({ serviceWorkers: 'block' });

const LIST = '/documents/LIST3_current.json';
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');
const summary = (page: Page) => page.locator('.round-summary');
const reviewTile = (page: Page) => page.locator('.review-tile');
const band = (page: Page) => page.locator('.review-band');

/** The development pad (app registry, guest history) on a practice list of `chars`. */
async function openPad(page: Page, chars: string): Promise<void> {
  // The app's pages differ in the part after "#", and a browser does not load the document again
  // for such a change. Going through a blank page forces a full load, so the pad starts afresh
  // even when a test comes from another screen.
  await page.goto('about:blank');
  await page.goto(`/#/dev/pad?tab=practice&chars=${encodeURIComponent(chars)}`);
}

/** Writes the shown character `char`: `misses` strokes drawn backwards at its first stroke, then every stroke right. */
async function write(page: Page, char: string, file: StrokeFile, misses = 0): Promise<void> {
  // Both waits come before any drawing: the previous character may still be on the pad, and
  // strokes meant for the next one would land on it.
  await expect(animator(page)).toHaveAttribute('data-char', char);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  // A stroke drawn against its direction counts as a miss and leaves the same stroke to be
  // written, so repeated misses fall on stroke 0 and the right strokes can still start from there.
  for (let i = 0; i < misses; i++) await drawBoxStroke(animator(page), reversedMedian(file, 0));
  // The misses must have registered before the right strokes begin. The attribute holds text,
  // hence String.
  if (misses > 0) await expect(animator(page)).toHaveAttribute('data-misses', String(misses));
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // Each stroke waits until the pad asks for the next one. For 大, with three strokes, that
      // means "1" and then "2"; nothing is awaited after the last, because the pad may already
      // have moved on or given way to the summary.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

/** The figures of the summary on screen: written, without a miss, with misses, and the missed characters. */
async function figures(page: Page) {
  // evaluateAll below does not wait for elements, so without this a summary still on its way would
  // give an empty list of missed characters. The counts are attribute values, which is why the
  // tests compare with '3' and not 3.
  await expect(summary(page)).toBeVisible();
  const value = (kind: string) => summary(page).locator(`.round-${kind}`).getAttribute('data-value');
  return {
    written: await value('written'),
    clean: await value('clean'),
    missed: await value('missed'),
    missedCharacters: await summary(page).locator('.round-missed-character').evaluateAll((els) => els.map((e) => e.getAttribute('data-char'))),
  };
}

/**
 * Fetches the files in parallel and keys them by character. Promise.all keeps the order of its
 * input, so files[i] belongs to the i-th character.
 */
async function strokeFiles(request: Parameters<typeof fetchStrokeFile>[0], baseURL: string, chars: string): Promise<Record<string, StrokeFile>> {
  const files = await Promise.all([...chars].map((c) => fetchStrokeFile(request, baseURL, c)));
  return Object.fromEntries([...chars].map((c, i) => [c, files[i]]));
}

test('a round of three ends in its summary right after the last stroke, and "Practise the missed ones" practises exactly those as a list of their own', async ({
  page,
  request,
  baseURL,
}) => {
  const files = await strokeFiles(request, baseURL, '人大一');
  await openPad(page, '人大一');
  await write(page, '人', files['人']);
  await expect(resultBar(page)).toContainText('Perfect');
  await write(page, '大', files['大'], 1);
  await expect(resultBar(page)).toContainText('you missed 1 out of 3 strokes');
  // 一 has a single stroke, drawn backwards twice before it is right. The summary counts characters
  // and not strokes: three misses in this round still give "missed" 2.
  await write(page, '一', files['一'], 2);
  // No result message for the last character: its summary comes at once.
  expect(await figures(page)).toEqual({ written: '3', clean: '1', missed: '2', missedCharacters: ['大', '一'] });
  // Checked after the figures, which wait for the summary; any earlier, a count of zero could pass
  // simply because nothing had appeared yet.
  await expect(resultBar(page)).toHaveCount(0);
  // How long the round takes depends on the machine, so just the form is checked: whole seconds,
  // or a text with minutes.
  await expect(summary(page).locator('.round-time')).toHaveAttribute('data-value', /^\d+ s$|min/);
  // Kept as raw text and compared after both extra rounds, so that any write to the learner's list
  // by them shows up.
  const listBefore = await readAppFile(page, LIST);

  await page.getByRole('button', { name: 'Practise the missed ones' }).click();
  await expect(page.getByRole('heading', { name: 'Practise again' })).toBeVisible();
  await expect(band(page)).toHaveText(/^1 of 2 characters · your practice list comes back when you leave$/);
  await page.getByRole('button', { name: 'List of words' }).click();
  // The rows are read in one go without waiting, so the first must be there beforehand.
  await expect(page.locator('.practice-row').first()).toBeVisible();
  expect(await page.locator('.practice-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-char')))).toEqual(['大', '一']);
  await page.getByRole('button', { name: 'Back' }).click();
  await write(page, '大', files['大']);
  await expect(band(page)).toHaveText(/^2 of 2 characters/);
  await write(page, '一', files['一'], 1);
  expect(await figures(page)).toEqual({ written: '2', clean: '1', missed: '1', missedCharacters: ['一'] });

  // Once more, here: only the one still missed.
  await page.getByRole('button', { name: 'Practise the missed ones' }).click();
  await expect(page.getByRole('heading', { name: 'Practise the missed ones' })).toBeVisible();
  await expect(band(page)).toHaveText(/^1 of 1 missed character · /);
  await write(page, '一', files['一']);
  expect(await figures(page)).toEqual({ written: '1', clean: '1', missed: '0', missedCharacters: [] });

  // Done: back on the practice page, whose round is over; the learner's list is as it was.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Round complete' })).toBeVisible();
  expect(await readAppFile(page, LIST)).toBe(listBefore);
  // "Start again": a new round from the first character.
  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(animator(page)).toHaveAttribute('data-char', '人');
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
});

test('a round of only the characters not yet written without a miss leaves out those written so, also after a reload; none left says so', async ({
  page,
  request,
  baseURL,
}) => {
  // Stored before the pad opens, so that its first round is already chosen by it. Nothing has been
  // written yet, so that round still holds all three characters.
  await storePracticeSettings(page, { onlyNotYetClean: true });
  const files = await strokeFiles(request, baseURL, '人大一');
  await openPad(page, '人大一');
  await write(page, '人', files['人']);
  await write(page, '大', files['大'], 1);
  await write(page, '一', files['一']);
  expect(await figures(page)).toMatchObject({ written: '3', missed: '1' });

  // The next round is of 大 alone: here after "Start again", and from the history after a reload.
  await page.getByRole('button', { name: 'Start again' }).click();
  // Missed again on purpose, so that 大 is still left after the reload. The address still lists
  // 人大一, and write fails if any character but 大 comes first.
  await write(page, '大', files['大'], 1);
  expect(await figures(page)).toMatchObject({ written: '1', missed: '1' });
  await page.reload();
  await write(page, '大', files['大']);
  expect(await figures(page)).toMatchObject({ written: '1', clean: '1' });

  await page.getByRole('button', { name: 'Start again' }).click();
  await expect(page.getByRole('heading', { name: 'Nothing left to practise' })).toBeVisible();
  await page.getByRole('button', { name: 'Practise them all' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
});

test('a shuffled round still takes every character once', async ({ page, request, baseURL }) => {
  // With "tap" the pad stays on a finished character until Next is pressed, which lets the loop
  // decide when to go on.
  await storePracticeSettings(page, { shuffle: true, afterCharacter: 'tap' });
  const files = await strokeFiles(request, baseURL, '人大一山');
  await openPad(page, '人大一山');
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
    // The order is random, so the character is read from the pad and its strokes looked up.
    const char = (await animator(page).getAttribute('data-char'))!;
    seen.push(char);
    await write(page, char, files[char]);
    // After the fourth character the summary comes instead of a Next button.
    if (i < 3) await resultBar(page).getByRole('button', { name: 'Next' }).click();
  }
  // Sorting removes the order but keeps duplicates: a character taken twice would push another out
  // and fail here.
  expect([...seen].sort()).toEqual([...'人大一山'].sort());
  expect(await figures(page)).toMatchObject({ written: '4', clean: '4' });
});

test('a review counts up as it goes and its count on the tile down, ends in its own summary, and a tile due again right after says why', async ({
  page,
  request,
  baseURL,
}) => {
  // Installed before the first page loads, so the app runs on this clock from the start and can be
  // moved forward at the end.
  await page.clock.install();
  await page.goto('/#/dev/progress');
  await expect(page.getByTestId('progress-status')).toContainText('integrity ok', { timeout: 20_000 });
  // Records over 人, 大 and 一 that ended long ago: all three are due.
  await page.evaluate(() => window.progressDev!.seed(12, '人大一', 60, 200));
  const files = await strokeFiles(request, baseURL, '人大一山');
  // 山 written once with misses on the pad: due a few minutes from now.
  await openPad(page, '山');
  await write(page, '山', files['山'], 3);
  await expect(summary(page)).toBeVisible();

  await page.goto('/#/');
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 3 due');
  await reviewTile(page).click();
  await expect(band(page)).toHaveText(/^1 of 3 due characters · /);
  const first = (await animator(page).getAttribute('data-char'))!;
  await write(page, first, files[first]);
  // Waiting for the band to move on makes sure the first character has been counted before the
  // review is left.
  await expect(band(page)).toHaveText(/^2 of 3 due characters/);
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 2 due');

  await reviewTile(page).click();
  // The second visit is a review of its own: it counts from 1 of 2 and does not go on at 2 of 3,
  // and its summary later gives 2 written.
  for (const n of [1, 2]) {
    // The band counts the character on the pad.
    await expect(band(page)).toHaveText(new RegExp(`^${n} of 2 due characters`));
    await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
    const char = (await animator(page).getAttribute('data-char'))!;
    await write(page, char, files[char]);
  }
  await expect(page.getByRole('heading', { name: 'Review complete' })).toBeVisible();
  expect(await figures(page)).toMatchObject({ written: '2', clean: '2', missed: '0' });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(reviewTile(page)).toHaveAccessibleName(/^Review · next due in \d+ minutes?$/);

  // 山 falls due: the tile says it is new since the review.
  await page.clock.fastForward(30 * 60_000);
  await expect(reviewTile(page)).toHaveAccessibleName('Review · 1 due · 1 new since your last review');
});
