/*
 * Drives the lessons screens of the app through a browser, from the first list of tiles to the
 * lesson opened on Practice. A server started for the test feeds the page, and the checks compare
 * three things: what the screen shows, which requests the page sent, and which files it wrote into
 * its own documents store. Request listeners and route handlers are set up before the step that
 * causes the traffic, because a request sent earlier would go unseen. Stopping the server or
 * cutting the network midway shows what the page can do from its cache or its built-in database.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoAccount, documentNames, manyLessons, readAppFile, signInFromPicker, startOwnServer, storeAccountBeforeStart, type OwnServer } from './helpers';

// Each test runs its own server, which it may stop while the page stays open.
let own: OwnServer;
test.beforeEach(async () => {
  own = await startOwnServer();
});
// Some tests stop the server themselves, so this can be the second call on the same object and
// stop() has to bear that. It acts on whatever `own` holds at the end, which matters where a test
// puts another server there.
test.afterEach(async () => {
  await own.stop();
});

/**
 * The order is the order expected on screen. The tests read the ids and the length from here; the
 * titles shown are written out in the first test, because 7002 carries tags here that must not
 * appear on its tile.
 */
const studied = [
  ['7001', 'Family and friends'],
  ['7002', 'Food & drink <b>bonus</b>'],
  ['7003', 'Travel extra'],
  ['7004', 'Business talk (members)'],
  ['7005', 'Advanced characters (HSK 7-9)'],
] as const;

const tiles = (page: Page) => page.getByRole('list', { name: 'Lessons' }).getByRole('listitem');
/**
 * The id is matched in its own element and anchored at both ends. Matching the whole tile would be
 * ambiguous, since title and id run together in its text: "Lesson 1000" with id 80999 reads
 * "Lesson 100080999".
 */
const tile = (page: Page, id: string) => tiles(page).filter({ has: page.locator('.lesson-tile-id', { hasText: new RegExp(`^${id}$`) }) });
/**
 * Without `exact`, a name matches as a substring, so "Lessons" would also find the "Net Lessons"
 * button and the click would fail on two matches.
 */
const tabButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const banner = (page: Page) => page.getByTestId('lesson-banner');
const padChar = (page: Page) => page.locator('.writing-area .kanji-animator');

/** Signs the demo account in from the picker; the home opens on Lessons. */
async function openStudiedLessons(page: Page): Promise<void> {
  await signInFromPicker(page, `${own.url}/`);
  // Waiting for the full count means the list has arrived before a test taps a tile or stops the
  // server.
  await expect(tiles(page)).toHaveCount(studied.length);
}

/** Opens the Lessons tab of the home screen (asking for the lessons anew). */
async function lessonsTab(page: Page): Promise<void> {
  await tabButton(page, 'Lessons').click();
  await expect(page.getByRole('heading', { name: 'Lessons' })).toBeVisible();
}

/** After a lesson was chosen: the home screen opens on Practice, CONTENT, with that lesson. */
async function expectPracticeOn(page: Page, title: string): Promise<void> {
  await expect(page).toHaveURL(/#\/home2$/);
  await expect(tabButton(page, 'Practice')).toHaveClass(/Mui-selected/);
  await expect(page.getByRole('tab', { name: 'CONTENT' })).toHaveAttribute('aria-selected', 'true');
  await expect(banner(page)).toContainText(title);
}

/**
 * Gives the first record of the saved selection, or null while the file does not exist. Callers
 * that poll use `?.` on the result, so a file not yet written counts as "not there yet" instead of
 * throwing.
 */
async function selectionHeader(page: Page): Promise<Record<string, unknown> | null> {
  const text = await readAppFile(page, '/documents/SELECTION1_current.json');
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>[])[0];
}

test('an account sees its studied lessons in order, titles as plain text (tags dropped, never markup) and ids below them', async ({ page }) => {
  await openStudiedLessons(page);
  await expect(tiles(page).locator('.lesson-tile-title')).toHaveText(['Family and friends', 'Food & drink bonus', 'Travel extra', 'Business talk (members)', 'Advanced characters (HSK 7-9)']);
  await expect(tiles(page).locator('.lesson-tile-id')).toHaveText(studied.map(([id]) => id));
  // Two ways to get the tags wrong are ruled out: this line catches a title inserted as markup,
  // which would create a real b element, and the next one catches a title whose tags show as
  // literal text.
  await expect(page.getByRole('list', { name: 'Lessons' }).locator('b')).toHaveCount(0);
  await expect(page.getByText('<b>', { exact: false })).toHaveCount(0);
});

test('a members-only lesson says so on the list before any tap', async ({ page }) => {
  await openStudiedLessons(page);
  await expect(tile(page, '7004')).toContainText('Members only');
  // The tile of 7004 has the mark, and a count of one proves that the other four lack it.
  await expect(tiles(page).filter({ hasText: 'Members only' })).toHaveCount(1);
});

test('choosing a studied lesson fetches its vocabulary once, caches it, saves the selection and opens it on Practice; the cache serves it with the server stopped', async ({
  page,
}) => {
  // Collects the lesson ids in the order they were asked for. The request event fires when a
  // request is issued, even if it then fails, so an attempt against the stopped server would be
  // recorded too.
  const vocabRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/lessons/get-vocab')) vocabRequests.push(new URL(r.url()).searchParams.get('lessonId') ?? '');
  });
  await openStudiedLessons(page);
  await tile(page, '7001').click();
  await expectPracticeOn(page, 'Family and friends');
  await expect(page.locator('.word-card').first()).toContainText('家');
  expect(vocabRequests).toEqual(['7001']);

  // If the cache file is missing, the fallback parses to null and the length check below reports
  // it.
  const cached = JSON.parse((await readAppFile(page, '/documents/VOCA1_7001.json')) ?? 'null') as Record<string, string>[];
  expect(cached).toHaveLength(8);
  // Compares the key order as well as the names, so a reordered record fails here.
  expect(Object.keys(cached[0])).toEqual(['word', 'pinyin', 'eng', 'word_t']);
  expect(cached[0]).toMatchObject({ word: '家', pinyin: 'jiā', word_t: '家' });
  const header = await selectionHeader(page);
  expect(header).toMatchObject({ title: 'Family and friends', lesson_id: '7001', introduction: 'Words for the people closest to you.' });
  // The path segment between the id and the file name is left open; the id and cover.svg are
  // fixed.
  expect(String(header?.image)).toMatch(/\/lesson-images\/7001\/[^/]+\/cover\.svg$/);

  // Another lesson in between, then 7001 again with the server gone.
  await lessonsTab(page);
  await tile(page, '7002').click();
  await expectPracticeOn(page, 'Food & drink bonus');
  await expect(banner(page)).not.toContainText('<b>');
  await lessonsTab(page);
  // Opening the tab asks for the lessons anew. The server may go only once all five tiles are
  // back, or there would be no tile left to tap.
  await expect(tiles(page)).toHaveCount(studied.length);
  await own.stop();
  await tile(page, '7001').click();
  await expectPracticeOn(page, 'Family and friends');
  expect((await selectionHeader(page))?.lesson_id).toBe('7001');
  // The second opening of 7001 added nothing: the list holds one entry for each of the two
  // lessons, so the words came from the cache file.
  expect(vocabRequests).toEqual(['7001', '7002']);
});

test('a members-only lesson shows the dialog and changes nothing', async ({ page }) => {
  await openStudiedLessons(page);
  await tile(page, '7004').click();
  const dialog = page.getByRole('dialog', { name: 'Error Message' });
  await expect(dialog).toContainText('Sorry, VOCAB is available to member only.');
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  await expect(page).not.toHaveURL(/home2/);
  await expect(tabButton(page, 'Lessons')).toHaveClass(/Mui-selected/);
  await expect(tiles(page)).toHaveCount(studied.length);
  // An empty store proves that the refusal wrote neither a vocabulary cache nor a selection.
  expect(await documentNames(page)).toEqual([]);
});

test('a lesson whose characters the database lacks: the pad fetches their stroke data and caches it', async ({ page }) => {
  const strokeRequests: string[] = [];
  // The character is percent-encoded in the address; decoding the path lets the check below name
  // it as written.
  page.on('request', (r) => {
    if (r.url().includes('/strokes/')) strokeRequests.push(decodeURIComponent(new URL(r.url()).pathname));
  });
  await openStudiedLessons(page);
  await tile(page, '7005').click();
  await expectPracticeOn(page, 'Advanced characters (HSK 7-9)');
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await page.getByRole('button', { name: 'Select all characters in the lesson' }).click();
  await expect(padChar(page)).toHaveAttribute('data-char', '狼');
  await expect(padChar(page)).toHaveAttribute('data-quizzing', 'true');
  expect(strokeRequests).toContain('/strokes/狼.json');
  // The same file is fetched directly and compared as text with the cached copy, so a copy that
  // was parsed and written out differently would fail. The poll allows for the write finishing
  // after the pad already shows the character.
  const served = await (await page.request.get(`${own.url}/strokes/${encodeURIComponent('狼')}.json`)).text();
  await expect.poll(() => readAppFile(page, '/documents/HANZI1_狼.json')).toBe(served);
});

test('a lesson that finishes loading after the learner left the tab becomes the selection without taking the screen', async ({ page }) => {
  // The promise executor runs at once, so `release` is the real resolver before the route below is
  // ever used; the empty function just gives the variable a value until then.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  // Holds the vocabulary request open until release() is called, which makes the order certain:
  // the learner has left the tab before the answer can arrive.
  await page.route('**/lessons/get-vocab**', async (route) => {
    await held;
    await route.continue();
  });
  await openStudiedLessons(page);
  await tile(page, '7003').click();
  await tabButton(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  release();
  // The saved selection is the sign that loading finished; only after it does checking the screen
  // for an unwanted change mean anything.
  await expect.poll(async () => (await selectionHeader(page))?.lesson_id).toBe('7003');
  await page.waitForTimeout(300); // a route replacement would follow the save at once
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page).not.toHaveURL(/home2/);
  // The picture address of an "extra" lesson.
  expect(String((await selectionHeader(page))?.image)).toMatch(/\/lesson-images\/extra\/7003\/[^/]+\/cover\.svg$/);
});

test('a studied-lessons answer of 401 shows "HTTP ERROR : 401" in place of the list', async ({ page }) => {
  // The account is stored before the app starts, so there is no sign-in and the first lessons
  // request already goes out with the refused token.
  await storeAccountBeforeStart(page, demoAccount.email, 'a-token-that-has-expired');
  await page.goto(`${own.url}/`);
  await expect(page.getByText('HTTP ERROR : 401', { exact: true })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Lessons' })).toHaveCount(0);
});

test('with the server stopped the lessons request shows the failure instead of spinning', async ({ page }) => {
  await openStudiedLessons(page);
  // Leaving the tab first is needed: coming back to Lessons sends a new request, and with the
  // server stopped by then, that request fails.
  await tabButton(page, 'Net Lessons').click();
  await own.stop();
  await lessonsTab(page);
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.getByRole('list', { name: 'Lessons' })).toHaveCount(0);
  await expect(page.getByText(/not be reached|network|fetch/i)).toBeVisible();
});

test('an account with 1,000 studied lessons: only a window of rows is built, only their pictures are fetched, and the last lesson opens', async ({ page }) => {
  const lessons = manyLessons(1000);
  const account = { email: 'many.lessons@tavo.app', password: 'a thousand lessons', lessons: lessons.map((l) => l.lesson.id) };
  // The server from beforeEach is stopped before `own` is overwritten, as nothing could reach it
  // afterwards. afterEach then stops the new one.
  await own.stop();
  own = await startOwnServer({ accounts: [account], lessons });
  const pictures = new Set<string>();
  page.on('request', (r) => {
    // The id is the third piece of the path: "/lesson-images/80000/..." splits into "",
    // "lesson-images", "80000". The set counts a picture once however often it is asked for.
    if (r.url().includes('/lesson-images/')) pictures.add(new URL(r.url()).pathname.split('/')[2]);
  });
  const rowIds = () => tiles(page).locator('.lesson-tile-id').allTextContents();

  await signInFromPicker(page, `${own.url}/`, account.email, account.password);
  // The tile text is title and id joined: "Lesson 1" and "80000".
  await expect(tiles(page).first()).toHaveText('Lesson 180000');
  // Without at least one picture, the check that none belongs to an unbuilt row would pass on an
  // empty set.
  await expect.poll(() => pictures.size).toBeGreaterThan(0);
  const built = await rowIds();
  expect(built.length).toBeGreaterThan(4);
  expect(built.length).toBeLessThan(40);
  expect(built[0]).toBe('80000');
  // Every picture asked for belongs to a row that is built.
  expect([...pictures].filter((id) => !built.includes(id))).toEqual([]);

  // Down to the end: the rows there are built and their pictures fetched, and only those.
  const list = page.locator('.lesson-list');
  // The ids run from 80000, so the last of 1,000 lessons is 80000 + 999 = 80999.
  const last = tile(page, '80999');
  // Each attempt scrolls again to the height of that moment. The height can change while rows are
  // built, and a single scroll could stop short of the end.
  await expect
    .poll(async () => {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return last.isVisible();
    })
    .toBe(true);
  await expect(last).toHaveText('Lesson 100080999');
  await expect.poll(() => pictures.has('80999')).toBe(true);
  expect((await rowIds()).length).toBeLessThan(40);
  // Bounds the whole run, first window and last together: the rows passed over on the way must not
  // have fetched their pictures.
  expect(pictures.size).toBeLessThan(100);

  await last.click();
  await expectPracticeOn(page, 'Lesson 1000');
  await expect(page.locator('.word-card').first()).toContainText('好');
});

/** Waits until the service worker holds the app's offline copy, then reloads under its control. */
async function installOfflineCopy(page: Page): Promise<void> {
  // The registration or its active worker may not exist yet; both cases read as "none" and the
  // poll goes on, for up to 30 seconds.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'), { timeout: 30_000 })
    .toBe('activated');
  // A page loaded before its worker was active is normally not controlled by it; the reload brings
  // it under control, which the next line confirms.
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('a guest', () => {
  // Offline, the installed app's service worker serves the app's own files.
  test.use({ serviceWorkers: 'allow' });

  // Each row gives the guest's type, the lesson family it should see, the number of lessons in it,
  // and the id and title of the first one.
  for (const [guest, family, count, firstId, firstTitle] of [
    ['HSK3', 'HSK', 12, '4245', 'HSK 1 · A'],
    ['66WORDS5', '66WORDS', 9, '4121', '66 Words · 1'],
  ] as const) {
    test(`of ${guest} sees every ${family} lesson offline, and choosing one opens it from the database`, async ({ page, context }) => {
      await page.goto(`${own.url}/`);
      await installOfflineCopy(page);
      await page.locator(`[data-type="${guest}"]`).click();
      await expect(page.getByRole('tab', { name: 'CONTENT' })).toHaveAttribute('aria-selected', 'true');
      // The network goes only after the offline copy is installed and the guest is chosen; from
      // here the lessons must come from what the page already holds.
      await context.setOffline(true);
      await lessonsTab(page);
      await expect(tiles(page)).toHaveCount(count);
      await expect(tiles(page).first()).toHaveText(`${firstTitle}${firstId}`);
      // No lesson picture can load offline; the tiles show their stand-in and still work.
      await expect(tiles(page).first().getByTestId('lesson-picture-fallback')).toBeVisible();
      await tiles(page).first().click();
      await expectPracticeOn(page, firstTitle);
      expect(await selectionHeader(page)).toMatchObject({ lesson_id: firstId, title: firstTitle });
      // A lesson of the database needs no cache file.
      expect((await documentNames(page)).filter((n) => n.startsWith('VOCA1_'))).toEqual([]);
    });
  }
});
