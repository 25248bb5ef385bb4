/**
 * The bare page the pad's figures are set beside: one canvas over the whole viewport, at the
 * device's pixel ratio, that draws each new ink segment as the finger moves. It is what this
 * machine can do at best in the same browser with the same 4× slower CPU.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/index';
import { phoneContext, phonePage, slowCpu } from './phone';
import { strokeAlong, type PagePoint, type StrokePace } from './touch';

export const BARE_PATH = '/__bench/bare-ink.html';
export const BARE_CANVAS = 'canvas#bare-ink';

/** One canvas over the whole viewport, at the device's pixel ratio; each move draws its segment. */
export const barePage = `<!doctype html>
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare ink</title>
<style>html, body { margin: 0; height: 100%; overflow: hidden; } canvas { position: fixed; inset: 0; width: 100vw; height: 100vh; touch-action: none; }</style>
<canvas id="bare-ink"></canvas>
<script>
  const canvas = document.getElementById('bare-ink');
  canvas.width = Math.round(innerWidth * devicePixelRatio);
  canvas.height = Math.round(innerHeight * devicePixelRatio);
  const g = canvas.getContext('2d');
  g.scale(devicePixelRatio, devicePixelRatio);
  g.lineWidth = 10;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  let last = null;
  canvas.addEventListener('pointerdown', (e) => {
    last = [e.clientX, e.clientY];
    canvas.setPointerCapture(e.pointerId);
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!last) return;
    for (const p of e.getCoalescedEvents()) {
      g.beginPath();
      g.moveTo(last[0], last[1]);
      g.lineTo(p.clientX, p.clientY);
      g.stroke();
      last = [p.clientX, p.clientY];
    }
  });
  canvas.addEventListener('pointerup', () => { last = null; g.clearRect(0, 0, innerWidth, innerHeight); });
</script>`;

/** The bare page served beside the app, in a phone context of its own; `prepare` runs on the context first (probes). */
export async function openBarePage(browser: Browser, server: RunningServer, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await phoneContext(browser);
  await prepare?.(context);
  await context.route(`${server.url}${BARE_PATH}`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: barePage }));
  const page = await phonePage(context);
  await page.goto(`${server.url}${BARE_PATH}`);
  await slowCpu(page);
  await page.locator(BARE_CANVAS).waitFor();
  return page;
}

/** The strokes again, on another page (the bare one). */
export async function replay(page: Page, strokes: readonly PagePoint[][], pace: StrokePace): Promise<void> {
  for (const points of strokes) await strokeAlong(page, points, pace);
}
