import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/chromium';

const executablePath = findChromium() ?? undefined;

// Each worker drives a browser and its own server: on CI one worker per two cores (at most six),
// so that a smaller machine is not overloaded into timing out.
const ciWorkers = Math.min(6, Math.max(1, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? ciWorkers : 8,
  retries: 0,
  timeout: 60_000,
  // A first start copies the lesson database and compiles SQLite: on a busy machine that takes
  // seconds, which every wait for a screen allows for.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The offline service worker would answer requests that tests route or take offline; the
    // product tests allow it where they check it.
    serviceWorkers: 'block',
  },
});
