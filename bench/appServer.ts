/**
 * The app as the benchmarks serve it: the production build (or the test build, for the
 * development pages), rebuilt when its sources changed, on the local server at a free loopback
 * port.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { projectRoot, startServer, type RunningServer, type ServerOptions } from '../server/index';
import { staleBuildReason } from '../tools/start';

export type BuildKind = 'production' | 'test';

const builds: Record<BuildKind, { dir: string; env: Record<string, string>; args: string[] }> = {
  production: { dir: 'dist', env: {}, args: ['build'] },
  test: { dir: 'dist-test', env: { VITE_DEV_PAGES: '1', VITE_OUT_DIR: 'dist-test' }, args: ['build', '--mode', 'test'] },
};

const checked = new Set<BuildKind>();

/**
 * The folder of an up-to-date build of `kind` (relative to the project root), built first when
 * missing or older than its sources. BENCH_DIST names a ready production build to use instead.
 */
export function appBuild(kind: BuildKind): string {
  const build = builds[kind];
  if (kind === 'production' && process.env.BENCH_DIST) return process.env.BENCH_DIST;
  if (checked.has(kind)) return build.dir;
  const reason = staleBuildReason(resolve(projectRoot, build.dir));
  if (reason) {
    console.log(`  (building the ${kind} app: ${reason})`);
    const vite = join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
    const result = spawnSync(process.execPath, [vite, ...build.args], {
      cwd: projectRoot,
      env: { ...process.env, ...build.env },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`the ${kind} build failed:\n${result.stdout}${result.stderr}`);
  }
  checked.add(kind);
  return build.dir;
}

/** The local server with the `kind` build of the app; no sign-in rate limit. */
export async function appServer(kind: BuildKind, options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, distDir: appBuild(kind), loginRateLimit: false, ...options });
}
