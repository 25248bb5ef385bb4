/**
 * `npm run audit`: builds the production app, serves it on a free loopback port and prints each
 * figure beside its budget: the Lighthouse scores (mobile emulation, Debian's Chromium), the
 * browser's installability check and the gzipped size of the JavaScript the first page loads.
 * Exits non-zero when a figure misses its budget.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { projectRoot, startServer } from '../server/index';
import { chromiumMissingMessage, findChromium } from './chromium';

const chromePath = findChromium();
if (!chromePath) {
  console.error(chromiumMissingMessage);
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  execSync('npm run build', { cwd: projectRoot, stdio: 'inherit' });
}

const distDir = join(projectRoot, 'dist');
let failed = 0;
function report(name: string, value: number, budget: number, unit: string, lowerIsBetter = false): void {
  const ok = lowerIsBetter ? value <= budget : value >= budget;
  if (!ok) failed++;
  console.log(`  ${ok ? 'ok  ' : 'MISS'} ${name.padEnd(34)} ${value.toFixed(unit === 'KB' ? 1 : 0).padStart(7)} ${unit.padEnd(3)} budget ${lowerIsBetter ? '<=' : '>='} ${budget} ${unit}`);
}

/** The JavaScript that index.html loads before the first screen: its module script and preloads. */
export function initialScripts(html: string): string[] {
  const srcs = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set([...srcs, ...preloads])].filter((s) => s.endsWith('.js'));
}

const server = await startServer({ port: 0, distDir: 'dist' });
const url = `${server.url}/`;
try {
  console.log(`\n# audit of ${url}`);

  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const initialBytes = initialScripts(html)
    .map((src) => gzipSync(readFileSync(join(distDir, src.replace(/^\.?\//, '')))).length)
    .reduce((a, b) => a + b, 0);
  report('initial JavaScript (gzipped)', initialBytes / 1024, 250, 'KB', true);

  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      formFactor: 'mobile',
    });
    const categories = result?.lhr.categories ?? {};
    report('performance', (categories.performance?.score ?? 0) * 100, 90, '');
    report('accessibility', (categories.accessibility?.score ?? 0) * 100, 95, '');
    report('best practices', (categories['best-practices']?.score ?? 0) * 100, 95, '');
    for (const cat of ['accessibility', 'best-practices'] as const) {
      for (const ref of categories[cat]?.auditRefs ?? []) {
        const audit = result?.lhr.audits[ref.id];
        if (ref.weight > 0 && audit && audit.score !== null && audit.score < 1) {
          console.log(`       ${cat}: ${audit.id} — ${audit.title}`);
        }
      }
    }
  } finally {
    chrome.kill();
  }

  // Installability: the browser's own check, once the service worker controls the page.
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    for (const e of installabilityErrors) console.log(`       installability: ${e.errorId}`);
    report('installability errors', installabilityErrors.length, 0, '', true);
  } finally {
    await browser.close();
  }
} finally {
  await server.close();
}
console.log(failed ? `\n${failed} figure(s) miss their budget` : '\nall figures within budget');
process.exit(failed ? 1 : 0);
