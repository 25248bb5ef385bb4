import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/index';

/**
 * Each worker runs its own local server on a free loopback port, serving the test build. Many tests
 * of one worker sign in, so the sign-in rate limit (tested on its own) is off here.
 *
 * The app logs each step it takes; when a test fails, the console lines of its pages are printed
 * with the failure, timed from the test's start, so that a failure seen once can be read later.
 */
export const test = base.extend<{ baseURL: string; consoleOnFailure: void }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer({ port: 0, distDir: process.env.E2E_DIST ?? 'dist-test', loginRateLimit: false });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  consoleOnFailure: [
    async ({ context }, use, testInfo) => {
      const start = Date.now();
      const lines: string[] = [];
      const stamp = () => `${String(Date.now() - start).padStart(6)} ms`;
      context.on('console', (message) => lines.push(`${stamp()} ${message.type()}: ${message.text()}`));
      context.on('weberror', (error) => lines.push(`${stamp()} page error: ${error.error().message}`));
      await use();
      if (testInfo.status !== testInfo.expectedStatus && lines.length > 0) {
        const text = lines.join('\n');
        await testInfo.attach('console', { body: text, contentType: 'text/plain' });
        console.log(`--- console of "${testInfo.title}" ---\n${text.slice(-20_000)}\n--- end of console ---`);
      }
    },
    { auto: true },
  ],
});

export { expect };
