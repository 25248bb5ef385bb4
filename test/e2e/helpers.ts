/**
 * Helpers for browser tests: synthesized touch input through the DevTools protocol, writing a
 * character along the medians of its stroke file, and reading or writing the app's files in the
 * origin private file system.
 */
import type { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test';
import { MESSAGE_TIME_SCALE_KEY } from '../../src/app/ui/messageTime';
import { DEFAULT_PRACTICE_SETTINGS, serializePracticeSettings, type PracticeSettings } from '../../src/app/settings/practiceSettings';
import { readVirtualListRows } from '../shared/virtualListRows';

/** A point of the drawing box: 1024 × 1024 units, y downwards. */
export type BoxXY = readonly [number, number];

/** The stroke data of one character as served under "/strokes/". */
export interface StrokeFile {
  strokes: string[];
  medians: [number, number][][];
  radStrokes?: number[] | null;
}

const _sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, made on first use. */
export function cdpSession(page: Page): Promise<CDPSession> {
  let session = _sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    _sessions.set(page, session);
  }
  return session;
}

/**
 * Stretches the time of every message bar the page shows by `scale` (the test build's
 * "dev.messageTimeScale"), from the next load on: a test that acts on a bar (its action, a swipe)
 * then does not race the bar's clock on a slow machine. Tests of the time-outs keep the real times.
 */
export async function stretchMessageTimes(page: Page, scale: number): Promise<void> {
  await page.addInitScript(([key, s]) => sessionStorage.setItem(key, String(s)), [MESSAGE_TIME_SCALE_KEY, scale] as const);
}

/** Fetches "/strokes/{character}.json" from the test server. */
export async function fetchStrokeFile(request: APIRequestContext, baseURL: string, character: string): Promise<StrokeFile> {
  const response = await request.get(`${baseURL}/strokes/${encodeURIComponent(character)}.json`);
  if (!response.ok()) throw new Error(`no stroke file for ${character}: HTTP ${response.status()}`);
  return (await response.json()) as StrokeFile;
}

/** The medians of a stroke file in drawing-box units: source (x, y) becomes (x, 900 − y). */
export function mediansInBox(file: StrokeFile): BoxXY[][] {
  return file.medians.map((median) => median.map(([x, y]) => [x, 900 - y] as const));
}

/** Screen box of an element (CSS pixels of the page). */
export async function screenBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the drawing area is not on screen');
  return box;
}

/**
 * Drawing-box points onto the screen box of the drawing area, where the drawing box is the area's
 * largest centred square (one scale for x and y).
 */
export function boxToPage(points: readonly BoxXY[], box: { x: number; y: number; width: number; height: number }): [number, number][] {
  const side = Math.min(box.width, box.height);
  const left = box.x + (box.width - side) / 2;
  const top = box.y + (box.height - side) / 2;
  return points.map(([x, y]) => [left + (x / 1024) * side, top + (y / 1024) * side]);
}

/** Points along a polyline no further apart than `step` pixels, ends included. */
export function densify(points: readonly [number, number][], step = 6): [number, number][] {
  if (points.length === 0) return [];
  const out: [number, number][] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const n = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let k = 1; k <= n; k++) out.push([x0 + ((x1 - x0) * k) / n, y0 + ((y1 - y0) * k) / n]);
  }
  return out;
}

/**
 * One finger along page points: touch down at the first, move through the rest, lift at the last.
 * With `restMs` the finger rests at the last point that long before it lifts, so the browser sees
 * no fling: a tap soon after a fling only stops the fling, and the browser makes no click of it.
 */
export async function touchPath(page: Page, points: readonly [number, number][], options: { restMs?: number } = {}): Promise<void> {
  if (points.length === 0) return;
  const cdp = await cdpSession(page);
  if (points.length === 1) await _reachAfterLift(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(points[0]) });
  for (const p of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
  if (options.restMs) {
    await page.waitForTimeout(options.restMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(points[points.length - 1]) });
    await page.waitForTimeout(options.restMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  _lastLift.set(page, Date.now());
}

/**
 * The shortest time between a finger's lift and its tap elsewhere. A finger needs far longer to
 * travel, but a synthesized tap can come a few milliseconds after a stroke lifted at speed, and
 * Chromium takes such a tap for the touch that stops a fling and makes no click of it.
 */
const _LIFT_TO_TAP_MS = 150;
const _lastLift = new WeakMap<Page, number>();

async function _reachAfterLift(page: Page): Promise<void> {
  const lifted = _lastLift.get(page);
  if (lifted === undefined) return;
  const wait = lifted + _LIFT_TO_TAP_MS - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
}

/** The one finger of the synthesized touches, at a page point. */
function at([x, y]: readonly [number, number]) {
  return [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
}

/** The page point in the middle of an element. */
async function middleOf(target: Locator): Promise<[number, number]> {
  const box = await screenBox(target);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** A short touch at one page point. */
export async function touchTap(page: Page, x: number, y: number): Promise<void> {
  await touchPath(page, [[x, y]]);
}

/** A tap in the middle of an element, by touch. */
export async function touchTapOn(target: Locator): Promise<void> {
  await touchPath(target.page(), [await middleOf(target)]);
}

/**
 * Two taps in the middle of an element, by touch. The four touch events go out together rather
 * than each after the page took the one before: on a loaded machine taps sent one by one fall
 * further apart than a double tap allows.
 */
export async function touchDoubleTapOn(target: Locator): Promise<void> {
  const touchPoints = at(await middleOf(target));
  const cdp = await cdpSession(target.page());
  await _reachAfterLift(target.page());
  const down = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  const up = () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await Promise.all([down(), up(), down(), up()]);
  _lastLift.set(target.page(), Date.now());
}

/**
 * A horizontal swipe across an element, by touch, starting near its middle. The finger stops
 * before it lifts, so the taps that follow are taps, not the end of a fling.
 */
export async function touchSwipe(target: Locator, distance: number): Promise<void> {
  const [x, y] = await middleOf(target);
  await touchPath(target.page(), densify([[x, y], [x + distance, y]], 12), { restMs: 60 });
}

/** Draws one stroke given in drawing-box units onto the drawing area (`restMs`: see {@link touchPath}). */
export async function drawBoxStroke(area: Locator, points: readonly BoxXY[], options: { restMs?: number } = {}): Promise<void> {
  await touchPath(area.page(), densify(boxToPage(points, await screenBox(area))), options);
}

/**
 * Writes strokes `from` to `to` − 1 of a character along their medians onto the drawing area.
 * `afterStroke` runs after each stroke (for example to wait for the pad to take it); `restMs` rests
 * the finger before each lift.
 */
export async function drawStrokes(
  area: Locator,
  file: StrokeFile,
  options: { from?: number; to?: number; afterStroke?: (index: number) => Promise<void>; restMs?: number } = {},
): Promise<void> {
  const medians = mediansInBox(file);
  const to = options.to ?? medians.length;
  for (let i = options.from ?? 0; i < to; i++) {
    await drawBoxStroke(area, medians[i], { restMs: options.restMs });
    await options.afterStroke?.(i);
  }
}

/** The stroke drawn backwards: always judged wrong. */
export function reversedMedian(file: StrokeFile, index: number): BoxXY[] {
  return [...mediansInBox(file)[index]].reverse();
}

// ---------------------------------------------------------------------------------------------
// The stroke view's canvases: their pixels, read in the page.

/** A rectangle of the drawing box, in box units. */
export interface BoxRegion {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * Pixels of one layer of the stroke view ("base", "hint", "guide" or "ink") drawn in exactly `rgb`
 * (any colour when absent), opaque unless `minAlpha` allows fainter ones (antialiased thin lines),
 * within `region` when given; with an outline (SVG path data in source units), also those inside it.
 */
export async function layerPixels(
  page: Page,
  layer: string,
  rgb?: [number, number, number],
  outline?: string,
  options: { region?: BoxRegion; minAlpha?: number } = {},
): Promise<{ total: number; inside: number }> {
  return page.evaluate(
    ({ layer, rgb, outline, region, minAlpha }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`[data-testid="stroke-animator"] canvas[data-layer="${layer}"]`)!;
      const { width: w, height: h } = canvas;
      const k = Math.min(w, h) / 1024;
      const ox = (w - 1024 * k) / 2;
      const oy = (h - 1024 * k) / 2;
      const x0 = region ? Math.max(0, Math.floor(ox + region.x0 * k)) : 0;
      const y0 = region ? Math.max(0, Math.floor(oy + region.y0 * k)) : 0;
      const x1 = region ? Math.min(w, Math.ceil(ox + region.x1 * k)) : w;
      const y1 = region ? Math.min(h, Math.ceil(oy + region.y1 * k)) : h;
      if (x1 <= x0 || y1 <= y0) return { total: 0, inside: 0 };
      const data = canvas.getContext('2d')!.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      const rw = x1 - x0;
      let inside: ((x: number, y: number) => boolean) | null = null;
      if (outline) {
        const probe = document.createElement('canvas').getContext('2d')!;
        const path = new Path2D();
        path.addPath(new Path2D(outline), new DOMMatrix([k, 0, 0, -k, ox, oy + 900 * k]));
        inside = (x, y) => probe.isPointInPath(path, x + 0.5, y + 0.5);
      }
      let total = 0;
      let within = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < minAlpha) continue;
        if (rgb && (data[i] !== rgb[0] || data[i + 1] !== rgb[1] || data[i + 2] !== rgb[2])) continue;
        total++;
        const p = i / 4;
        if (inside?.(x0 + (p % rw), y0 + Math.floor(p / rw))) within++;
      }
      return { total, inside: within };
    },
    { layer, rgb, outline, region: options.region ?? null, minAlpha: options.minAlpha ?? 255 },
  );
}

/** Pixels in exactly `rgb` of the stroke view as shown (its layers on the screen composited in order), within a box-unit square around a point. */
export async function visiblePixels(page: Page, rgb: [number, number, number], near: { x: number; y: number; r: number }): Promise<number> {
  return page.evaluate(
    ({ rgb, near }) => {
      const layers = [...document.querySelectorAll<HTMLCanvasElement>('[data-testid="stroke-animator"] canvas')].filter((c) => c.checkVisibility());
      const { width: w, height: h } = layers[0];
      const out = document.createElement('canvas');
      out.width = w;
      out.height = h;
      const ctx = out.getContext('2d', { willReadFrequently: true })!;
      for (const c of layers) ctx.drawImage(c, 0, 0);
      const k = Math.min(w, h) / 1024;
      const ox = (w - 1024 * k) / 2;
      const oy = (h - 1024 * k) / 2;
      const x0 = Math.max(0, Math.floor(ox + (near.x - near.r) * k));
      const y0 = Math.max(0, Math.floor(oy + (near.y - near.r) * k));
      const x1 = Math.min(w, Math.ceil(ox + (near.x + near.r) * k));
      const y1 = Math.min(h, Math.ceil(oy + (near.y + near.r) * k));
      const data = ctx.getImageData(x0, y0, x1 - x0, y1 - y0).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] === rgb[0] && data[i + 1] === rgb[1] && data[i + 2] === rgb[2] && data[i + 3] === 255) n++;
      return n;
    },
    { rgb, near },
  );
}

/** Whether a layer of the stroke view is on the screen. */
export async function layerShown(page: Page, layer: string): Promise<boolean> {
  return page.locator(`[data-testid="stroke-animator"] canvas[data-layer="${layer}"]`).evaluate((c) => c.checkVisibility());
}

/**
 * The text of an app file in the origin private file system ("/documents/LIST3_current.json"), or
 * null. A read that meets the app replacing the file (NotReadableError) is tried again. The app
 * moves each file into place whole, so an empty file is what it reads: "".
 */
export async function readAppFile(page: Page, path: string): Promise<string | null> {
  return page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    for (let attempt = 0; ; attempt++) {
      let dir = await navigator.storage.getDirectory();
      try {
        for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
        const handle = await dir.getFileHandle(parts[parts.length - 1]);
        const file = await handle.getFile();
        return await file.text();
      } catch (e) {
        if (e instanceof DOMException && e.name === 'NotFoundError') return null;
        if (e instanceof DOMException && e.name === 'NotReadableError' && attempt < 20) {
          await new Promise((resolve) => setTimeout(resolve, 25));
          continue;
        }
        throw e;
      }
    }
  }, path);
}

/** Writes an app file in the origin private file system, creating its directories. */
export async function writeAppFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ([p, t]) => {
      const parts = p.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
      const handle = await dir.getFileHandle(parts[parts.length - 1], { create: true });
      const w = await handle.createWritable();
      await w.write(t);
      await w.close();
    },
    [path, text] as const,
  );
}

/** Deletes an app file in the origin private file system; a missing one is no error. */
export async function deleteAppFile(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => {
    const parts = p.split('/').filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      await dir.removeEntry(parts[parts.length - 1]);
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }, path);
}

/** The practice list file's text, or null. */
export function readPracticeList(page: Page): Promise<string | null> {
  return readAppFile(page, '/documents/LIST3_current.json');
}

/** Polls an app file until `accept` holds for its text; returns that text. */
export async function waitForAppFile(
  page: Page,
  path: string,
  accept: (text: string | null) => boolean,
  timeoutMs = 5000,
): Promise<string | null> {
  const end = Date.now() + timeoutMs;
  let text = await readAppFile(page, path);
  while (!accept(text)) {
    if (Date.now() > end) throw new Error(`${path} never reached the expected content; last: ${text}`);
    await page.waitForTimeout(50);
    text = await readAppFile(page, path);
  }
  return text;
}

// ---------------------------------------------------------------------------------------------
// Accounts and lessons: a server of the test's own (which it may stop), the demo account, the
// sign-in form, the stored preferences and the app's files.

import { startServer as _startServer, type RunningServer as _RunningServer, type ServerOptions as _ServerOptions } from '../../server/index';
import type { ServedLesson as _ServedLesson } from '../../server/lessons';
import { readServerSettings as _readServerSettings } from '../../server/settings';
import { expect as _expect } from '@playwright/test';

/** The stand-in service's demo account. */
export const demoAccount: { email: string; password: string } = (() => {
  const settings = _readServerSettings();
  return { email: settings.demoEmail, password: settings.demoPassword };
})();

/** A local server that one test starts, and may stop while the page stays open. */
export interface OwnServer {
  url: string;
  server: _RunningServer;
  /** Stops the server: from then on every request of the page fails to connect. */
  stop(): Promise<void>;
}

/**
 * Starts a server of the test's own on a free port (no sign-in rate limit), serving the test
 * build; `options` add to its settings (further accounts and lessons).
 */
export async function startOwnServer(options: Pick<_ServerOptions, 'accounts' | 'lessons'> = {}): Promise<OwnServer> {
  const server = await _startServer({ ...options, port: 0, distDir: process.env.E2E_DIST ?? 'dist-test', loginRateLimit: false });
  let stopped: Promise<void> | null = null;
  return {
    url: server.url,
    server,
    stop: () => {
      if (!stopped) {
        stopped = server.close();
        // Requests still under way end too, as they would when the server goes away.
        server.app.server.closeAllConnections();
      }
      return stopped;
    },
  };
}

/**
 * `count` lessons for a test account of the stand-in service, ids from `firstId` on, titled
 * "Lesson 1", "Lesson 2", …, each with the one word "好".
 */
export function manyLessons(count: number, firstId = 80000): _ServedLesson[] {
  return Array.from({ length: count }, (_, i) => {
    const id = String(firstId + i);
    return {
      lesson: { id, title: `Lesson ${i + 1}`, type: 'lesson', hash_code: `h${id}`, image: 'cover.svg', introduction: null, members_only: false, word_count: 1 },
      vocabulary: [{ s: '好', t: '好', en: 'good', p: 'hǎo' }],
    };
  });
}

/** Fills the sign-in form and presses "Connect me now". */
export async function submitLogin(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Connect me now' }).click();
}

/** From the lesson-set picker at `url`: the connect picture, then the sign-in form filled and sent. */
export async function signInFromPicker(page: Page, url: string, email = demoAccount.email, password = demoAccount.password): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Connect your Tavo account' }).click();
  await _expect(page.getByRole('heading', { name: 'Connect with Info' })).toBeVisible();
  await submitLogin(page, email, password);
}

/** The app's stored preferences (text values by key, without the store's prefix). */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key?.startsWith('prefs.')) continue;
      const raw = localStorage.getItem(key);
      out[key.slice('prefs.'.length)] = raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
    }
    return out;
  });
}

/** Stores a signed-in account before the app starts (the app restores it at start-up). */
export async function storeAccountBeforeStart(page: Page, email: string, apiKey: string): Promise<void> {
  await page.addInitScript(
    ([e, k]) => {
      if (localStorage.getItem('prefs.v2UserEmail') !== null) return;
      localStorage.setItem('prefs.v2UserEmail', JSON.stringify({ t: 's', v: e }));
      localStorage.setItem('prefs.v2UserApiKey', JSON.stringify({ t: 's', v: k }));
      localStorage.setItem('prefs.v2UserType', JSON.stringify({ t: 's', v: 'TAVO' }));
    },
    [email, apiKey] as const,
  );
}

/** Names of the files in the app's documents directory. */
export async function documentNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('documents');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
}

// Runs in the page: notes the first appearance of each named selector from now on.
function _watchAppearances(named: Record<string, string>): void {
  const seen: string[] = [];
  (window as unknown as { __appearances: string[] }).__appearances = seen;
  const look = () => {
    for (const [name, selector] of Object.entries(named)) {
      if (!seen.includes(name) && document.querySelector(selector)) seen.push(name);
    }
  };
  look();
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * Records the order in which elements matching the named selectors first appear: from the start
 * of every later document of the page, or with `now` from now on in the current one. Read the
 * record with {@link appearances}.
 */
export async function recordAppearances(page: Page, selectors: Record<string, string>, options: { now?: boolean } = {}): Promise<void> {
  if (options.now) await page.evaluate(_watchAppearances, selectors);
  else await page.addInitScript(_watchAppearances, selectors);
}

/** The names recorded by {@link recordAppearances}, in order of first appearance. */
export async function appearances(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __appearances?: string[] }).__appearances ?? [])]);
}

/** A bearer token of the stand-in service's demo account, signed in over HTTP. */
export async function demoToken(request: APIRequestContext, baseURL: string): Promise<string> {
  const response = await request.post(`${baseURL}/tavo/staging/api/v1/entrance/login`, {
    form: { emailAddress: demoAccount.email, password: demoAccount.password, rememberMe: 'false' },
  });
  if (!response.ok()) throw new Error(`the demo account could not sign in: HTTP ${response.status()}`);
  return ((await response.json()) as { token: string }).token;
}

/** The characters of every row of the practice list screen, in order (read by scrolling it through). */
export async function practiceListCharacters(page: Page): Promise<string[]> {
  const list = page.locator('[aria-label="Practice characters"]');
  await list.waitFor();
  return list.evaluate(readVirtualListRows, { row: '.practice-row', backToTop: false });
}

/** The practice settings (the defaults with `patch`) stored before the app starts, for every later document of the page. */
export async function storePracticeSettings(page: Page, patch: Partial<PracticeSettings>): Promise<void> {
  const text = JSON.stringify({ t: 's', v: serializePracticeSettings({ ...DEFAULT_PRACTICE_SETTINGS, ...patch }) });
  await page.addInitScript((value) => {
    try {
      localStorage.setItem('prefs.v2PracticeSettings', value);
    } catch {
      // about:blank has no storage
    }
  }, text);
}
