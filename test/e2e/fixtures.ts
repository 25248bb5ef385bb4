import { test as base, expect } from '@playwright/test';
import { startServer, type RunningServer } from '../../server/index';

/** Each worker runs its own local server on a free loopback port, serving the test build. */
export const test = base.extend<{ baseURL: string }, { server: RunningServer }>({
  server: [
    async ({}, use) => {
      const server = await startServer({ port: 0, distDir: process.env.E2E_DIST ?? 'dist-test' });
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
