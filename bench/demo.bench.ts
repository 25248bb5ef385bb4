/**
 * The stroke-order demonstration: the main-thread time of each of its frames on the pad, beside
 * the bare one-canvas page of the ink figures given the pad character's strokes in the same run,
 * in the same browser, with the same 4× slower CPU. The bare page draws one frame per finger move
 * (the moves come one by one), so its time per move is its time per frame. The ratio is the budget.
 *
 * The demonstration's window runs from the tap on "Show stroke order" to its last frame (marks the
 * page writes when the character view's data-demo attribute turns "true" and back); the frames are
 * the page's animation-frame callbacks in that window, from the same trace.
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/index';
import { appServer } from './appServer';
import { guestToPad, medianOnPad, padState, strokeFile } from './appFlows';
import { BARE_CANVAS, openBarePage, replay } from './barePage';
import { ratioOf, spread, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage, slowCpu } from './phone';
import { installProbe, INK_MARK } from './probe';
import { pad } from './selectors';
import { middleOf, tapAt, type PagePoint } from './touch';
import { framesWithin, mainThreadWindows, traced } from './trace';

/** Demonstrations traced on the pad (after one to warm up), each followed by a turn of the bare page. */
const DEMOS = 6;
/** Finger positions no further apart than this (CSS px), as in the ink figures. */
const STEP_PX = 8;
const DEMO_MARK = 'bench-demo:';

declare global {
  interface Window {
    __benchDemoEnds?: (count: number) => Promise<void>;
  }
}

// Runs in the page before its own scripts: marks the demonstration's start and end in the trace,
// and lets the benchmark wait for an end without polling the page.
function demoMarks({ attribute, mark }: { attribute: string; mark: string }): void {
  let ends = 0;
  let showing = false;
  const waiters: { count: number; done: () => void }[] = [];
  new MutationObserver((records) => {
    for (const r of records) {
      const on = (r.target as Element).getAttribute(attribute) === 'true';
      if (on === showing) continue;
      showing = on;
      console.timeStamp(`${mark}${on ? 'start' : 'end'}`);
      if (!on) {
        ends++;
        for (const w of waiters.splice(0)) {
          if (ends >= w.count) w.done();
          else waiters.push(w);
        }
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: [attribute] });
  window.__benchDemoEnds = (count) => (ends >= count ? Promise.resolve() : new Promise((done) => waiters.push({ count, done })));
}

async function openApp(server: RunningServer, browser: Awaited<ReturnType<typeof launchChromium>>): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript(demoMarks, { attribute: pad.demoAttribute, mark: DEMO_MARK });
  const app = await phonePage(context);
  await app.goto(`${server.url}/`);
  await slowCpu(app);
  await guestToPad(app, 'HSK1');
  return app;
}

/** Plays the demonstration of the pad's character by a tap and waits for its end (the `n`-th). */
async function playDemo(app: Page, button: PagePoint, n: number): Promise<void> {
  await tapAt(app, button);
  await app.evaluate((count) => window.__benchDemoEnds!(count), n);
}

export default async function demoBench(): Promise<BenchResult[]> {
  const server = await appServer('production');
  const browser = await launchChromium();
  try {
    const app = await openApp(server, browser);
    const bare = await openBarePage(browser, server, (context) => installProbe(context, BARE_CANVAS));
    const { character } = await padState(app);
    const file = await strokeFile(server.url, character);
    const strokes: PagePoint[][] = [];
    for (let i = 0; i < file.medians.length; i++) strokes.push(await medianOnPad(app, file, i, STEP_PX));
    const moves = strokes.reduce((sum, s) => sum + s.length - 1, 0);
    const button = await middleOf(app.getByRole('button', { name: pad.showMe }));

    // Warm-up: the first run of each compiles and caches what later ones reuse.
    await app.bringToFront();
    await playDemo(app, button, 1);
    await bare.bringToFront();
    await replay(bare, strokes, { oneByOne: true });

    const demo = { ms: [] as number[], frames: [] as number[] };
    const bareMs: number[] = [];
    for (let i = 0; i < DEMOS; i++) {
      await app.bringToFront();
      const appEvents = await traced(browser, app, () => playDemo(app, button, i + 2));
      demo.ms.push(...mainThreadWindows(appEvents, DEMO_MARK));
      demo.frames.push(...framesWithin(appEvents, DEMO_MARK));
      await bare.bringToFront();
      const bareEvents = await traced(browser, bare, () => replay(bare, strokes, { oneByOne: true }));
      bareMs.push(mainThreadWindows(bareEvents, INK_MARK).reduce((a, b) => a + b, 0));
    }

    const frames = demo.frames.reduce((a, b) => a + b, 0);
    if (frames === 0) throw new Error('the trace shows no frame of the demonstration');
    const perFrame = demo.ms.map((ms, i) => ms / Math.max(1, demo.frames[i]));
    const demoTotal = demo.ms.reduce((a, b) => a + b, 0);
    const appFigure: BenchResult = {
      name: 'demo: main-thread time per frame, pad',
      value: demoTotal / frames,
      unit: 'ms',
      budget: null,
      samples: frames,
      note: `${DEMOS} demonstrations of ${character} (${file.medians.length} strokes), ${frames} frames, ${demoTotal.toFixed(0)} ms in all; per demonstration ${spread(perFrame)}`,
    };
    const bareTotal = bareMs.reduce((a, b) => a + b, 0);
    const bareFigure: BenchResult = {
      name: 'demo: main-thread time per frame (one move each), bare page',
      value: bareTotal / (moves * DEMOS),
      unit: 'ms',
      budget: null,
      samples: moves * DEMOS,
      note: `the character's strokes ${DEMOS} times, ${bareTotal.toFixed(0)} ms in all`,
    };
    return [ratioOf('demo: main-thread time per frame, pad / bare page', appFigure, bareFigure, 1.25), appFigure, bareFigure];
  } finally {
    await browser.close();
    await server.close();
  }
}
