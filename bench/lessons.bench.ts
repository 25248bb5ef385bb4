/**
 * An account that studied 1,000 lessons: from the tap on the Lessons tab (signed in, coming from
 * the Practice tab) to the painted frame of the list's first tile; and how many lesson pictures
 * the list asks for before any scroll (those in view, and within the browser's own look-ahead for
 * lazy pictures, is all it needs).
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { AccountInput } from '../server/accounts';
import { appServer } from './appServer';
import { SCREEN_TIMEOUT_MS } from './appFlows';
import { fromSamples, type BenchResult } from './harness';
import { accountWith, manyLessons } from './manyLessons';
import { cdp, launchChromium, phoneContext, phonePage } from './phone';
import { awaitShown, installProbe, shownAfterTap } from './probe';
import { homeTabs, lessons, login, pad, picker } from './selectors';
import { tapOn } from './touch';

const LESSONS = 1000;
const SAMPLES = 5;
/** A list not shown by then counts as this long (and misses its budget); no further sample is taken. */
const LIMIT_MS = 90_000;
/** No new sample after this much time of sampling: a slow list takes one or two. */
const SAMPLING_MS = 180_000;
/** How far below the viewport Chromium starts loading lazy pictures on a fast network (CSS px). */
const LAZY_MARGIN_PX = 1250;
/** How long after the list is shown its picture requests are counted. */
const SETTLE_MS = 1000;

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await tapOn(page.getByRole('button', { name: picker.connectAccount, exact: true }));
  await page.getByLabel(login.email, { exact: true }).fill(email);
  await page.getByLabel(login.password, { exact: true }).fill(password);
  await tapOn(page.getByRole('button', { name: login.submit, exact: true }));
}

interface Sample {
  ms: number;
  /** Lesson pictures requested from the tap until SETTLE_MS after the list was shown (or the time limit). */
  pictures: number;
  tiles: { inView: number; near: number } | null;
}

/**
 * One sample in a page of its own (the account is stored in the context): the app starts, the
 * learner goes to the Practice tab and taps the Lessons tab. The page goes afterwards, with
 * whatever work the list still makes.
 */
async function sample(context: BrowserContext, serverUrl: string, signInAs: AccountInput | null): Promise<Sample> {
  const page = await phonePage(context);
  try {
    // Every sample asks the network for the pictures it wants, as a first look at the list does.
    await (await cdp(page)).send('Network.setCacheDisabled', { cacheDisabled: true });
    let pictures = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith(lessons.picturePath)) pictures++;
    });
    // An account may start on the Lessons tab: until the tap, its lessons fail to come.
    let blocked = true;
    await page.route(`**${lessons.studiedPath}*`, (route) => (blocked ? route.abort() : route.fallback()));
    await page.goto(`${serverUrl}/`);
    if (signInAs) await signIn(page, signInAs.email, signInAs.password);
    await tapOn(page.getByRole('button', { name: homeTabs.practice, exact: true }));
    await page.locator(lessons.list).waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
    blocked = false;
    await awaitShown(page, lessons.tile, LIMIT_MS, lessons.tile);
    pictures = 0;
    await tapOn(page.getByRole('button', { name: homeTabs.lessons, exact: true }));
    let shown: Awaited<ReturnType<typeof shownAfterTap>>;
    try {
      shown = await shownAfterTap(page);
    } catch {
      return { ms: Number.POSITIVE_INFINITY, pictures, tiles: null };
    }
    // Counted in this process: the page may be busy for long with what the list asked for.
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const { tops, viewportHeight } = shown;
    return {
      ms: shown.ms,
      pictures,
      tiles: { inView: tops.filter((t) => t < viewportHeight).length, near: tops.filter((t) => t < viewportHeight + LAZY_MARGIN_PX).length },
    };
  } finally {
    await page.close();
  }
}

export default async function lessonsBench(): Promise<BenchResult[]> {
  const studied = manyLessons(LESSONS);
  const account = accountWith(studied);
  const server = await appServer('production', { lessons: studied, accounts: [account] });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await installProbe(context, pad.writingArea);
    const samples: Sample[] = [];
    const started = performance.now();
    // A list slower than the time limit ends the sampling: one such sample tells enough.
    while (samples.length < SAMPLES && performance.now() - started < SAMPLING_MS && !samples.some((s) => s.tiles === null)) {
      samples.push(await sample(context, server.url, samples.length === 0 ? account : null));
    }
    const late = samples.filter((s) => s.tiles === null).length;
    const tiles = samples.find((s) => s.tiles !== null)?.tiles ?? null;
    const count = LESSONS.toLocaleString('en');
    return [
      fromSamples(
        `${count} studied lessons: Lessons tap → list painted, median`,
        samples.map((s) => Math.min(s.ms, LIMIT_MS)),
        { stat: 'median', budget: 1500, note: late > 0 ? `${late} not shown within ${LIMIT_MS / 1000} s, counted as that` : undefined },
      ),
      fromSamples(
        `${count} studied lessons: pictures requested before any scroll`,
        samples.map((s) => s.pictures),
        {
          stat: 'max',
          // Without a tile shown there is nothing to judge by: no picture is allowed then.
          budget: tiles?.near ?? 0,
          unit: '',
          note: tiles
            ? `${tiles.inView} tiles in view, ${tiles.near} within ${LAZY_MARGIN_PX} px below it; counted ${SETTLE_MS / 1000} s after the list is shown`
            : `no list shown within ${LIMIT_MS / 1000} s; counted until then`,
        },
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
