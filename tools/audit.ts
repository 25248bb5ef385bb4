/**
 * `npm run audit`: builds the production app, serves it on a free loopback port and prints each
 * figure beside its budget: the Lighthouse scores of the first screen (its mobile preset: a
 * mid-range phone's screen, 4× slower CPU and a slow 4G network, simulated; Debian's Chromium) in
 * each of three runs, which must all pass; the browser's installability check; and the gzipped
 * size of the JavaScript the first page loads. Exits non-zero when a figure misses its budget.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

// --dist=DIR audits another build (relative to the project root); --no-build audits it as it is.
const distArg = process.argv.find((a) => a.startsWith('--dist='))?.slice('--dist='.length);
if (!process.argv.includes('--no-build') && !distArg) {
  execSync('npm run build', { cwd: projectRoot, stdio: 'inherit' });
}

const distDir = resolve(projectRoot, distArg ?? 'dist');
/** The performance score must reach its budget in every one of these runs. */
const LIGHTHOUSE_RUNS = 3;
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

/** A few readable lines from an audit's details table (e.g. the console errors). */
function auditItems(details: unknown): string[] {
  const items = (details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  return items.slice(0, 5).map((item) => {
    const node = item.node as { snippet?: string; nodeLabel?: string } | undefined;
    const own = [item.description, item.url].filter(Boolean).join(' ');
    const text = own || node?.nodeLabel || node?.snippet || JSON.stringify(item);
    return String(text).replace(/\s+/g, ' ').slice(0, 160);
  });
}

const server = await startServer({ port: 0, distDir });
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
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run++) {
      console.log(`  Lighthouse run ${run} of ${LIGHTHOUSE_RUNS}`);
      // Each run starts with the origin's storage cleared (Lighthouse's default): a first visit.
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
        formFactor: 'mobile',
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      for (const warning of lhr.runWarnings) console.log(`       warning: ${warning}`);
      const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
        .map((id) => lhr.audits[id])
        .filter((a) => a)
        .map((a) => `${a.title}: ${a.errorMessage ?? a.displayValue ?? '?'}`);
      console.log(`       ${metrics.join('; ')}`);
      const categories = lhr.categories;
      report(`performance (run ${run})`, (categories.performance?.score ?? 0) * 100, 95, '');
      report(`accessibility (run ${run})`, (categories.accessibility?.score ?? 0) * 100, 95, '');
      report(`best practices (run ${run})`, (categories['best-practices']?.score ?? 0) * 100, 95, '');
      for (const cat of ['performance', 'accessibility', 'best-practices'] as const) {
        for (const ref of categories[cat]?.auditRefs ?? []) {
          const audit = lhr.audits[ref.id];
          if (ref.weight > 0 && audit && audit.score !== null && audit.score < 0.9) {
            console.log(`       ${cat}: ${audit.id} — ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
            for (const line of auditItems(audit.details)) console.log(`         ${line}`);
          }
        }
      }
    }
  } finally {
    chrome.kill();
  }

  // Installability: the browser's own check, once the service worker controls the page. A
  // persistent profile, because the browser never offers to install from an incognito one.
  const profile = mkdtempSync(join(tmpdir(), 'audit-profile-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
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
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
} finally {
  await server.close();
}
console.log(failed ? `\n${failed} figure(s) miss their budget` : '\nall figures within budget');
process.exit(failed ? 1 : 0);
