/*
 * Follows a guest's first visit while the lesson database is held back on the network.
 * holdLessonDb is set up before the page opens and returns a count of waiting requests and a way
 * to let them through. One test shows that the lesson-set file alone is enough to list words and
 * quiz a character, and then watches the database being stored; the other blocks that file too, so
 * that the waiting screen appears. The expected word and character are read from the lesson-set
 * file on disk, so they follow its content.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { drawStrokes, fetchStrokeFile, touchTapOn } from './helpers';

/** The first lesson of HSK1, as its lesson-set file holds it. */
const hsk1 = JSON.parse(readFileSync(join(import.meta.dirname, '../../public/assets/lesson-sets/4245.json'), 'utf8')) as {
  vocab: string;
  strokes: Record<string, string>;
};
/**
 * The vocabulary is a JSON text inside the JSON file, so it needs a second parse.
 */
const firstWord = (JSON.parse(hsk1.vocab) as { s: string }[])[0].s;

const animator = (page: Page) => page.locator('.writing-area .kanji-animator');

/** Holds every request for the lesson database until `release` (the database's address carries its revision). */
async function holdLessonDb(page: Page): Promise<{ asked: () => number; release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/assets/lessons.db*', async (route) => {
    // A route that is neither continued nor aborted leaves its request pending, which the app sees
    // as a download that has not begun. Once released, later requests pass straight through.
    if (released) await route.continue();
    else held.push(route);
  });
  return {
    // Counts the requests held at this moment. Releasing empties the list, so the count has to be
    // read before that.
    asked: () => held.length,
    release: async () => {
      released = true;
      // splice takes the routes out of the list as it returns them, so a second release would not
      // continue one again, which Playwright refuses.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

test('a first visit whose lesson database is held back opens the tile\'s word list and quizzes its first character', async ({ page, request, baseURL }) => {
  const db = await holdLessonDb(page);
  const strokeRequests: string[] = [];
  // The listener is attached before the page opens, so that requests made during the start are
  // caught as well.
  page.on('request', (r) => {
    if (r.url().includes('/strokes/')) strokeRequests.push(decodeURIComponent(r.url()));
  });
  await page.goto('/');
  await touchTapOn(page.locator('[data-type="HSK1"]'));
  await expect(page.locator('.word-card').first().locator('.hanji-buttons')).toHaveText(firstWord);
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  const first = Object.keys(hsk1.strokes)[0];
  await expect(animator(page)).toHaveAttribute('data-char', first);
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');

  const file = await fetchStrokeFile(request, baseURL, first);
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // Waits until the quiz has moved on before the next stroke is drawn. With three strokes it
      // waits for 1 and then 2; after the last there is no next stroke to wait for.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
  await expect(page.locator('.result-message')).toContainText(`Perfect, you finished the whole ${file.strokes.length} strokes`);
  // The character's strokes came with the lesson; the database is asked for behind the lesson.
  expect(strokeRequests).toEqual([]);
  await expect.poll(db.asked).toBeGreaterThan(0);

  // Once let through, the database is copied and its revision noted beside the copy.
  await db.release();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // Opening the directory or the file fails until the app has created it. The catch turns
        // that into null, and the poll tries again.
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
        return (await dir.getFileHandle('lessons5.revision').then((h) => h.getFile())).text();
      }).catch(() => null),
    )
    .toMatch(/^\w{12}$/);
});

test('a long wait for the first lesson says what is coming and how far the lesson database is', async ({ page }) => {
  const db = await holdLessonDb(page);
  // Without its lesson-set file the first lesson waits for the database.
  await page.route('**/assets/lesson-sets/**', (route) => route.abort('connectionrefused'));
  // Both routes are in place before this load, so neither file can slip through at the start.
  await page.goto('/');
  await touchTapOn(page.locator('[data-type="HSK1"]'));
  const wait = page.getByRole('status', { name: 'Getting the lesson ready' });
  await expect(wait).toContainText('Getting HSK 1 · A ready…');
  // No byte gets through while the request is held, so the progress stays at 0 and can be checked
  // without a race.
  await expect(wait).toContainText('Downloading the lessons: 0 %');
  await expect(wait.getByRole('progressbar', { name: 'Lesson database downloaded' })).toHaveAttribute('aria-valuenow', '0');

  await db.release();
  // The lesson-set file is still blocked, so the word list can only come from the released
  // database, and its first word has to be the same.
  await expect(page.locator('.word-card').first().locator('.hanji-buttons')).toHaveText(firstWord);
  await expect(wait).toHaveCount(0);
});
