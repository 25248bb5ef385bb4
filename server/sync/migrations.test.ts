/*
 * Runs the migrations against each available test engine and checks what they return and what they
 * leave in the database. Both cases of an engine share one database, and order matters: the first
 * expects an exact list of tables, which the table added by the second would upset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, SYNC_MIGRATIONS, type Migration } from './migrations';
import { openPostgres } from './postgresDatabase';
import { engineTitle, testEngines, type FreshDatabase } from './testDatabases';

const tables = async (fresh: FreshDatabase) =>
  (await fresh.db.query<{ name: string }>("SELECT tablename AS name FROM pg_tables WHERE schemaname = 'public' ORDER BY tablename")).map((r) => r.name);

const versions = async (fresh: FreshDatabase) =>
  (await fresh.db.query<{ version: number }>('SELECT version FROM sync_schema_versions ORDER BY version')).map((r) => r.version);

for (const engine of testEngines) {
  describe.skipIf(engine.skip !== null)(`migrations on ${engineTitle(engine)}`, () => {
    let fresh: FreshDatabase;
    beforeAll(async () => {
      fresh = await engine.fresh();
    }, 60_000);
    // `fresh` is still unset when the setup failed, hence the optional call.
    afterAll(async () => {
      await fresh?.drop();
    });

    it('applies each migration once, however many servers start at once', async () => {
      // Two servers: on PostgreSQL two pools (connections of their own), on PGlite its one connection twice.
      const second = fresh.url ? openPostgres(fresh.url) : fresh.db;
      try {
        // The advisory lock makes the four runs take turns, so each version shows up in just one
        // run's result; with version 1 alone, one run gives [1] and the others [].
        const runs = await Promise.all([migrate(fresh.db), migrate(second), migrate(fresh.db), migrate(second)]);
        expect(runs.flat().sort()).toEqual(SYNC_MIGRATIONS.map((m) => m.version));
      } finally {
        // On PGlite `second` is `fresh.db` itself, which the queries below still need open.
        if (second !== fresh.db) await second.close();
      }
      expect(await migrate(fresh.db)).toEqual([]);
      expect(await tables(fresh)).toEqual(['sync_items', 'sync_learners', 'sync_pairing', 'sync_rate_counts', 'sync_records', 'sync_schema_versions']);
    });

    it('leaves nothing of a migration that fails, and applies it once it is mended', async () => {
      const later = (statements: string[]): Migration[] => [...SYNC_MIGRATIONS, { version: 900, name: 'a later one', statements }];
      // The first statement succeeds and the second fails on its unknown type, so `later_one` can
      // only be missing afterwards if the whole transaction was rolled back.
      const broken = later(['CREATE TABLE later_one (id integer)', 'CREATE TABLE later_two (id no_such_type)']);
      await expect(migrate(fresh.db, broken)).rejects.toThrow(/migration 900 \(a later one\) failed: .*no_such_type/);
      expect(await tables(fresh)).not.toContain('later_one');
      expect(await versions(fresh)).not.toContain(900);

      // No row for 900 was recorded, so it runs again, while the versions already recorded are
      // skipped.
      expect(await migrate(fresh.db, later(['CREATE TABLE later_one (id integer)']))).toEqual([900]);
      expect(await tables(fresh)).toContain('later_one');
      expect(await versions(fresh)).toContain(900);
    });
  });
}
