/**
 * The learner's own words on the phone (production build, Pixel 7 profile, CPU 4× slower), once
 * the dictionary is downloaded: a keystroke in the search until the frame painted with that
 * query's results, over the whole dictionary (pinyin, English, characters); a paste of 2,000
 * characters of text into a new list until the frame painted with its word check; a reload of the
 * picker with 50 lists of the learner's own, from its first painted frame to the one with their
 * tiles (they wait for the progress database, which the review tile waits for too); a tap on a
 * character of a search result until the frame painted with its details; and the first screen's
 * JavaScript, which carries none of this. (The slowdown applies to the page; the dictionary's and
 * the progress database's workers run at the machine's speed.)
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { projectRoot } from '../server/index';
import { appBuild, appServer } from './appServer';
import { SCREEN_TIMEOUT_MS, standingStill } from './appFlows';
import { fromSamples, median, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage, slowCpu } from './phone';
import { awaitShown, installProbe, paintedAfterTap } from './probe';
import { ownWords, pad, picker } from './selectors';
import { tapOn } from './touch';

/** Typed key by key; each keystroke is a sample. */
const TYPED = ['xuexi', 'nihao', 'ni3hao3', 'cloth', 'to study', 'zhongguo', 'computer', 'shui4jiao4', 'happy', 'pengyou', 'mai3'];
/** Written at once (as an input method hands over a word); one sample each. */
const INSERTED = ['学习', '图书馆', '學習', '电脑', '朋友'];
const PASTES = 6;
const PASTE_CHARACTERS = 2000;
const LISTS = 50;
const WORDS_PER_LIST = 20;
const RELOADS = 8;
/** Words whose first character's details are opened. */
const DETAIL_WORDS = ['xuexi', 'pengyou', 'zhongguo', 'dianhua', 'kafei', 'shuijiao', 'gongzuo', 'yinyue', 'tianqi', 'shenti'];

/** A generator of the same numbers each run (mulberry32). */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The HSK words of the dictionary, simplified. */
function hskWords(): string[] {
  const db = new Database(join(projectRoot, 'public', 'assets', 'dictionary.db'), { readonly: true });
  try {
    return (db.prepare('SELECT word FROM hsk_words ORDER BY word').all() as { word: string }[]).map((r) => r.word);
  } finally {
    db.close();
  }
}

/** A text of `characters` Chinese characters: HSK words in a shuffled order, with punctuation now and then. */
function textOf(words: readonly string[], characters: number, seed: number): string {
  const random = seeded(seed);
  let text = '';
  let han = 0;
  while (han < characters) {
    const w = words[Math.floor(random() * words.length)];
    text += w;
    han += [...w].length;
    const r = random();
    if (r < 0.08) text += '。';
    else if (r < 0.2) text += '，';
  }
  return text;
}

/** A history file holding `n` lists of the learner's own (and no records). */
function historyWithLists(words: readonly string[], n: number): string {
  const now = new Date().toISOString();
  const lists = Array.from({ length: n }, (_, i) => ({
    id: `bench-list-${i}`,
    name: `List ${i + 1}`,
    createdAt: now,
    updatedAt: now,
    deleted: false,
    words: words.slice(i * WORDS_PER_LIST, (i + 1) * WORDS_PER_LIST).map((w, j) => ({
      id: `bench-word-${i}-${j}`,
      word: w,
      traditional: w,
      pinyin: '',
      meaning: '',
      ownMeaning: false,
      unwritable: '',
      position: j,
      updatedAt: now,
      deleted: false,
    })),
  }));
  return JSON.stringify({ format: 'tavo-progress-history', version: 2, exportedAt: now, records: [], lists });
}

/**
 * Starts waiting for `selector` to be shown after the next event of `type` (keydown, input or
 * paste) on the page; {@link eventToPainted} then gives the milliseconds from the first such
 * event's time stamp to the frame painted with it.
 */
async function awaitShownAfter(page: Page, types: readonly string[], selector: string): Promise<void> {
  await page.evaluate(
    ([kinds, sel, limit]) => {
      const w = window as unknown as { __afterEvent?: Promise<number> };
      let start: number | null = null;
      const onEvent = (e: Event) => {
        start ??= e.timeStamp;
      };
      for (const k of kinds) window.addEventListener(k, onEvent, { capture: true, passive: true });
      w.__afterEvent = new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`"${sel}" was not shown within ${limit / 1000} s`)), limit);
        const look = () => {
          const el = start === null ? null : document.querySelector(sel);
          if (el && el.checkVisibility()) {
            clearTimeout(timer);
            for (const k of kinds) window.removeEventListener(k, onEvent, { capture: true });
            const from = start!;
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - from)));
            return;
          }
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      w.__afterEvent.catch(() => undefined);
    },
    [types, selector, SCREEN_TIMEOUT_MS] as const,
  );
}

async function eventToPainted(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __afterEvent: Promise<number> }).__afterEvent);
}

/** Opens the search from the picker, and waits for the dictionary (downloaded on the first opening). */
async function openSearch(page: Page): Promise<void> {
  await tapOn(page.getByRole('button', { name: ownWords.searchButton, exact: true }));
  await page.locator(ownWords.searchReady).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

/** Empties the search field and waits for its hint. */
async function clearSearch(page: Page): Promise<void> {
  const field = page.getByRole('textbox', { name: ownWords.searchField });
  await field.fill('');
  await page.locator(ownWords.searchReady).waitFor({ timeout: SCREEN_TIMEOUT_MS });
}

async function keystrokes(page: Page): Promise<number[]> {
  const field = page.getByRole('textbox', { name: ownWords.searchField });
  const samples: number[] = [];
  for (const query of TYPED) {
    await clearSearch(page);
    await field.focus();
    for (let i = 1; i <= query.length; i++) {
      await awaitShownAfter(page, ['keydown', 'input'], ownWords.resultsOf(query.slice(0, i)));
      await page.keyboard.type(query[i - 1]);
      samples.push(await eventToPainted(page));
    }
  }
  for (const query of INSERTED) {
    await clearSearch(page);
    await field.focus();
    await awaitShownAfter(page, ['input'], ownWords.resultsOf(query));
    await page.keyboard.insertText(query);
    samples.push(await eventToPainted(page));
  }
  return samples;
}

async function detailsOpens(page: Page): Promise<number[]> {
  const field = page.getByRole('textbox', { name: ownWords.searchField });
  const samples: number[] = [];
  for (const query of DETAIL_WORDS) {
    await field.fill(query);
    const first = page.locator(`${ownWords.resultsOf(query)} ${ownWords.anyResult}`).first();
    await first.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    const word = (await first.getAttribute('data-word')) ?? '';
    await tapOn(first.locator(ownWords.resultRow));
    const character = [...word][0];
    const button = page.locator(ownWords.result(word)).getByRole('button', { name: ownWords.detailsButton(character), exact: true });
    await button.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await standingStill(page, `${ownWords.result(word)} [aria-label="${ownWords.detailsButton(character)}"]`);
    await awaitShown(page, ownWords.detailsOf(character), SCREEN_TIMEOUT_MS);
    await tapOn(button);
    samples.push(await paintedAfterTap(page));
    await page.goBack();
    await page.locator('.character-sheet').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT_MS });
  }
  return samples;
}

async function pastes(context: BrowserContext, page: Page, url: string, words: readonly string[]): Promise<number[]> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  const samples: number[] = [];
  for (let i = 0; i < PASTES; i++) {
    await page.goto('about:blank');
    await page.goto(`${url}/#/myLists/new`);
    await slowCpu(page);
    const field = page.getByRole('textbox', { name: ownWords.newListText });
    await field.waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await field.focus();
    await page.evaluate((text) => navigator.clipboard.writeText(text), textOf(words, PASTE_CHARACTERS, i + 1));
    await awaitShownAfter(page, ['paste'], ownWords.wordCheck());
    await page.keyboard.press('Control+V');
    samples.push(await eventToPainted(page));
  }
  return samples;
}

// Runs in every page before its own scripts: when the picker's first frame was painted, and when the one with its 50 lists.
function pickerProbe([pickerSelector, tilesSelector]: [string, string]): void {
  const painted = (selector: string) =>
    new Promise<number>((resolve) => {
      const look = () => {
        const el = document.querySelector(selector);
        if (el && el.checkVisibility()) {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
          return;
        }
        requestAnimationFrame(look);
      };
      look();
    });
  (window as unknown as { __pickerPainted?: Promise<[number, number]> }).__pickerPainted = Promise.all([painted(pickerSelector), painted(tilesSelector)]);
}

/** Reloads of the picker with 50 lists: ms from its first painted frame to the one with their tiles, and from the navigation's start. */
async function pickerReloads(context: BrowserContext, page: Page, url: string, words: readonly string[]): Promise<{ after: number[]; fromStart: number[] }> {
  await page.goto('about:blank');
  await page.goto(`${url}/#/statistics`);
  await page.getByLabel(ownWords.importInput).setInputFiles({ name: 'lists.json', mimeType: 'application/json', buffer: Buffer.from(historyWithLists(words, LISTS)) });
  await page.locator(ownWords.importReport).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  await context.addInitScript(pickerProbe, [picker.tile('HSK1'), ownWords.listTiles(LISTS)] as [string, string]);
  const after: number[] = [];
  const fromStart: number[] = [];
  for (let i = 0; i < RELOADS; i++) {
    await page.goto('about:blank');
    await page.goto(`${url}/`);
    await slowCpu(page);
    const [pickerAt, tilesAt] = await page.evaluate(() => (window as unknown as { __pickerPainted: Promise<[number, number]> }).__pickerPainted);
    after.push(Math.max(0, tilesAt - pickerAt));
    fromStart.push(tilesAt);
  }
  return { after, fromStart };
}

/** The gzipped JavaScript the production build's first page loads, and whether any of it is the search's or the lists' screens. */
function firstScreenScripts(): { kb: number; ownWordsParts: string[] } {
  const dist = join(projectRoot, appBuild('production'));
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  const code = [...new Set(srcs)].filter((s) => s.endsWith('.js')).map((s) => readFileSync(join(dist, s.replace(/^\.?\//, ''))));
  const kb = code.reduce((sum, c) => sum + gzipSync(c).length, 0) / 1024;
  // Texts that only the search, the details and the lists' screens hold.
  const marks = ['Characters, pinyin or English', 'Words with ', 'Paste or type Chinese text', 'Practise this list'];
  const text = code.map((c) => c.toString('utf8')).join('\n');
  return { kb, ownWordsParts: marks.filter((m) => text.includes(m)) };
}

export default async function ownWordsBench(): Promise<BenchResult[]> {
  const scripts = firstScreenScripts();
  const words = hskWords().filter((w) => [...w].every((c) => c >= '\u4e00' && c <= '\u9fa5'));
  const server = await appServer('production');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    await installProbe(context, pad.writingArea);
    const page = await phonePage(context);
    await page.goto(`${server.url}/`);
    await page.locator(picker.anyTile).first().waitFor({ timeout: SCREEN_TIMEOUT_MS });
    await openSearch(page);
    const typed = await keystrokes(page);
    const details = await detailsOpens(page);
    const pasted = await pastes(context, page, server.url, words);
    const reloads = await pickerReloads(context, page, server.url, words);
    return [
      fromSamples('search: keystroke → results painted, p95', typed, { stat: 'p95', budget: 50 }),
      fromSamples('new list: paste of 2,000 characters → word check painted, p95', pasted, { stat: 'p95', budget: 300 }),
      fromSamples(`picker with ${LISTS} own lists: its first frame → their tiles painted, p95`, reloads.after, {
        stat: 'p95',
        budget: 300,
        note: `from the navigation's start: median ${Math.round(median(reloads.fromStart))} ms`,
      }),
      fromSamples('details: tap on a character → its sheet painted, p95', details, { stat: 'p95', budget: 150 }),
      fromSamples('first screen: JavaScript loaded (gzipped)', [scripts.kb], { stat: 'max', budget: 250, unit: 'KB', note: 'the same count as npm run audit' }),
      fromSamples('first screen: search, details and lists code in it', [scripts.ownWordsParts.length], {
        stat: 'max',
        budget: 0,
        unit: '',
        note: scripts.ownWordsParts.length > 0 ? `found: ${scripts.ownWordsParts.join(', ')}` : 'none: they load when first used',
      }),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
