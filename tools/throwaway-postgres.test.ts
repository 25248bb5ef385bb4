/*
 * Tests the search for PostgreSQL's binaries against a simulated machine, then starts one real
 * server. The simulated system records commands instead of executing them, and an "install" merely
 * creates empty tool files under a root folder of the test's own. That root and the system are
 * both passed to the code under test, so the result does not depend on what the host has
 * installed. The last suite does use real binaries and is skipped when the injected "postgres"
 * value carries a reason.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it, inject } from 'vitest';
import type { SetupSystem } from './browser-setup';
import { ensurePostgresBin, startThrowawayPostgres } from './throwaway-postgres';

const tmp = mkdtempSync(join(tmpdir(), 'throwaway-postgres-test-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Empty files are enough, because the search checks only that initdb and pg_ctl exist and these
 * tests never execute them.
 */
const installVersion = (root: string, version: string) => {
  mkdirSync(join(root, version, 'bin'), { recursive: true });
  for (const tool of ['initdb', 'pg_ctl']) writeFileSync(join(root, version, 'bin', tool), '');
};

/** A machine whose apt-get "installs" PostgreSQL 16 into `root`. */
function machine(root: string, options: { root?: boolean; sudo?: boolean; installWorks?: boolean; env?: NodeJS.ProcessEnv }) {
  const ran: string[] = [];
  const out: string[] = [];
  const system: SetupSystem = {
    findChromium: () => null,
    env: options.env ?? {},
    isRoot: () => options.root ?? false,
    onPath: (command) => command === 'apt-get' || (command === 'sudo' && !!options.sudo),
    // Answers just the probe for passwordless sudo; null stands for a command that failed.
    output: (command, args) => (command === 'sudo' && args.join(' ') === '-n true' ? '' : null),
    run: (command, args) => {
      ran.push([command, ...args].join(' '));
      // With installWorks false even "apt-get update" fails, so the install command is never
      // reached.
      if (options.installWorks === false) return 100;
      // "update" leaves the root empty; only "install" makes version 16 appear for the second
      // search.
      if (args.includes('install')) installVersion(root, '16');
      return 0;
    },
    log: (line) => out.push(line),
    error: (line) => out.push(`error: ${line}`),
  };
  return { system, ran, out };
}

describe('ensurePostgresBin', () => {
  let n = 0;
  // Only names the folder: a root that does not exist yet counts as no version installed.
  const fresh = () => join(tmp, `root-${n++}`);

  it('takes the newest version installed, installing nothing', () => {
    const root = fresh();
    // As text "9.6" would sort above "15", so this pair proves that versions are compared as
    // numbers.
    installVersion(root, '9.6');
    installVersion(root, '15');
    const { system, ran } = machine(root, { root: true });
    expect(ensurePostgresBin(system, root)).toEqual({ bin: join(root, '15', 'bin') });
    expect(ran).toEqual([]);
  });

  it.each([
    ['as root', { root: true }, 'env DEBIAN_FRONTEND=noninteractive apt-get'],
    ['through sudo without a password', { sudo: true }, 'sudo -n env DEBIAN_FRONTEND=noninteractive apt-get'],
  ])('installs Debian\'s package when none is there, %s, and says so', (_name, options, apt) => {
    const root = fresh();
    const { system, ran, out } = machine(root, options);
    expect(ensurePostgresBin(system, root)).toEqual({ bin: join(root, '16', 'bin') });
    expect(ran).toEqual([`${apt} update`, `${apt} install -y --no-install-recommends postgresql`]);
    expect(out).toEqual([expect.stringMatching(/^Installing with apt-get.*postgresql/)]);
  });

  it.each<[string, Parameters<typeof machine>[1], RegExp]>([
    ['may not install', {}, /not installed .* may not install packages/],
    ['apt-get fails', { root: true, installWorks: false }, /apt-get.* failed \(exit status 100\)/],
    ['POSTGRES_BIN names a folder without them', { root: true, env: { POSTGRES_BIN: '/nowhere' } }, /POSTGRES_BIN/],
  ])('gives the reason when it %s', (_name, options, reason) => {
    const root = fresh();
    expect(ensurePostgresBin(machine(root, options).system, root)).toEqual({ reason: expect.stringMatching(reason) });
  });
});

describe.skipIf(inject('postgres').reason !== null)('startThrowawayPostgres', () => {
  it('starts a server that answers on its socket and leaves nothing once stopped', async () => {
    const started = startThrowawayPostgres();
    if ('reason' in started) throw new Error(started.reason);
    // The URL's host parameter is the server's temp folder, which also holds the socket.
    const folder = new URL(started.server.url).searchParams.get('host') as string;
    try {
      const client = new pg.Client({ connectionString: started.server.url });
      await client.connect();
      expect((await client.query('SELECT 1 + 1 AS two')).rows).toEqual([{ two: 2 }]);
      await client.end();
    } finally {
      // Runs even when a query or expectation fails, so no server outlives the test.
      started.server.stop();
    }
    expect(existsSync(folder)).toBe(false);
  }, 60_000);
});
