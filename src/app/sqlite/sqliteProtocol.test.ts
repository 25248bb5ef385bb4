/*
 * Runs both ends of the database worker's protocol in one process, joined by Node message channels
 * in place of a browser worker, with the real SQLite module behind them. A test makes its own
 * channel, gives the worker's end an image, a path to read or a port to a copying helper, and
 * checks the rows or errors that come back through `WorkerDatabase`. The image in `fixture` is
 * built once and shared, so tests that hand its bytes over pass a copy. Each test closes its ports
 * at the end.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeFiles } from '../../platform/nodeFiles';
import { serveAssetCopy } from './assetCopyProtocol';
import { lessonDbFixture, STROKES } from '../lessonDb/lessonDbFixture';
import { loadNodeSqlite } from './sqliteNode';
import { serveSqlite, WorkerDatabase, type WorkerLike } from './sqliteProtocol';

const tmp = mkdtempSync(join(tmpdir(), 'sqlite-protocol-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

let fixture: Uint8Array;
/**
 * Gives each test that stores files a folder of its own under `tmp`, so no test finds a file
 * another one left.
 */
let dirCount = 0;
beforeAll(async () => {
  fixture = lessonDbFixture(join(tmp, 'fixture.db'));
  // The module is started once per process, so loading it here keeps its start-up time out of the
  // first test.
  await loadNodeSqlite();
});

describe('the worker protocol', () => {
  /** The worker's end served on one port of a channel, the app's end on the other. */
  function channel(files: NodeFiles | null = null): { db: WorkerDatabase; port: WorkerLike & { close(): void } } {
    const { port1, port2 } = new MessageChannel();
    serveSqlite(port2 as never, loadNodeSqlite, files && (() => files));
    // A port listened to through `addEventListener` holds its messages until it is started; the
    // other port is started by its `on('message')` below.
    port2.start();
    const listeners: ((e: Event) => void)[] = [];
    // Makes a Node port look like a worker. Node's `on('message')` hands over the bare data, so it
    // is wrapped as an event with a `data` field. Error listeners are only collected, for `fail`
    // to call.
    const port = {
      postMessage: (m: unknown, t?: Transferable[]) => port1.postMessage(m, t as never),
      addEventListener: (type: string, l: (e: Event) => void) => {
        if (type === 'message') port1.on('message', (data) => l({ data } as MessageEvent));
        if (type === 'error') listeners.push(l);
      },
      close: () => {
        port1.close();
        port2.close();
      },
      // Plays the worker's crash by calling the error listeners directly. It is not in the
      // declared return type, so the test that uses it has to cast.
      fail: () => listeners.forEach((l) => l(Object.assign(new Event('error'), { message: 'boom' }))),
    };
    const db = new WorkerDatabase(port);
    return { db, port };
  }

  it('opens an image and answers statements with their rows', async () => {
    const { db, port } = channel();
    // A copy is opened, because a buffer transferred to the other end would leave the shared
    // `fixture` empty for the tests after this one.
    await db.open(fixture.slice());
    expect(await db.query('SELECT strokes FROM Words WHERE word = ?', ['好'])).toEqual([{ strokes: STROKES }]);
    await expect(db.query('SELECT nothing FROM nowhere', [])).rejects.toThrow(/SQLITE_ERROR/);
    port.close();
  });

  it('opens a stored file that the worker reads itself; a missing one opens nothing', async () => {
    const files = new NodeFiles(join(tmp, `stored${dirCount++}`));
    await files.createDir('/databases');
    await files.writeBytes('/databases/lessons5.db', fixture);
    const { db, port } = channel(files);
    // The missing file comes first, on the same channel: the failure must leave no database open
    // and must not keep the next `openFile` from working.
    await expect(db.openFile('/databases/other.db')).rejects.toThrow(/not found/);
    await expect(db.query('SELECT 1', [])).rejects.toThrow(/no database is open/);
    expect(await db.openFile('/databases/lessons5.db')).toBe(fixture.length);
    expect(await db.query('SELECT strokes FROM Words WHERE word = ?', ['好'])).toEqual([{ strokes: STROKES }]);
    port.close();
  });

  it('rejects statements when the database was never opened in the worker', async () => {
    const { db, port } = channel();
    await expect(db.query('SELECT 1', [])).rejects.toThrow(/no database is open/);
    port.close();
  });

  describe('copying through a helper', () => {
    const PATH = '/databases/lessons5.db';

    /** A database worker's end and a copying helper's end, both in this process; `source` leads to the helper. */
    function withHelper(asset: () => Promise<Uint8Array>) {
      // The `databases` folder is not made here. Tests that expect the write to succeed create it
      // themselves, and the one about a failed write leaves it out.
      const files = new NodeFiles(join(tmp, `helper${dirCount++}`));
      const { db, port } = channel();
      const { port1, port2 } = new MessageChannel();
      const loads: string[] = [];
      // The helper serves `port1`; `port2` is returned as `source` for `copy` to pass on, so the
      // database's end can talk to the helper directly.
      serveAssetCopy({ name: 'assets/lessons.db', address: 'http://app.test/assets/lessons.db?v=1' }, port1 as never, (name, address) => {
        loads.push(`${name} ${address}`);
        return asset();
      }, () => files);
      const close = () => {
        port.close();
        port1.close();
      };
      return { db, files, source: port2 as unknown as MessagePort, loads, close };
    }

    it('opens the bytes the helper loaded and has it write them to the path', async () => {
      const { db, files, source, loads, close } = withHelper(async () => fixture.slice());
      await files.createDir('/databases');
      expect(await db.copy(source, PATH)).toEqual({ size: fixture.length, writeError: null });
      // Reads the file from the disk itself rather than through `files`, so what was really
      // written is compared.
      expect(readFileSync(files.diskPath(PATH)).equals(fixture)).toBe(true);
      expect(await db.query('SELECT strokes FROM Words WHERE word = ?', ['好'])).toEqual([{ strokes: STROKES }]);
      expect(loads).toEqual(['assets/lessons.db http://app.test/assets/lessons.db?v=1']);
      close();
    });

    // The first asset fails before any bytes come. The second brings 150 bytes, more than the 100
    // of an SQLite header, so it is not refused merely for being too short.
    it.each([
      ['the asset cannot be loaded', () => Promise.reject(new Error('assets/lessons.db could not be loaded (HTTP 404)')), /could not be loaded \(HTTP 404\)/],
      ['the asset is not a database', async () => new TextEncoder().encode('<!doctype html>'.repeat(10)), /not an SQLite database/],
    ])('fails the copy, opens nothing and leaves the file alone when %s', async (_name, asset, message) => {
      const { db, files, source, close } = withHelper(asset);
      await files.createDir('/databases');
      // Content that is no database makes any write to the path show, even one of a part.
      await files.writeText(PATH, 'the copy before');
      await expect(db.copy(source, PATH)).rejects.toThrow(message);
      await expect(db.query('SELECT 1', [])).rejects.toThrow(/no database is open/);
      expect(await files.readText(PATH)).toBe('the copy before');
      close();
    });

    it('opens the bytes all the same when the file cannot be written, and says why', async () => {
      const { db, source, close } = withHelper(async () => fixture.slice());
      // With no folder at the path the write fails, yet `copy` resolves and carries the reason in
      // `writeError`.
      expect(await db.copy(source, PATH)).toEqual({ size: fixture.length, writeError: expect.stringMatching(/directory does not exist/) });
      expect(await db.query('SELECT strokes FROM Words WHERE word = ?', ['好'])).toEqual([{ strokes: STROKES }]);
      close();
    });
  });

  it('keeps each statement prepared: a failed run leaves the next one whole', async () => {
    const { db, port } = channel();
    await db.open(fixture.slice());
    const sql = 'SELECT word FROM Words WHERE word = ?';
    // The same text runs four times with changing values, and the first word comes back at the
    // end, so a value or row left from an earlier run would show. The third word is not in the
    // fixture and gives no rows.
    for (const word of ['好', '人', '龘', '好']) expect(await db.query(sql, [word])).toEqual(word === '龘' ? [] : [{ word }]);
    // Too many parameters fail to bind; the statement still answers afterwards.
    await expect(db.query(sql, ['好', '人'])).rejects.toThrow();
    expect(await db.query(sql, ['人'])).toEqual([{ word: '人' }]);
    expect(await db.query('SELECT count(*) AS n FROM Words', [])).toEqual([{ n: 2 }]);
    port.close();
  });

  it('rejects waiting and later statements when the worker fails', async () => {
    const { db, port } = channel();
    const pending = db.query('SELECT 1', []);
    // Nothing is awaited between the query and the failure, so no answer can arrive first and the
    // query is surely still waiting.
    (port as unknown as { fail(): void }).fail();
    await expect(pending).rejects.toThrow('the database worker stopped: boom');
    // The channel itself still works here, so this rejection comes from the app's end remembering
    // the failure.
    await expect(db.query('SELECT 1', [])).rejects.toThrow('the database worker stopped: boom');
    port.close();
  });
});
