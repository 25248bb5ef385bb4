/**
 * The writing pad in Chromium (the built test app on the local server): from a tap on a row of
 * the practice list to the chosen character drawn on the pad with its quiz running, for
 * characters whose stroke data come from the lesson database.
 */
import { chromium, devices } from '@playwright/test';
import { startServer } from '../server/index';
import { findChromium } from '../tools/chromium';
import { percentile, median, type BenchResult } from './harness';

const CHARS = '人大一口十天中国你好学生我们老师朋友家水火山日月木手心'; // all in the lesson database
const ROUNDS = 40;

export default async function padBench(): Promise<BenchResult[]> {
  const server = await startServer({ port: 0, distDir: process.env.E2E_DIST ?? 'dist-test' });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.url}/#/dev/pad?tab=practice&chars=${encodeURIComponent(CHARS)}`);
    const quiz = (c: string) => page.locator(`.writing-area .kanji-animator[data-char="${c}"][data-quizzing="true"]`);
    await quiz(CHARS[0]).waitFor({ timeout: 30_000 });

    const samples: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Skip the first character, which is on the pad already; later rounds walk the list.
      const target = CHARS[1 + (round % (CHARS.length - 1))];
      await page.getByRole('button', { name: 'List of words' }).tap();
      const rowSel = `.practice-row[data-char="${target}"]`;
      await page.locator(rowSel).waitFor();
      await page.locator(rowSel).scrollIntoViewIfNeeded();
      // In the page: from the end of the tap to the frame after the character's quiz started.
      await page.evaluate((c) => {
        const w = window as unknown as { __padBench?: Promise<number> };
        w.__padBench = new Promise<number>((resolve) => {
          let t0: number | null = null;
          document.addEventListener('touchend', () => (t0 ??= performance.now()), { capture: true, once: true });
          const sel = `.writing-area .kanji-animator[data-char="${c}"][data-quizzing="true"]`;
          const observer = new MutationObserver(() => {
            if (t0 !== null && document.querySelector(sel)) {
              observer.disconnect();
              const start = t0;
              requestAnimationFrame(() => resolve(performance.now() - start));
            }
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true });
        });
      }, target);
      await page.locator(rowSel).tap();
      samples.push(await page.evaluate(() => (window as unknown as { __padBench: Promise<number> }).__padBench));
      await quiz(target).waitFor();
    }
    const p95 = percentile(samples, 95);
    return [
      {
        name: 'practice-list tap to quiz running (database character), p95',
        value: p95,
        unit: 'ms',
        budget: 100,
        note: `median ${median(samples).toFixed(1)} ms over ${samples.length} taps`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
