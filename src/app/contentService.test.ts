/*
 * Runs the practice file service against real files in a new temporary directory, an in-memory
 * stash and, for the studied lessons, a local HTTP server. The hooks install a fresh file layer
 * and stash before each test, so nothing saved by one test reaches the next. Tests about ordering
 * or failure swap the installed `writeText` for one that waits or throws; this works because the
 * service looks up the file layer when a queued write runs. Creating another `ContentService`
 * inside a test plays a new page start: files and stash remain, while the service's write counters
 * begin again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { NetworkError } from '../platform/http';
import { getStash, MemoryStash, setStash } from '../platform/stash';
import { TavoServer } from '../tavo_server/tavo_server';
import { ContentService, DamagedListError, decodeSelection } from './contentService';
import { Kanji } from './types';
import type { WordEntry } from './utils';

let root: string;
let docs: string;

// `setFiles` has to come before `documentsDir`, which is asked of the installed files and so
// yields a directory for this test's root.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'content-'));
  setFiles(new NodeFiles(root));
  setStash(new MemoryStash());
  docs = await getFiles().documentsDir();
});

// Removing the installed files also discards any replacement made by `replaceFiles` or
// `holdWrites`, so the tests that use those never restore the real ones themselves.
afterEach(async () => {
  setFiles(null);
  await rm(root, { recursive: true, force: true });
});

/**
 * The paths are functions because `docs` is set only in `beforeEach`; a constant here would be
 * computed before there is a directory.
 */
const listPath = () => joinPath(docs, 'LIST3_current.json');
const selectionPath = () => joinPath(docs, 'SELECTION1_current.json');

const hao = new Kanji({ chinese: '好', pinyin: 'hǎo', english: 'hello', chinese_t: '好', source: '你好', sourceT: '你好' });
/**
 * Unlike 好, this record differs between its simplified and traditional fields, so swapping
 * `chinese` with `chinese_t`, or `source` with `sourceT`, would show in the round trip.
 */
const yin = new Kanji({ chinese: '银', pinyin: 'yín', english: 'bank', chinese_t: '銀', source: '银行', sourceT: '銀行' });

/** The installed files with one method replaced. */
function replaceFiles(change: Partial<Files>): Files {
  // The new object inherits from the real one, so methods not named in `change` keep working and
  // the real object itself is not altered. The real one is returned so that a replacement can pass
  // calls on without calling itself.
  const real = getFiles();
  setFiles(Object.assign(Object.create(real) as Files, change));
  return real;
}

/** The installed files, with writes held until `release` is called. */
function holdWrites(): { release: () => void } {
  // The promise's executor runs synchronously, so `release` is assigned before this function
  // returns it. Once released the gate stays open, and later writes in the same test go straight
  // through.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const real = replaceFiles({
    writeText: async (path, text) => {
      await gate;
      return real.writeText(path, text);
    },
  });
  return { release };
}

describe('selection file', () => {
  it('is none before any save, then exactly the saved text', async () => {
    const service = new ContentService();
    expect(await service.getSelection()).toBeNull();
    // The file is compared as exact text, so decoding and encoding the selection again on the way
    // would risk failing here even if the content were equal.
    const text = '[{"title":"第一课","lesson_id":"1","image":"x","introduction":null},{"word":"你好","pinyin":"nǐ hǎo","eng":"hi","word_t":"你好"}]';
    await service.saveSelection({ jobject: text });
    expect(await service.getSelection({ selectionName: 'current' })).toBe(text);
    expect(await getFiles().readText(selectionPath())).toBe(text);
  });
});

describe('practice list file', () => {
  it('saveList([]) writes "[]", read back as a new empty list', async () => {
    const service = new ContentService();
    await service.saveList({ words: [] });
    expect(await getFiles().readText(listPath())).toBe('[]');
    const list = await service.getCurrentList();
    expect(list).toEqual([]);
    // An existing file with "[]" and a missing file both give an empty list. Only the identity
    // check tells them apart: `fallbackList` itself is returned just for the missing file.
    expect(list).not.toBe(service.fallbackList);
  });

  it('gives the empty fallback list when there is no file', async () => {
    const service = new ContentService();
    expect(await service.getList()).toBeNull();
    expect(await service.getCurrentList()).toBe(service.fallbackList);
    expect(service.fallbackList).toEqual([]);
  });

  it('keeps the six fields, absent ones included, and the order through a round trip', async () => {
    const service = new ContentService();
    // Four of the six fields are left out here and must appear in the file as null. A field left
    // undefined would vanish from the JSON text instead.
    const partial = new Kanji({ chinese: '人', pinyin: 'rén' });
    await service.saveList({ words: [yin, hao, partial] });
    expect(await getFiles().readText(listPath())).toBe(
      '[{"chinese":"银","pinyin":"yín","english":"bank","chinese_t":"銀","source":"银行","sourceT":"銀行"},' +
        '{"chinese":"好","pinyin":"hǎo","english":"hello","chinese_t":"好","source":"你好","sourceT":"你好"},' +
        '{"chinese":"人","pinyin":"rén","english":null,"chinese_t":null,"source":null,"sourceT":null}]',
    );
    const back = await service.getCurrentList();
    expect(back.map((k) => k.toJson())).toEqual([yin.toJson(), hao.toJson(), partial.toJson()]);
  });

  it('encodes the list when saveList is called', async () => {
    const service = new ContentService();
    const { release } = holdWrites();
    const words = [hao];
    const saved = service.saveList({ words });
    // This push comes after `saveList` has returned but before the held write may run. The text
    // was already built inside the call, so the file gets 好 alone; encoding inside the queued
    // write would have added 银.
    words.push(yin);
    release();
    await saved;
    expect((await service.getCurrentList()).map((k) => k.chinese)).toEqual(['好']);
  });

  it.each([
    ['a number', 5],
    ['a list', ['好']],
    ['a map', { zi: '好' }],
    ['a flag', true],
  ])('fails to read an entry whose value is %s', async (_name, value) => {
    // The entry is a proper object, so it passes the check of the list's shape and fails only when
    // `Kanji.fromJson` reads it. The message counts from one: index 0 is reported as entry 1.
    await getFiles().writeText(listPath(), JSON.stringify([{ ...hao.toJson(), pinyin: value }]));
    await expect(new ContentService().getCurrentList()).rejects.toThrow(/damaged at entry 1.*"pinyin"/);
  });

  it.each([
    ['half-written JSON', '[{"chinese":"好",'],
    ['an object', '{"chinese":"好"}'],
    ['a list of texts', '["好","你"]'],
    ['a list holding null', '[null]'],
    ['an empty file', ''],
  ])('fails with a clear error for a file holding %s', async (_name, text) => {
    await getFiles().writeText(listPath(), text);
    // Catching turns the rejection into a value, so both its class and its message can be checked.
    // Should the read succeed, `error` would be a list and the class check would fail.
    const error = await new ContentService().getCurrentList().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DamagedListError);
    expect((error as Error).message).toMatch(/saved practice list is damaged/);
  });

  // Both saves are called while writing is held, so the second waits in the queue behind the
  // first. After the release 好 is written and then replaced by 银.
  it('keeps writes in call order: the later of two overlapping saves wins', async () => {
    const service = new ContentService();
    const { release } = holdWrites();
    const first = service.saveList({ words: [hao] });
    const second = service.saveList({ words: [yin] });
    release();
    await Promise.all([first, second]);
    expect((await service.getCurrentList()).map((k) => k.chinese)).toEqual(['银']);
  });

  it('fails a save whose write fails, and still runs the next one', async () => {
    const service = new ContentService();
    // The flag is cleared before throwing, so just the first write fails. The caller sees that
    // failure, while the queue continues from a promise that has swallowed it; otherwise the
    // second save would never run.
    let failNext = true;
    const real = replaceFiles({
      writeText: async (p, t) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        return real.writeText(p, t);
      },
    });
    await expect(service.saveList({ words: [hao] })).rejects.toThrow('disk full');
    await service.saveList({ words: [yin] });
    expect((await service.getCurrentList()).map((k) => k.chinese)).toEqual(['银']);
  });
});

describe('a damaged practice list', () => {
  const keepsakePath = () => joinPath(docs, 'LIST3_current.damaged.json');

  it.each([
    ['cut short', '[{"chinese":"好","pin'],
    ['empty', ''],
  ])('replaceDamagedList puts "[]" in place of a file %s and keeps the damaged text beside it', async (_name, damaged) => {
    await getFiles().writeText(listPath(), damaged);
    const service = new ContentService();
    await service.replaceDamagedList();
    expect(await getFiles().readText(listPath())).toBe('[]');
    expect(await service.getCurrentList()).toEqual([]);
    if (damaged === '') expect(await getFiles().exists(keepsakePath())).toBe(false);
    else expect(await getFiles().readText(keepsakePath())).toBe(damaged);
  });
});

describe('the copy kept when the page goes away', () => {
  // The key must match the one the service builds from its list prefix and the list name. Being a
  // function, it reads the stash anew on each call, which `expect.poll` below relies on.
  const stashed = () => getStash().get('LIST3_current');

  it('stands for the file at the next start, which writes it to the file and then drops it', async () => {
    await new ContentService().saveList({ words: [hao] });
    new ContentService().keepListCopy({ words: [hao, yin] });
    const next = new ContentService();
    expect((await next.getCurrentList()).map((k) => k.chinese)).toEqual(['好', '银']);
    // `getList` starts writing the copy to the file without waiting for it, so the copy disappears
    // some time after the list was returned. The read that follows then has to come from the file.
    await expect.poll(stashed).toBeNull();
    expect((await new ContentService().getCurrentList()).map((k) => k.chinese)).toEqual(['好', '银']);
  });

  it('is dropped by a write called after it once that write completes, not by an earlier one', async () => {
    const service = new ContentService();
    const { release } = holdWrites();
    // This is list write 1, and the copy made next records the count 1. When write 1 completes, 1
    // < 1 is false and the texts differ, so the copy stays. The later save is write 2: 1 < 2 holds
    // and the copy is dropped.
    const before = service.saveList({ words: [hao] });
    service.keepListCopy({ words: [hao, yin] });
    release();
    await before;
    expect(stashed()).not.toBeNull();
    await service.saveList({ words: [hao, yin] });
    expect(stashed()).toBeNull();
  });

  it('stays when the write after it fails', async () => {
    const service = new ContentService();
    service.keepListCopy({ words: [yin] });
    // The copy is dropped in a step that follows a successful write, so a rejected write skips it
    // and the newest list still survives in the stash.
    replaceFiles({ writeText: async () => Promise.reject(new Error('disk full')) });
    await expect(service.saveList({ words: [yin] })).rejects.toThrow('disk full');
    expect(stashed()).not.toBeNull();
  });

  it.each([
    ['erasePracticeSet', (s: ContentService) => s.erasePracticeSet()],
    ['replaceDamagedList', (s: ContentService) => s.replaceDamagedList()],
  ])('is dropped by %s', async (_name, change) => {
    const service = new ContentService();
    service.keepListCopy({ words: [yin] });
    await change(service);
    expect(stashed()).toBeNull();
    // The empty list comes about in two ways: after erasing there is no file and the fallback is
    // returned, after replacing the file holds "[]". A copy left behind would have shown 银 in
    // either case.
    expect((await new ContentService().getCurrentList()).map((k) => k.chinese)).toEqual([]);
  });
});

describe('erasePracticeSet', () => {
  it('completes when neither file exists', async () => {
    await expect(new ContentService().erasePracticeSet()).resolves.toBeUndefined();
  });

  it('deletes both practice files and leaves the other caches', async () => {
    const service = new ContentService();
    // A file of another kind in the same directory, to show that erasing goes by the two exact
    // paths and does not clear the directory.
    const voca = joinPath(docs, 'VOCA1_4245.json');
    await getFiles().writeText(voca, '[]');
    await service.saveList({ words: [hao] });
    await service.saveSelection({ jobject: '[]' });
    await service.erasePracticeSet();
    expect(await getFiles().exists(listPath())).toBe(false);
    expect(await getFiles().exists(selectionPath())).toBe(false);
    expect(await getFiles().exists(voca)).toBe(true);
  });

  it('runs after a save that was still being written', async () => {
    const service = new ContentService();
    const { release } = holdWrites();
    const saved = service.saveList({ words: [hao] });
    const erased = service.erasePracticeSet();
    // The delay gives an erase that did not wait its turn time to finish first. The held save
    // would then write the file after it, and the check below would find the file again.
    setTimeout(release, 30);
    await Promise.all([saved, erased]);
    expect(await getFiles().exists(listPath())).toBe(false);
  });
});

describe('getStudiedLessons', () => {
  let server: Server;
  // One array serves all tests of this group, so it is emptied through `length` before each. A
  // request without the header would still add an element, undefined, so an empty array means no
  // request came.
  const seen: (string | undefined)[] = [];

  beforeEach(async () => {
    seen.length = 0;
    server = createServer((req, res) => {
      seen.push(req.headers.authorization);
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"lessons":[{"id":"7","title":"第七课"}]}');
    });
    // Port 0 lets the system choose a free port, known only once the server listens;
    // `contentService` reads it from there.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterEach(async () => {
    // The test of a failing request closes the server itself, so it may already have stopped here.
    if (server.listening) await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  function contentService(apiKey: string | null): ContentService {
    const service = new ContentService();
    service.server = new TavoServer();
    service.server.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
    service.server.apiKey = apiKey;
    return service;
  }

  it('completes with none and sends nothing when nobody is signed in', async () => {
    expect(await contentService(null).getStudiedLessons()).toBeNull();
    expect(seen).toEqual([]);
  });

  it('passes the client result on unchanged', async () => {
    expect(await contentService('token-1').getStudiedLessons()).toEqual([200, '{"lessons":[{"id":"7","title":"第七课"}]}']);
    expect(seen).toEqual(['Bearer token-1']);
  });

  it('passes a failure of the request on', async () => {
    const service = contentService('token-1');
    // With the server closed before the call, the connection itself fails. The service logs this
    // and throws the same error again instead of turning it into null, which means nobody is
    // signed in.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await expect(service.getStudiedLessons()).rejects.toThrow(NetworkError);
  });
});

describe('decodeSelection', () => {
  const nihao: WordEntry = { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' };
  const xiexie: WordEntry = { word: '谢谢', pinyin: 'xiè xie', eng: 'thanks', word_t: '謝謝' };

  it('reads the header and skips null elements', () => {
    const text = JSON.stringify([{ title: 'HSK 2 · A', lesson_id: '4247', image: 'assets/x.png', introduction: null }, nihao, null, xiexie]);
    const decoded = decodeSelection(text);
    expect(decoded.title).toBe('HSK 2 · A');
    expect(decoded.image).toBe('assets/x.png');
    expect(decoded.entries.map((e) => e.word)).toEqual(['你好', '谢谢']);
  });

  it('gives no title, picture or entries for an empty array', () => {
    expect(decodeSelection('[]')).toEqual({ title: '', image: '', entries: [] });
  });

  // The first two cases fail on the shape of the whole text. The next two have an acceptable empty
  // header and fail on a missing or wrong field of the first word. The last fails because element
  // 0 must be an object or null.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"title":"x"}'],
    ['a word that is not text', JSON.stringify([{}, { word: 5 }])],
    ['an entry without a meaning', JSON.stringify([{}, { word: '好', pinyin: 'hǎo', word_t: '好' }])],
    ['a header that is a text', JSON.stringify(['Lesson 1', nihao])],
  ])('fails with a readable message for %s', (_name, text) => {
    expect(() => decodeSelection(text)).toThrow(/lesson selection is damaged/);
  });
});
