/*
 * Drives the app in a browser with its service worker allowed, and checks that it can be
 * installed, works offline, caches what it used, obeys its security policy and lists its licences.
 * The offline tests share one order: load the page once, wait until the worker controls it, cut
 * the network for the browser context, then reload or fetch again. Tests that write go from a
 * picker tile to the pad, read the character from its data-char, fetch that character's stroke
 * file and draw the strokes. Console lines and responses are gathered by listeners attached before
 * the step they watch.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { fileURLToPath } from 'node:url';
import { lessonWords } from '../../tools/vite-typeface';
import { cdpSession, drawStrokes, fetchStrokeFile, touchSwipe, type StrokeFile } from './helpers';

// These tests are about the installed app: its service worker stays on.
test.use({ serviceWorkers: 'allow' });

/**
 * A locator is looked up anew at each use, so these helpers can be called before the element
 * exists and still hold after a reload.
 */
const tileOf = (page: Page, type: string) => page.locator(`[data-type="${type}"]`);
const animator = (page: Page) => page.locator('.writing-area .kanji-animator');
const resultBar = (page: Page) => page.locator('.result-message');

/** Waits until the service worker is active and controls the page. */
async function waitForServiceWorker(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // On a first visit "ready" can resolve while the page, which was loaded without a worker,
    // still has none controlling it. Its requests would then go past the worker, so the wait lasts
    // until "controllerchange". Nothing is awaited between the check and adding the listener, so
    // the event cannot slip through in between.
    if (!navigator.serviceWorker.controller) {
      await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
    }
    // With no active worker this is an empty string, which fails the offline test's match on the
    // worker's file name.
    return registration.active?.scriptURL ?? '';
  });
}

/** From the picker: an HSK guest, the CONTENT view, then the PRACTICE tab with the quiz running. */
async function guestToPad(page: Page, type = 'HSK3'): Promise<string> {
  await tileOf(page, type).click();
  await expect(page.getByRole('tab', { name: 'CONTENT' })).toHaveAttribute('aria-selected', 'true');
  // A visible word card shows that the lesson's words have arrived before the tab is changed.
  await expect(page.locator('.word-card').first()).toBeVisible();
  await page.getByRole('tab', { name: 'PRACTICE' }).click();
  await expect(animator(page)).toHaveAttribute('data-quizzing', 'true');
  await expect(animator(page)).toHaveAttribute('data-stroke', '0');
  // The attribute is read once, without retrying, so the waits for a running quiz at stroke 0 have
  // to come first. A missing attribute becomes an empty string, which strokeFileOf turns down.
  return (await animator(page).getAttribute('data-char')) ?? '';
}

/** Writes the shown character stroke by stroke, waiting for the pad to take each one. */
async function writeCharacter(page: Page, file: StrokeFile): Promise<void> {
  await drawStrokes(animator(page), file, {
    afterStroke: async (i) => {
      // For a character of three strokes this waits for "1" and then "2". After the last stroke
      // there is no wait, and the caller checks what the finished character shows.
      if (i + 1 < file.medians.length) await expect(animator(page)).toHaveAttribute('data-stroke', String(i + 1));
    },
  });
}

async function strokeFileOf(request: APIRequestContext, baseURL: string, character: string): Promise<StrokeFile> {
  // Accepts exactly one character from U+4E00 to U+9FA5, so a bad value read from the pad fails
  // here and not later as a puzzling file request.
  expect(character).toMatch(/^[\u4e00-\u9fa5]$/);
  return fetchStrokeFile(request, baseURL, character);
}

test('the manifest describes an installable app whose icons are served', async ({ page, request, baseURL }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  // The manifest's address is resolved against the page and the icons' addresses below against the
  // manifest, as a browser does it, so relative paths work in both places.
  const manifestUrl = new URL(href!, page.url()).href;
  const answer = await request.get(manifestUrl);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as {
    name: string;
    short_name: string;
    theme_color: string;
    display: string;
    orientation: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Chinese Characters',
    theme_color: '#f44336',
    display: 'standalone',
    orientation: 'any',
  });
  expect(manifest.short_name.length).toBeGreaterThan(0);
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  // Each icon becomes its sizes plus its purpose, if it has one: "512x512 maskable" or plain
  // "512x512". Further icons are allowed, since only these three are asked for.
  expect(manifest.icons.map((i) => `${i.sizes}${i.purpose ? ` ${i.purpose}` : ''}`)).toEqual(
    expect.arrayContaining(['192x192', '512x512', '512x512 maskable']),
  );
  for (const icon of manifest.icons) {
    const png = await request.get(new URL(icon.src, manifestUrl).href);
    expect(png.headers()['content-type'], icon.src).toBe('image/png');
    const body = await png.body();
    // "192x192" gives 192 and 192. In a PNG the width stands at byte 16 and the height at byte 20,
    // both big-endian, after the 8-byte signature and the first chunk's length and type.
    const [w, h] = icon.sizes.split('x').map(Number);
    // The PNG header carries the picture's size.
    expect([body.readUInt32BE(16), body.readUInt32BE(20)], icon.src).toEqual([w, h]);
  }
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f44336');
  expect(baseURL).toBeTruthy();
});

test('after one visit the app starts offline and a guest writes a character to the end', async ({ page, context, request, baseURL }) => {
  // The listener is attached before the first load, because the storage line may be logged while
  // the app starts.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(tileOf(page, 'HSK3')).toBeVisible();
  // An active worker has finished its install step. Going offline before it controls the page
  // could leave the reload with nothing to answer it.
  expect(await waitForServiceWorker(page)).toMatch(/\/sw\.js$/);
  await expect.poll(() => lines.some((l) => l.startsWith('storage: persistent storage'))).toBe(true);

  await context.setOffline(true);
  // Recording starts after the network is cut, so the downloads of the first visit stay out of the
  // list. Each entry begins with "sw" or "net", which the filters below rely on.
  const served: string[] = [];
  page.on('response', (r) => served.push(`${r.fromServiceWorker() ? 'sw' : 'net'} ${r.url()}`));
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Tavo Writing Practice' })).toBeVisible();
  const character = await guestToPad(page);
  // Nothing reached the network: the page, its scripts, the database and the typeface came from
  // the service worker.
  expect(served.filter((s) => s.startsWith('net http'))).toEqual([]);
  // The lesson database opened from its copy on the device, of this build's revision: it was not
  // asked for at all. (Its address carries its revision: "assets/lessons.db?v=…".)
  expect(served.filter((s) => /\/assets\/lessons\.db(\?v=\w+)?$/.test(s))).toEqual([]);

  // The test's own request context is not touched by the page's offline switch, so the stroke file
  // can still be fetched here.
  const file = await strokeFileOf(request, baseURL, character);
  await writeCharacter(page, file);
  await expect(resultBar(page)).toContainText(`Perfect, you finished the whole ${file.strokes.length} strokes`);
  // The pad moves on to the next character of the list, which the list screen shows too.
  await expect(animator(page)).not.toHaveAttribute('data-char', character, { timeout: 5000 });
  await page.getByRole('button', { name: 'List of words' }).click();
  await expect(page.locator(`.practice-row[data-char="${character}"]`)).toBeVisible();

  // The licences are part of the offline copy too.
  await page.goto('/#/licenses');
  await expect(page.getByText('CC-CEDICT, MDBG', { exact: false })).toBeVisible();
});

/** The fonts the browser drew an element's text with: family names, and whether each is a web font. */
async function fontsOf(page: Page, selector: string): Promise<string[]> {
  const cdp = await cdpSession(page);
  // The CSS domain of the DevTools protocol needs the DOM domain enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
  // Only the first element that matches the selector is examined, also where a grid holds many.
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
  // Text drawn with two fonts gives two entries, so comparing with a list of one entry also proves
  // that no glyph fell back to another font.
  const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: { familyName: string; isCustomFont: boolean }[] };
  return fonts.map((f) => `${f.familyName}${f.isCustomFont ? ' (web font)' : ''}`);
}

test('after one visit the brush typeface shows a lesson never opened before, and every built-in word, offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(tileOf(page, 'HSK3')).toBeVisible();
  await waitForServiceWorker(page);
  await context.setOffline(true);
  await page.reload();
  await guestToPad(page, '66WORDS9');

  await page.getByRole('tab', { name: 'CONTENT' }).click();
  await touchSwipe(page.locator('.page-view'), -300);
  const firstWord = page.locator('.word-grid .hanji-button').first();
  await expect(firstWord).toBeVisible();
  const word = (await firstWord.textContent()) ?? '';
  expect(word).toMatch(/^[\u4e00-\u9fa5]+$/);
  // Both calls get the word itself, because without a text they look only at the faces needed for
  // a space. A check can also answer true when no face matches at all, which is why the fonts
  // really drawn are asked for next.
  await expect.poll(() => page.evaluate((w) => document.fonts.load('24px "Ma Shan Zheng"', w).then(() => document.fonts.check('24px "Ma Shan Zheng"', w)), word)).toBe(true);
  await expect.poll(() => fontsOf(page, '.word-grid .hanji-char')).toEqual(['Ma Shan Zheng (web font)']);

  // The characters of every built-in lesson are in the stored typeface: no glyph falls back.
  const allWords = [...new Set(lessonWords(fileURLToPath(new URL('../../public/assets/lessons.db', import.meta.url))).join(''))].join('');
  // The text holds each character once: the words 人大 and 大人 would leave just 人大. The lower bound
  // keeps the checks below from passing on a nearly empty list.
  expect(allWords.length).toBeGreaterThan(1000);
  // One element holds the whole text, so a single look at its fonts covers it. It has to be in the
  // document, since only rendered text has fonts to report.
  const loaded = await page.evaluate(async (text) => {
    const probe = document.createElement('div');
    probe.id = 'typeface-probe';
    probe.style.fontFamily = "'Ma Shan Zheng'";
    probe.textContent = text;
    document.body.append(probe);
    await document.fonts.load('24px "Ma Shan Zheng"', text);
    return document.fonts.check('24px "Ma Shan Zheng"', text);
  }, allWords);
  expect(loaded).toBe(true);
  await expect.poll(() => fontsOf(page, '#typeface-probe')).toEqual(['Ma Shan Zheng (web font)']);
});

test('stroke files and lesson pictures are cached when first used and then served offline', async ({ page, context }) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  // Encoded here because the cached address is compared in its encoded form below: 龟 becomes
  // "%E9%BE%9F".
  const character = encodeURIComponent('龟');
  const fetchBoth = () =>
    page.evaluate(async (c) => {
      // "no-store" keeps the browser's HTTP cache out of it: only the service worker can answer.
      const stroke = await fetch(`./strokes/${c}.json`, { cache: 'no-store' });
      const cover = await fetch('./lesson-images/extra/7003/abc/cover.svg', { cache: 'no-store' });
      // Only plain values leave the page, as a Response cannot be passed from the browser to the
      // test.
      return [stroke.status, ((await stroke.json()) as { strokes: unknown[] }).strokes.length > 0, cover.status];
    }, character);
  expect(await fetchBoth()).toEqual([200, true, 200]);
  const cached = () =>
    page.evaluate(async () => {
      const names = await caches.keys();
      const out: Record<string, string[]> = {};
      // Leaving out the precache limits the comparison to what the two fetches stored. Another
      // cache would appear as an extra key and fail it.
      for (const name of names.filter((n) => !n.includes('precache'))) {
        out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
      }
      return out;
    });
  // The pictures' strategy answers first and stores afterwards, so the caches are polled.
  await expect
    .poll(cached)
    .toEqual({
      'stroke-data': [`/strokes/${character}.json`],
      'lesson-images': ['/lesson-images/extra/7003/abc/cover.svg'],
    });
  // The network is cut only after the poll has seen both files stored. Earlier, the picture might
  // still be on its way into the cache.
  await context.setOffline(true);
  expect(await fetchBoth()).toEqual([200, true, 200]);
  // An unknown character stays a failure offline, rather than a wrong answer.
  const unknown = await page.evaluate(() => fetch('./strokes/%E5%8D%8D.json', { cache: 'no-store' }).then((r) => r.status, () => 'failed'));
  // A rejected fetch arrives as "failed", while an answer of any kind, an error page included,
  // would arrive as its status number.
  expect(unknown).toBe('failed');
});

test("the service worker leaves the server's own pages to the server", async ({ page }) => {
  await page.goto('/');
  await waitForServiceWorker(page);
  // The worker controls the page by now and could answer these navigations with the app's page.
  // The missing root element and the text on the page show that it did not.
  for (const path of ['/site/terms', '/site/privacy']) {
    await page.goto(path);
    await expect(page.locator('#root'), path).toHaveCount(0);
    await expect(page.locator('body'), path).toContainText(/terms|privacy/i);
  }
});

test('the app runs under its security policy: no violation from picker to pad', async ({ page, request, baseURL }) => {
  // An init script runs before the page's own scripts, so violations during the start are caught
  // too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const cspConsole: string[] = [];
  page.on('console', (m) => {
    if (/content security policy/i.test(m.text())) cspConsole.push(m.text());
  });
  const headerFaults: string[] = [];
  page.on('response', (r) => {
    // Only answers of the app's own server count, not those the worker gave. Faults are gathered,
    // so the check at the end shows the whole list at once.
    if (!r.url().startsWith(baseURL) || r.fromServiceWorker()) return;
    const h = r.headers();
    if (h['x-content-type-options'] !== 'nosniff') headerFaults.push(`nosniff missing: ${r.url()}`);
    if (!h['referrer-policy']) headerFaults.push(`referrer-policy missing: ${r.url()}`);
    if (!h['content-security-policy']) headerFaults.push(`CSP missing: ${r.url()}`);
  });

  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  // From "default-src 'self'; script-src 'self'" this picks "script-src 'self'". Without such a
  // directive the result is empty and fails the first match below.
  const scriptSrc = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('script-src')) ?? '';
  expect(scriptSrc).toMatch(/^script-src 'self'/);
  expect(scriptSrc).not.toMatch(/'unsafe-inline'|'unsafe-eval'|data:|\*/);
  expect(policy).toContain("object-src 'none'");

  // The page itself carries no inline script.
  const html = await (await request.get(`${baseURL}/`)).text();
  // A script counts as inline when it has no src attribute or when anything but blanks stands in
  // its body.
  const inline = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter(([, attrs, body]) => !/\bsrc=/.test(attrs) || body.trim());
  expect(inline.map(([tag]) => tag)).toEqual([]);

  await waitForServiceWorker(page);
  const character = await guestToPad(page);
  const file = await strokeFileOf(request, baseURL, character);
  await drawStrokes(animator(page), file, { to: 1 });
  // One stroke is drawn. For a character of a single stroke it is also the last one, and the count
  // is then expected to read 0.
  await expect(animator(page)).toHaveAttribute('data-stroke', file.strokes.length > 1 ? '1' : '0');
  // Late answers still have to reach the listeners before their lists are read.
  await page.waitForLoadState('networkidle');

  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  expect(cspConsole).toEqual([]);
  expect(headerFaults).toEqual([]);
});

test('the about dialog opens the licences: data sets, typeface and the bundled packages', async ({ page }) => {
  await page.goto('/');
  await tileOf(page, 'HSK3').click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Chinese Characters');
  await dialog.getByRole('button', { name: /view licen[cs]es/i }).click();
  await expect(page).toHaveURL(/#\/licenses$/);
  await expect(page.getByRole('heading', { name: 'Licenses', level: 1 })).toBeVisible();

  for (const licence of ['Arphic Public License', 'LGPL-3.0', 'MIT', 'CC BY-SA 4.0', 'SIL Open Font License']) {
    // A licence's name can occur in several entries, and a locator that matches more than one
    // element would fail the check, so the first is taken.
    await expect(page.getByText(licence, { exact: false }).first(), licence).toBeVisible();
  }
  await expect(page.getByText('credit: CC-CEDICT, MDBG')).toBeVisible();
  for (const name of ['react', '@mui/material', '@sqlite.org/sqlite-wasm', 'react-router', 'workbox-precaching']) {
    await expect(page.getByRole('button', { name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} \\d`) }), name).toBeVisible();
  }

  // Each entry opens to its full text.
  await page.getByRole('button', { name: /Make Me a Hanzi: character graphics/ }).click();
  await expect(page.getByText(/ARPHIC PUBLIC LICENSE/).first()).toBeVisible();
  await page.getByRole('button', { name: /^@mui\/material \d/ }).click();
  await expect(page.getByText(/Permission is hereby granted, free of charge/).first()).toBeVisible();
});
