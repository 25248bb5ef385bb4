/**
 * The stand-in for a mid-range phone: Debian's Chromium with the Pixel 7 profile (viewport, pixel
 * ratio, touch) and its CPU slowed 4× through the DevTools protocol.
 */
import { chromium, devices, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page } from 'playwright-core';
import { chromiumMissingMessage, findChromium } from '../tools/chromium';

/** How much slower than this machine the phone's CPU is. */
export const CPU_SLOWDOWN = 4;

/** The device profile of every page the benchmarks measure. */
export const phoneProfile = devices['Pixel 7'];

/** The same launch flags as the browser tests. */
const launchArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumMissingMessage);
  return chromium.launch({ executablePath, args: launchArgs });
}

/**
 * The benchmarks run under tsx, whose compiler wraps named functions in a `__name` helper; the
 * functions sent into pages (probes, waits) carry those calls, so every page gets a stand-in.
 */
const nameHelper = 'globalThis.__name ??= (fn) => fn;';

/** A fresh phone context; the service worker stays out unless `options.serviceWorkers` lets it in. */
export async function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ ...phoneProfile, serviceWorkers: 'block', ...options });
  await context.addInitScript({ content: nameHelper });
  return context;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One DevTools session per page, made on first use. */
export function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * Slows the page's CPU by {@link CPU_SLOWDOWN}. Set again after every navigation: a navigation to
 * another renderer process does not keep it.
 */
export async function slowCpu(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  await (await cdp(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** A new page in `context` with a slowed CPU. */
export async function phonePage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await slowCpu(page);
  return page;
}
