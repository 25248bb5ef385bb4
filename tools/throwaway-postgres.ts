/**
 * A throwaway PostgreSQL server for the sync tests and benchmarks: a new cluster in a temp folder
 * (initdb, no durability), reached only through a Unix socket in that folder, removed when
 * stopped. Its binaries come from Debian's "postgresql" package (/usr/lib/postgresql/<version>/bin,
 * or POSTGRES_BIN); when that is missing and this user may install packages (root, or sudo
 * without a password), it is installed with apt-get, saying so. PostgreSQL refuses to run as
 * root, so as root the server runs as the "postgres" user (runuser).
 */
import { spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stopOnSignals } from '../server/run';
import { aptCommands, localSystem, type SetupSystem } from './browser-setup';

export const POSTGRES_PACKAGE = 'postgresql';

export interface ThrowawayPostgres {
  /** Address of its "postgres" database as the superuser "postgres" (no password). */
  url: string;
  /** Stops the server and removes its folder. */
  stop(): void;
}

/** A started server, or why none could be started. */
export type PostgresStart = { server: ThrowawayPostgres } | { reason: string };

const _hasTools = (bin: string) => existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl'));

/** Where Debian's packages put each version's binaries. */
export const DEBIAN_POSTGRES_ROOT = '/usr/lib/postgresql';

/** The folder of initdb and pg_ctl: POSTGRES_BIN, else the newest Debian version; null when none. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env, root = DEBIAN_POSTGRES_ROOT): string | null {
  if (env.POSTGRES_BIN) return _hasTools(env.POSTGRES_BIN) ? env.POSTGRES_BIN : null;
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => /^\d+(\.\d+)?$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  for (const version of versions) if (_hasTools(join(root, version, 'bin'))) return join(root, version, 'bin');
  return null;
}

function _installer(system: SetupSystem): 'root' | 'sudo' | null {
  if (!system.onPath('apt-get')) return null;
  if (system.isRoot()) return 'root';
  return system.onPath('sudo') && system.output('sudo', ['-n', 'true']) !== null ? 'sudo' : null;
}

/** The binaries' folder, installing Debian's package first when it is missing and that is allowed. */
export function ensurePostgresBin(system: SetupSystem = localSystem, root = DEBIAN_POSTGRES_ROOT): { bin: string } | { reason: string } {
  const found = findPostgresBin(system.env, root);
  if (found) return { bin: found };
  if (system.env.POSTGRES_BIN) return { reason: `POSTGRES_BIN (${system.env.POSTGRES_BIN}) holds no initdb and pg_ctl` };
  const installer = _installer(system);
  if (installer === null) {
    return { reason: `PostgreSQL is not installed (Debian's ${POSTGRES_PACKAGE} package) and this user may not install packages` };
  }
  system.log(`Installing with apt-get${installer === 'sudo' ? ' (through sudo)' : ''}: ${POSTGRES_PACKAGE} (no PostgreSQL found for the sync tests).`);
  for (const [command, args] of aptCommands([POSTGRES_PACKAGE], installer === 'sudo')) {
    const status = system.run(command, args);
    if (status !== 0) return { reason: `"${[command, ...args].join(' ')}" failed${status === null ? '' : ` (exit status ${status})`}` };
  }
  const bin = findPostgresBin(system.env, root);
  return bin ? { bin } : { reason: `the package ${POSTGRES_PACKAGE} is installed, but no initdb and pg_ctl are found under ${root}` };
}

interface Ran {
  ok: boolean;
  output: string;
}

function _run(asUser: string | null, command: string, args: string[]): Ran {
  const [file, argv] = asUser ? ['runuser', ['-u', asUser, '--', command, ...args]] : [command, args];
  const result = spawnSync(file, argv, { encoding: 'utf8', timeout: 120_000, cwd: tmpdir() });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? result.error.message : ''}`.trim();
  return { ok: result.status === 0, output };
}

const _tail = (text: string) => text.split('\n').slice(-6).join(' | ');

/** Starts a new server; when it cannot be, the reason (nothing is left behind). */
export function startThrowawayPostgres(system: SetupSystem = localSystem): PostgresStart {
  const found = ensurePostgresBin(system);
  if ('reason' in found) return found;
  const { bin } = found;
  let asUser: string | null = null;
  let owner: { uid: number; gid: number } | null = null;
  if (system.isRoot()) {
    const uid = system.output('id', ['-u', 'postgres']);
    const gid = system.output('id', ['-g', 'postgres']);
    if (uid === null || gid === null) return { reason: 'this runs as root and there is no "postgres" user to run PostgreSQL as' };
    if (!system.onPath('runuser')) return { reason: 'this runs as root and runuser is missing (PostgreSQL refuses to run as root)' };
    asUser = 'postgres';
    owner = { uid: Number(uid.trim()), gid: Number(gid.trim()) };
  }
  const dir = mkdtempSync(join(tmpdir(), 'throwaway-postgres-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const fail = (what: string, ran: Ran): PostgresStart => {
    const logText = existsSync(log) ? readFileSync(log, 'utf8') : '';
    rmSync(dir, { recursive: true, force: true });
    return { reason: `${what} failed: ${_tail(`${ran.output}\n${logText}`.trim()) || 'no output'}` };
  };
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const init = _run(asUser, join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
  if (!init.ok) return fail('initdb', init);
  // No TCP port (nothing to collide with), the socket in the folder, no fsync.
  const serverOptions = `-k '${dir}' -c listen_addresses= -F -c max_connections=200`;
  const start = _run(asUser, join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-w', '-s', '-t', '60', '-o', serverOptions, 'start']);
  if (!start.ok) {
    _run(asUser, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-s', 'stop']);
    return fail('pg_ctl start', start);
  }
  let stopped = false;
  return {
    server: {
      url: `postgresql://postgres@localhost/postgres?host=${dir}`,
      stop() {
        if (stopped) return;
        stopped = true;
        _run(asUser, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-s', 'stop']);
        rmSync(dir, { recursive: true, force: true });
      },
    },
  };
}

/** `npm run postgres`: a throwaway server for trying the sync service on PostgreSQL, until Ctrl-C. */
function main(): void {
  const started = startThrowawayPostgres();
  if ('reason' in started) {
    console.error(`No PostgreSQL server could be started: ${started.reason}.`);
    process.exit(1);
  }
  const { server } = started;
  console.log('A throwaway PostgreSQL server is running (its data go when it stops). In another terminal:');
  console.log(`  DATABASE_URL='${server.url}' npm start`);
  console.log('Press Ctrl-C to stop it.');
  process.once('exit', () => server.stop());
  // Nothing else keeps the process alive until the signal.
  const alive = setInterval(() => {}, 1 << 30);
  stopOnSignals(async () => {
    clearInterval(alive);
    server.stop();
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
