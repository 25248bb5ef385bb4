/**
 * Vitest's global set-up for the sync tests' PostgreSQL cases: a throwaway PostgreSQL server for
 * the whole run (or TEST_DATABASE_URL's, which must let the tests create databases), handed to
 * the tests as `inject('postgres')`. When none can be had, the reason is printed once and those
 * cases are skipped.
 */
import type { TestProject } from 'vitest/node';
import { startThrowawayPostgres } from './throwaway-postgres';

export interface ProvidedPostgres {
  /** Address of a database on the server whose user may create databases; null: none. */
  url: string | null;
  /** Why there is none. */
  reason: string | null;
}

declare module 'vitest' {
  export interface ProvidedContext {
    postgres: ProvidedPostgres;
  }
}

export default function setup(project: TestProject): (() => void) | undefined {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide('postgres', { url: given, reason: null });
    return undefined;
  }
  const started = startThrowawayPostgres();
  if ('reason' in started) {
    console.log(`The sync tests' PostgreSQL cases are skipped: ${started.reason}.`);
    project.provide('postgres', { url: null, reason: started.reason });
    return undefined;
  }
  const { server } = started;
  // Should the run end without its teardown.
  process.once('exit', () => server.stop());
  project.provide('postgres', { url: server.url, reason: null });
  return () => server.stop();
}
