/*
 * Runs both ends of the dictionary's worker boundary in one Node process, joined by a message
 * channel in place of a real worker. The packaged database goes through `openWorkerDictionary` as
 * bytes, and the answers come back over the port. One test asks the lookups and then closes; the
 * other sends an altered image and expects the open to fail.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, describe, expect, it } from 'vitest';
import { loadNodeSqlite, publicDir } from '../sqlite/sqliteNode';
import { DICTIONARY_DB_ASSET } from './dictionaryDatabase';
import { openWorkerDictionary, serveDictionary } from './dictionaryProtocol';

const tmp = mkdtempSync(join(tmpdir(), 'dictionary-protocol-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The copy gives the bytes a buffer of their own: `openWorkerDictionary` passes on the whole
 * `image.buffer`, and a Node Buffer may be a view into a larger one.
 */
const packaged = () => new Uint8Array(readFileSync(join(publicDir, DICTIONARY_DB_ASSET)));

/** The dictionary served over a message channel, as its worker serves it. */
function served() {
  const { port1, port2 } = new MessageChannel();
  serveDictionary(port1 as never, loadNodeSqlite);
  // A port queues its messages until it is started.
  port1.start();
  port2.start();
  return { port: port2, stop: () => port1.close() };
}

describe('the dictionary worker', () => {
  it('answers each lookup in one call over the image it was sent', async () => {
    const { port, stop } = served();
    const dictionary = await openWorkerDictionary(port as never, Promise.resolve(packaged()));
    expect((await dictionary.search('xuexi', 3))[0]).toMatchObject({ simplified: '学习', pinyin: 'xué xí' });
    expect(await dictionary.details('好')).toMatchObject({ character: '好', strokeCount: 6, radical: '女' });
    expect((await dictionary.strokeCharacters(['你', '垏'])).sort()).toEqual(['你']);
    const [hang] = await dictionary.candidates([{ word: '行', pinyin: 'hang2' }]);
    expect(hang.readings[hang.chosen].pinyin).toBe('háng');
    // `textCandidates` cuts the text before it looks the words up; the closing 。 gives no
    // candidate.
    expect((await dictionary.textCandidates('我们去公园。')).map((c) => c.word)).toEqual(['我们', '去', '公园']);
    await dictionary.close();
    await expect(dictionary.search('xuexi', 3)).rejects.toThrow('the dictionary is closed');
    stop();
  });

  it('refuses an image of another layout, saying so', async () => {
    const path = join(tmp, 'other.db');
    writeFileSync(path, packaged());
    const db = new Database(path);
    // Only the version number changes and the tables stay readable, so the failure comes from the
    // comparison in `checkLayout`, not from its read of `entry_heads`.
    db.pragma('user_version = 9');
    db.close();
    const { port, stop } = served();
    await expect(openWorkerDictionary(port as never, Promise.resolve(new Uint8Array(readFileSync(path))))).rejects.toThrow('the file is of layout 9, this app reads 1');
    stop();
  });
});
