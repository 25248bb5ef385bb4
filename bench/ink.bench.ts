/**
 * Ink: how soon the learner sees the ink follow the finger on the pad, and the main-thread time
 * each move costs, beside a bare page that draws each new segment on one canvas, in the same
 * browser, with the same finger moves (the pad's own strokes, written along the characters'
 * medians) and the same 4× slower CPU. The ratios are the budgets: the bare page is what this
 * machine can do at best.
 *
 * The latency's moves come like a finger's, 60 a second whether or not the page keeps up (a page
 * that falls behind lets the ink lag, and the figure shows it). The trace's moves come one by one,
 * each once the browser has taken the one before, so that every move is handled on its own.
 */
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/index';
import { appServer } from './appServer';
import { guestToPad, medianOnPad, padState, strokeFile, strokeTaken, type StrokeFile } from './appFlows';
import { formatNumber, fromSamples, median, ratioOf, spread, type BenchResult } from './harness';
import { launchChromium, phoneContext, phonePage, slowCpu } from './phone';
import { installProbe, INK_MARK, takeMoves, type MoveSample } from './probe';
import { pad } from './selectors';
import { BARE_CANVAS, openBarePage, replay } from './barePage';
import { strokeAlong, type PagePoint, type StrokePace } from './touch';
import { mainThreadWindows, traced } from './trace';

/** Strokes timed on each page for the latency, after the warm-up ones; and for the trace. */
const LATENCY_STROKES = 40;
const TRACE_STROKES = 16;
const WARMUP_STROKES = 3;
/** Strokes per turn before the other page takes over, so both see the same machine load. */
const TURN = 8;
/** Finger positions no further apart than this (CSS px): a finger at 60 moves a second. */
const STEP_PX = 8;

/** The app's pad, writing its characters stroke by stroke; remembers the strokes for the bare page. */
class PadWriter {
  private readonly files = new Map<string, StrokeFile>();

  constructor(
    readonly page: Page,
    private readonly server: RunningServer,
  ) {}

  /** Writes the pad's next `n` due strokes; returns their page points. */
  async write(n: number, pace: StrokePace): Promise<PagePoint[][]> {
    const strokes: PagePoint[][] = [];
    for (let i = 0; i < n; i++) {
      const { character, stroke } = await padState(this.page);
      let file = this.files.get(character);
      if (!file) {
        file = await strokeFile(this.server.url, character);
        this.files.set(character, file);
      }
      const points = await medianOnPad(this.page, file, stroke, STEP_PX);
      await strokeAlong(this.page, points, pace);
      strokes.push(points);
      // A stroke judged a miss plays its hint (at most half a second) before the next try.
      if (!(await strokeTaken(this.page, character, stroke))) await this.page.waitForTimeout(600);
    }
    return strokes;
  }
}

/** Turns of app strokes, each replayed at once on the bare page; `around` runs around each page's turn. */
async function alternate(
  writer: PadWriter,
  bare: Page,
  total: number,
  pace: StrokePace,
  around: (page: Page, run: () => Promise<void>) => Promise<void>,
): Promise<{ moves: number }> {
  let moves = 0;
  for (let done = 0; done < total; done += TURN) {
    const n = Math.min(TURN, total - done);
    let strokes: PagePoint[][] = [];
    await writer.page.bringToFront();
    await around(writer.page, async () => {
      strokes = await writer.write(n, pace);
    });
    await bare.bringToFront();
    await around(bare, () => replay(bare, strokes, pace));
    moves += strokes.reduce((sum, s) => sum + s.length - 1, 0);
  }
  return { moves };
}

async function openPages(browser: Browser, server: RunningServer): Promise<{ app: Page; bare: Page }> {
  const appContext = await phoneContext(browser);
  await installProbe(appContext, pad.writingArea);
  const app = await phonePage(appContext);
  await app.goto(`${server.url}/`);
  await slowCpu(app);
  await guestToPad(app, 'HSK1');

  const bare = await openBarePage(browser, server, (context) => installProbe(context, BARE_CANVAS));
  return { app, bare };
}

export default async function inkBench(): Promise<BenchResult[]> {
  const server = await appServer('production');
  const browser = await launchChromium();
  try {
    const { app, bare } = await openPages(browser, server);
    const writer = new PadWriter(app, server);

    // Warm-up: the first strokes of each page compile and cache what later ones reuse.
    await alternate(writer, bare, WARMUP_STROKES, {}, (_page, run) => run());
    await takeMoves(app);
    await takeMoves(bare);

    const timed = { app: [] as MoveSample[], bare: [] as MoveSample[] };
    const keep = async (page: Page, run: () => Promise<void>) => {
      await run();
      // The last moves' frames come after the finger lifted.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      (page === app ? timed.app : timed.bare).push(...(await takeMoves(page)));
    };
    const { moves: sent } = await alternate(writer, bare, LATENCY_STROKES, {}, keep);
    for (const [which, moves] of Object.entries(timed)) {
      // Every finger position reaches the page, as a move or among a move's coalesced ones.
      if (moves.length < 0.9 * sent) throw new Error(`the ${which} page saw ${moves.length} of ${sent} finger moves`);
    }

    const work = { app: [] as number[], bare: [] as number[] };
    const trace = async (page: Page, run: () => Promise<void>) => {
      const events = await traced(browser, page, run);
      (page === app ? work.app : work.bare).push(...mainThreadWindows(events, INK_MARK));
      await takeMoves(page);
    };
    // Here the moves come one by one: a page that falls behind would take several as one, and
    // its work per move would look smaller the slower it is.
    const { moves: tracedMoves } = await alternate(writer, bare, TRACE_STROKES, { oneByOne: true }, trace);

    const latency = (name: string, moves: MoveSample[]) => {
      const delays = moves.map((m) => m.painted - m.at);
      return fromSamples(name, delays, { stat: 'p95', budget: null, note: `${spread(delays)}; a move every ${formatNumber(pace(moves))} ms` });
    };
    const appP95 = latency('ink: move → painted, pad, p95', timed.app);
    const bareP95 = latency('ink: move → painted, bare page, p95', timed.bare);
    const appWork = mainThreadPerMove('ink: main-thread time per move, pad', work.app, tracedMoves);
    const bareWork = mainThreadPerMove('ink: main-thread time per move, bare page', work.bare, tracedMoves);
    return [
      ratioOf('ink: move → painted p95, pad / bare page', appP95, bareP95, 1.25),
      appP95,
      bareP95,
      ratioOf('ink: main-thread time per move, pad / bare page', appWork, bareWork, 1.25),
      appWork,
      bareWork,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The median time between successive moves of a stroke, by their time stamps. */
function pace(moves: readonly MoveSample[]): number {
  const gaps = moves.slice(1).map((m, i) => m.at - moves[i].at);
  return median(gaps.filter((g) => g >= 0 && g < 250));
}

/** Main-thread milliseconds per finger move over traced strokes (the same moves on either page). */
function mainThreadPerMove(name: string, strokes: number[], moves: number): BenchResult {
  const total = strokes.reduce((a, b) => a + b, 0);
  return { name, value: total / moves, unit: 'ms', budget: null, samples: moves, note: `${strokes.length} strokes, ${total.toFixed(0)} ms in all` };
}
