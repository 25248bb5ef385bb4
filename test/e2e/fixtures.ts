import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/index';

/**
 * Each worker runs its own local server on a free loopback port, serving the test build. Many tests
 * of one worker sign in, so the sign-in rate limit (tested on its own) is off here.
 */
export const test = base.extend<{ baseURL: string }, { server: RunningServer }>({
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
});

export { expect };
