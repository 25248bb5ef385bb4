/**
 * `npm start`: brings the lesson data and the app build up to date, then serves everything on
 * http://localhost:8080 (settings PORT and HOST) until Ctrl-C or SIGTERM.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/index';
import { demoAccountLine, projectRoot, readServerSettings } from '../server/settings';
import { shownAddress, stopOnSignals } from '../server/run';

/** The newest modification time under `path` (a file or a folder), or 0 when it is missing. */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** The files the app build depends on, relative to the project root. */
const buildInputs = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', ...viteHelpers()];

function viteHelpers(): string[] {
  const tools = join(projectRoot, 'tools');
  return existsSync(tools) ? readdirSync(tools).filter((name) => /^vite-.*\.ts$/.test(name)).map((name) => `tools/${name}`) : [];
}

/** Why the build in `distDir` must be made again, or null when it is up to date. */
export function staleBuildReason(distDir: string, inputs: string[] = buildInputs, root = projectRoot): string | null {
  const builtAt = existsSync(join(distDir, 'index.html')) ? statSync(join(distDir, 'index.html')).mtimeMs : 0;
  if (builtAt === 0) return 'there is no build yet';
  const changed = inputs.find((input) => newestMtime(join(root, input)) > builtAt);
  return changed ? `${changed} changed since the last build` : null;
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`"${[command, ...args].join(' ')}" failed${result.error ? `: ${result.error.message}` : ''}.`);
    process.exit(result.status ?? 1);
  }
}

async function main(): Promise<void> {
  const settings = readServerSettings();
  run('npm', ['run', '--silent', 'data']);
  const distDir = join(projectRoot, 'dist');
  const reason = staleBuildReason(distDir);
  if (reason) {
    console.log(`Building the app (${reason}).`);
    run(process.execPath, [join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
  } else {
    console.log('The app build is up to date.');
  }
  const server = await startServer({ port: settings.port, host: settings.host, distDir });
  console.log(`Tavo Writing Practice is running at ${shownAddress(settings.host, server.port)}`);
  console.log(demoAccountLine(settings));
  console.log('Press Ctrl-C to stop.');
  stopOnSignals(() => server.close());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main().catch((error: unknown) => {
    console.error(startFailure(error));
    process.exit(1);
  });
}

/** A readable reason why the server did not start. */
export function startFailure(error: unknown): string {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') return 'The port is in use by another program; set PORT to another port.';
  if (code === 'EACCES') return 'The port may not be used by this user; set PORT to a port above 1023.';
  return `The server could not start: ${error instanceof Error ? error.message : String(error)}`;
}
