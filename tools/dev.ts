/**
 * `npm run dev`: the Vite dev server (hot reload) with the local server's services behind it.
 * The services run on a free loopback port; Vite forwards their paths to them, so the app sees
 * the same addresses as under `npm start`. Settings: PORT (default 5173) and HOST.
 */
import { createServer } from 'vite';
import { startServer } from '../server/index';
import { shownAddress, stopOnSignals } from '../server/run';
import { demoAccountLine, projectRoot, readServerSettings } from '../server/settings';
import { localServerPaths } from '../src/platform/settings';
import { startFailure } from './start';

/** The first path segment of each service, e.g. "/tavo", "/strokes". */
export function servicePrefixes(): string[] {
  const firsts = Object.values(localServerPaths).map((path) => `/${path.split('/')[1]}`);
  return [...new Set(firsts)];
}

async function main(): Promise<void> {
  const settings = readServerSettings();
  const port = process.env.PORT ? settings.port : 5173;
  const services = await startServer({ port: 0, host: '127.0.0.1', distDir: null });
  const proxy = Object.fromEntries(servicePrefixes().map((prefix) => [prefix, { target: services.url, changeOrigin: false }]));
  const vite = await createServer({
    root: projectRoot,
    server: { port, host: settings.host, strictPort: true, proxy },
  });
  await vite.listen();
  console.log(`Tavo Writing Practice (development) is running at ${shownAddress(settings.host, port)}`);
  console.log(`Services at ${services.url} (${servicePrefixes().join(', ')})`);
  console.log(demoAccountLine(settings));
  stopOnSignals(async () => {
    await vite.close();
    await services.close();
  });
}

main().catch((error: unknown) => {
  console.error(startFailure(error));
  process.exit(1);
});
