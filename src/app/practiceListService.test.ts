/*
 * Covers the path of the practice list from a lesson's selection text through the in-memory store
 * to its file, and the provider that shows the store on the writing pad. The service tests run
 * against real files in a temporary directory, with an in-memory stash for the copy kept when a
 * page is hidden. Helpers replace `writeText` or `saveList` to hold, fail or record writes, so
 * that the order of changes, saves and page events can be controlled. Delay tests fake the timeout
 * functions and wait separately for real file output.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getFiles, joinPath, setFiles, type Files } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { ManualPageLifecycle } from '../platform/pageLifecycle';
import { ServiceRegistry } from '../platform/registry';
import { getStash, MemoryStash, setStash } from '../platform/stash';
import { appServiceEntries, saveOnPageHide } from './shell/appRegistry';
import { ContentService, DamagedListError } from './contentService';
import { KanjisProvider, PracticeListService, selection2Kanjis } from './practiceListService';
import { Kanji } from './types';

/**
 * The lesson header takes position 0 of a selection and yields no characters. The words follow it,
 * so the entry at array position 1 is the one that error messages call word 1.
 */
const HEADER = { title: 'Lesson', lesson_id: '1', image: 'https://img.test/1/h/p.jpg', introduction: null };

function selection(...entries: [word: string, pinyin: string, eng: string, word_t: string][]): string {
  return JSON.stringify([HEADER, ...entries.map(([word, pinyin, eng, word_t]) => ({ word, pinyin, eng, word_t }))]);
}

describe('selection2Kanjis', () => {
  it('splits words into characters, each once, the first occurrence winning', () => {
    // 好 occurs in both words. The second word finds it already taken, so it keeps the gloss
    // "hello" and the source 你好 from the first, and 好人 adds just 人.
    const kanjis = selection2Kanjis(selection(['你好', 'nǐ hǎo', 'hello', '你好'], ['好人', 'hǎo rén', 'good person', '好人']));
    expect(kanjis.map((k) => k.toJson())).toEqual([
      { chinese: '你', pinyin: 'nǐ', english: 'hello', chinese_t: '你', source: '你好', sourceT: '你好' },
      { chinese: '好', pinyin: 'hǎo', english: 'hello', chinese_t: '好', source: '你好', sourceT: '你好' },
      { chinese: '人', pinyin: 'rén', english: 'good person', chinese_t: '人', source: '好人', sourceT: '好人' },
    ]);
  });

  it('takes the traditional character at the same position', () => {
    const [k1, k2] = selection2Kanjis(selection(['银行', 'yín háng', 'bank', '銀行']));
    expect([k1.chinese_t, k2.chinese_t]).toEqual(['銀', '行']);
    expect(k1.sourceT).toBe('銀行');
  });

  // Syllables must line up with positions in the word even where characters are dropped. 𠮷 takes
  // two UTF-16 units, neither of them a basic ideograph, so 野 stands at index 2 of the string yet
  // needs the second syllable, "yě". U+9FA6 lies one past the end of the accepted block, while
  // U+4E00 and U+9FA5 are its inclusive limits.
  it.each([
    ['a repeated character', ['谢谢', 'xiè xie', 'thanks', '謝謝'], [['谢', 'xiè']]],
    ['a letter before the character', ['A型', 'A xíng', 'type A', 'A型'], [['型', 'xíng']]],
    ['punctuation and digits', ['3D打印！', '3 D dǎ yìn ！', '3D printing', '3D打印！'], [['打', 'dǎ'], ['印', 'yìn']]],
    ['a space inside the word', ['打 电话', 'dǎ diàn huà', 'to phone', '打 電話'], [['打', 'dǎ'], ['电', 'diàn'], ['话', 'huà']]],
    ['a character outside the BMP first', ['𠮷野家', '𠮷 yě jiā', 'x', '𠮷野家'], [['野', 'yě'], ['家', 'jiā']]],
    ['a character just above the block', ['\u9fa6好', 'x hǎo', 'x', '\u9fa6好'], [['好', 'hǎo']]],
    ['the first and last ideograph of the block', ['\u4e00\u9fa5', 'yī x', 'x', '\u4e00\u9fa5'], [['\u4e00', 'yī'], ['\u9fa5', 'x']]],
  ] as const)('keeps only basic ideographs: %s', (_name, entry, expected) => {
    const kanjis = selection2Kanjis(selection([...entry]));
    expect(kanjis.map((k) => [k.chinese, k.pinyin])).toEqual(expected);
  });

  // An erhua word has fewer written syllables than characters. "nǎr" is divided so that 哪 gets
  // "nǎ" and 儿 gets "ér"; in 儿子 the pinyin already has a syllable for 儿, so nothing is divided.
  it.each([
    ['an erhua word', ['哪儿', 'nǎr', 'where?', '哪兒'], [['哪', 'nǎ', '哪'], ['儿', 'ér', '兒']]],
    ['an erhua ending a longer word', ['一点儿', 'yī diǎnr', 'a bit', '一點兒'], [['一', 'yī', '一'], ['点', 'diǎn', '點'], ['儿', 'ér', '兒']]],
    ['a 儿 read as a syllable', ['儿子', 'ér zi', 'son', '兒子'], [['儿', 'ér', '兒'], ['子', 'zi', '子']]],
  ] as const)('gives every character its own syllable in %s', (_name, entry, expected) => {
    const kanjis = selection2Kanjis(selection([...entry]));
    expect(kanjis.map((k) => [k.chinese, k.pinyin, k.chinese_t])).toEqual(expected);
  });

  // Both fallbacks work by index. 人 at index 2 has no third syllable and gets "", and since the
  // traditional form has length 1, the characters at indexes 1 and 2 stand for themselves.
  it('gives "" as pinyin when the syllables run out, and the character itself when the traditional form is short', () => {
    const kanjis = selection2Kanjis(selection(['中国人', 'zhōng guó', 'Chinese', '中']));
    expect(kanjis.map((k) => [k.chinese, k.pinyin, k.chinese_t])).toEqual([
      ['中', 'zhōng', '中'],
      ['国', 'guó', '国'],
      ['人', '', '人'],
    ]);
  });

  it.each([
    ['a header-only selection', JSON.stringify([HEADER])],
    ['an empty array', '[]'],
  ])('gives an empty list for %s', (_name, text) => {
    expect(selection2Kanjis(text)).toEqual([]);
  });

  // A malformed selection has to throw and not give a shorter list, because `addAllOfSelection`
  // relies on the error to stop before it touches the store. The patterns also check that the
  // message names the faulty word or field.
  it.each([
    ['text that is not JSON', '[{"title":', /cannot be read/],
    ['an object instead of an array', '{"word":"好"}', /not a list of words/],
    ['an array holding a string', JSON.stringify([HEADER, '好']), /not a list of words/],
    ['an entry whose pinyin is null', JSON.stringify([HEADER, { word: '好', pinyin: null, eng: 'good', word_t: '好' }]), /word 1 .*"pinyin"/],
    ['an entry without word_t', JSON.stringify([HEADER, { word: '好', pinyin: 'hǎo', eng: 'good' }]), /"word_t"/],
  ])('fails with a clear error for %s', (_name, text, message) => {
    expect(() => selection2Kanjis(text)).toThrow(message);
  });
});

function kanji(zi: string): Kanji {
  return new Kanji({ chinese: zi, pinyin: 'x', english: 'e', chinese_t: zi, source: zi, sourceT: zi });
}

/** The installed files with writes held until `release` is called, and a count of writes. */
function holdWrites(): { release: () => void; writes: () => number } {
  // The real files are captured before the replacement is installed; looking them up inside
  // `writeText` would find the held version and call itself again. `Object.create` leaves the
  // other methods inherited, so reads still work while writes wait.
  const real = getFiles();
  let release!: () => void;
  // The promise executor runs synchronously, so `release` is assigned before this function
  // returns. Once opened the gate stays open: writes started later pass straight through.
  const gate = new Promise<void>((resolve) => (release = resolve));
  let writes = 0;
  const held: Files = Object.create(real) as Files;
  held.writeText = async (path, text) => {
    // Counted before the wait, so a write that is still held is included.
    writes++;
    await gate;
    return real.writeText(path, text);
  };
  setFiles(held);
  return { release, writes: () => writes };
}

describe('PracticeListService', () => {
  let root: string;
  let listPath: string;

  // Each test gets its own directory and its own stash. A list copy left in a shared stash could
  // otherwise be read by the next test's `retrieve` in place of the file it prepared.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'practice-'));
    setFiles(new NodeFiles(root));
    setStash(new MemoryStash());
    listPath = joinPath(await getFiles().documentsDir(), 'LIST3_current.json');
  });

  afterEach(async () => {
    vi.useRealTimers();
    setFiles(null);
    await rm(root, { recursive: true, force: true });
  });

  function makeService(): PracticeListService {
    // `contentService` is declared without an initial value, so it must be assigned before
    // anything loads or saves.
    const service = new PracticeListService();
    service.contentService = new ContentService();
    return service;
  }

  // Reads through a new `ContentService`, so the answer comes from what was persisted and not from
  // the memory of the service under test.
  const saved = async () => (await new ContentService().getCurrentList()).map((k) => k.chinese).join('');
  const inStore = (s: PracticeListService) => s.store.kanjis.map((k) => k.chinese).join('');

  it('loads the file once: a second retrieve after a removal does not bring the character back', async () => {
    await new ContentService().saveList({ words: [kanji('你'), kanji('好')] });
    const service = makeService();
    // Both reads are started before either completes. The first to finish fills the store and sets
    // `loaded`; the second sees the flag and discards its list. The later `retrieve` is discarded
    // in the same way, though the file still holds 你好.
    await Promise.all([service.retrieve(), service.retrieve()]);
    expect(inStore(service)).toBe('你好');
    service.store.removeKanji(kanji('你'));
    await service.retrieve();
    expect(inStore(service)).toBe('好');
    expect(service.loaded).toBe(true);
  });

  it('starts empty when there is no file', async () => {
    const service = makeService();
    await service.retrieve();
    expect(service.store.kanjis).toEqual([]);
    expect(service.loaded).toBe(true);
  });

  // The read rejects before `loaded` is set, so a later `retrieve` can still fill the store once
  // the file has been replaced.
  it('fails retrieve with the read error for a damaged file and stays unloaded', async () => {
    await getFiles().writeText(listPath, '{"not":"a list"}');
    const service = makeService();
    await expect(service.retrieve()).rejects.toThrow(/saved practice list is damaged/);
    expect(service.loaded).toBe(false);
  });

  it('writes nothing when the list has not changed', async () => {
    const service = makeService();
    // Adding straight to the store goes around `markDirty`, so `dirty` stays false and `save`
    // returns before it reaches the content service.
    service.store.addChar(kanji('好'));
    const { writes } = holdWrites();
    await service.save();
    expect(writes()).toBe(0);
    expect(await getFiles().exists(listPath)).toBe(false);
  });

  it('writes a changed list and marks it clean', async () => {
    const service = makeService();
    service.store.addChars([kanji('你'), kanji('好')]);
    // Setting the flag directly, without `markDirty`, starts no timer, so the explicit `save` is
    // the only write in this test.
    service.dirty = true;
    await service.save();
    expect(service.dirty).toBe(false);
    expect(await saved()).toBe('你好');
  });

  it('reads the file again after eraseAll', async () => {
    await new ContentService().saveList({ words: [kanji('你')] });
    const service = makeService();
    await service.retrieve();
    service.store.addChar(kanji('好'));
    service.dirty = true;
    // 好 was never written, so erasing drops it for good. Clearing `loaded` is what lets the next
    // `retrieve` fill the store again, with just 你 from the file.
    service.eraseAll();
    expect([service.store.kanjis.length, service.dirty, service.loaded]).toEqual([0, false, false]);
    await service.retrieve();
    expect(inStore(service)).toBe('你');
  });

  it('saves a change made during a slow write with the next save', async () => {
    const service = makeService();
    service.store.addChar(kanji('你'));
    service.dirty = true;
    const { release } = holdWrites();
    // `save` runs synchronously up to its wait for the write: the list 你 is already fixed and
    // `dirty` cleared when it hands back its promise. Adding 好 afterwards therefore sets the flag
    // anew, and a successful first write must not clear it.
    const first = service.save();
    service.store.addChar(kanji('好'));
    service.dirty = true;
    release();
    await first;
    expect(service.dirty).toBe(true);
    expect(await saved()).toBe('你');
    await service.save();
    expect(await saved()).toBe('你好');
    expect(service.dirty).toBe(false);
  });

  it('leaves the later list when two saves overlap', async () => {
    const service = makeService();
    service.store.addChars([kanji('你'), kanji('好')]);
    service.dirty = true;
    const { release } = holdWrites();
    const first = service.save();
    service.store.removeKanji(kanji('你'));
    service.dirty = true;
    // The second save starts while the first is still held. Writes have to finish in call order,
    // or the older 你好 could end up over the newer 好 and bring the removed character back.
    const second = service.save();
    release();
    await Promise.all([first, second]);
    expect(await saved()).toBe('好');
  });

  it('keeps the list dirty and passes the error on when the write fails', async () => {
    const service = makeService();
    service.store.addChar(kanji('好'));
    service.dirty = true;
    const failing: Files = Object.create(getFiles()) as Files;
    failing.writeText = async () => {
      throw new Error('disk full');
    };
    setFiles(failing);
    // `save` clears `dirty` before the write ends, so the failure has to set it again; otherwise
    // the next `save` would return early and the change would stay unwritten. The error still
    // reaches the caller.
    await expect(service.save()).rejects.toThrow('disk full');
    expect(service.dirty).toBe(true);
  });

  /** The characters of each list that the service hands to the content service for writing. */
  function recordSaves(service: PracticeListService): string[] {
    const lists: string[] = [];
    // The original method is bound because it is called later without its object. The characters
    // are joined into a string at the call, since `words` is the store's own array and may change
    // afterwards.
    const real = service.contentService.saveList.bind(service.contentService);
    service.contentService.saveList = (args) => {
      lists.push(args.words.map((k) => k.chinese).join(''));
      return real(args);
    };
    return lists;
  }

  it('markDirty writes the list once changes have paused for 500 ms', async () => {
    // Faking just these two functions puts the save delay under the test's control and leaves the
    // rest of the event loop, which file access needs, running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = makeService();
    const lists = recordSaves(service);
    // Changes fall at 0, 300 and 600 ms, and each restarts the 500 ms wait. The loop ends at 900
    // ms with nothing written; the last timer is due at 600 + 500 = 1100 ms, which the further 200
    // ms reach exactly.
    for (const zi of ['你', '好', '人']) {
      service.store.addChar(kanji(zi));
      service.markDirty();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(lists).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(lists).toEqual(['你好人']);
    expect(service.dirty).toBe(false);
    await vi.waitFor(async () => expect(await saved()).toBe('你好人'));
  });

  // The two lists are the writes seen at once and those seen after the full delay. With `saveNow`
  // the second still has one entry, because `save` cancels the timer that `markDirty` has just
  // started.
  it.each([
    ['after a pause', {}, [[], ['你好']]],
    ['at once with saveNow', { saveNow: true }, [['你好'], ['你好']]],
  ])('update changes the store, tells the listeners and writes the list %s', async (_name, options, [soon, later]) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = makeService();
    const lists = recordSaves(service);
    const heard: string[] = [];
    service.changes.addListener(() => heard.push(inStore(service)));
    const added = service.update((store) => store.addChars([kanji('你'), kanji('好')]), options);
    expect(added).toBe(2);
    expect(heard).toEqual(['你好']);
    // Right after `update` the list is either still waiting, with `dirty` set, or already handed
    // over for writing, which clears the flag.
    expect(service.dirty || lists.length === 1).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists).toEqual(soon);
    await vi.advanceTimersByTimeAsync(PracticeListService.saveDelayMs);
    expect(lists).toEqual(later);
    await vi.waitFor(async () => expect(await saved()).toBe('你好'));
  });

  it('addAllOfSelection adds the characters the list lacks, writes the list at once and tells the listeners', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = makeService();
    service.store.addChar(kanji('好'));
    const lists = recordSaves(service);
    const heard: string[] = [];
    service.changes.addListener(() => heard.push(inStore(service)));
    const added = service.addAllOfSelection(selection(['你好', 'nǐ hǎo', 'hello', '你好'], ['好人', 'hǎo rén', 'good person', '好人']));
    // The selection yields 你, 好 and 人, but 好 is already in the store, so two are added behind it.
    // The write is recorded without any waiting because `saveList` is called synchronously within
    // `update`.
    expect(added).toBe(2);
    expect(heard).toEqual(['好你人']);
    expect(lists).toEqual(['好你人']);
    await vi.waitFor(async () => expect(await saved()).toBe('好你人'));
  });

  it('addAllOfSelection of a damaged selection fails with its message and changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = makeService();
    service.store.addChar(kanji('好'));
    const lists = recordSaves(service);
    const heard = vi.fn();
    service.changes.addListener(heard);
    // Parsing comes before `update`, so the error leaves no dirty flag, no timer and no
    // notification behind. Advancing by twice the delay would expose a save that had been
    // scheduled anyway.
    expect(() => service.addAllOfSelection('{"word":"你"}')).toThrow(/not a list of words/);
    await vi.advanceTimersByTimeAsync(2 * PracticeListService.saveDelayMs);
    expect([inStore(service), service.dirty, lists, heard.mock.calls.length]).toEqual(['好', false, [], 0]);
  });

  // Both calls cancel the timer started by `markDirty`. `save` has then written once and must not
  // write again, while `eraseAll` must not let an old timer write after the store was emptied.
  it.each([
    ['save, which writes at once', (s: PracticeListService) => s.save(), ['好']],
    ['eraseAll', (s: PracticeListService) => s.eraseAll(), []],
  ])('a pending delayed save writes nothing more after %s', async (_name, act, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const service = makeService();
    const lists = recordSaves(service);
    service.store.addChar(kanji('好'));
    service.markDirty();
    await act(service);
    await vi.advanceTimersByTimeAsync(2000);
    expect(lists).toEqual(expected);
  });

  const chars = (text: string) => (JSON.parse(text) as { chinese: string }[]).map((k) => k.chinese).join('');

  it('a page hidden with the list unsaved keeps a copy that the next start reads, though the write never finishes', async () => {
    const service = makeService();
    await service.retrieve();
    const real = getFiles();
    const dying: Files = Object.create(real) as Files;
    dying.writeText = () => new Promise<void>(() => undefined); // the page is gone before the write ends
    setFiles(dying);
    service.store.addChars([kanji('你'), kanji('好')]);
    service.markDirty();
    // The copy has to be in the stash when this call returns, as the write begun here never
    // settles. That save also cancels the timer from `markDirty`, so the old service writes
    // nothing later, when the real files are back.
    service.pageHidden();
    setFiles(real);

    const next = makeService();
    await next.retrieve();
    expect(inStore(next)).toBe('你好');
    // The restored list is also written to its file, and the copy is dropped afterwards. Both
    // happen in the background after `retrieve`, hence the polling.
    await vi.waitFor(async () => expect(await saved()).toBe('你好'));
    await vi.waitFor(() => expect(getStash().get('LIST3_current')).toBeNull());
  });

  it('a page hidden while a save is under way keeps a copy too; one hidden with nothing unsaved keeps none', async () => {
    const copy = () => getStash().get('LIST3_current');
    const service = makeService();
    service.pageHidden();
    expect(copy()).toBeNull();
    service.store.addChars([kanji('你'), kanji('好')]);
    service.markDirty();
    const { release } = holdWrites();
    const writing = service.save();
    // `dirty` is already false here because `save` cleared it, so the count of writes under way is
    // what shows that the list is not yet on disk. Checking the flag alone would keep no copy.
    service.pageHidden();
    expect(chars(copy() ?? '[]')).toBe('你好');
    release();
    await writing;
    expect(copy()).toBeNull();
    service.pageHidden();
    expect(copy()).toBeNull();
  });

  it('startNewList replaces a damaged file with an empty list and keeps the damaged text', async () => {
    await getFiles().writeText(listPath, '[{"chinese":');
    const service = makeService();
    await expect(service.retrieve()).rejects.toBeInstanceOf(DamagedListError);
    // The service is emptied as well as the file replaced, so the following `retrieve` reads the
    // new `[]`. The unreadable text is moved to a file of its own and stays available.
    await service.startNewList();
    await service.retrieve();
    expect(service.store.kanjis).toEqual([]);
    expect(await getFiles().readText(listPath)).toBe('[]');
    expect(await getFiles().readText(joinPath(await getFiles().documentsDir(), 'LIST3_current.damaged.json'))).toBe('[{"chinese":');
  });

  it('saveOnPageHide asks the practice list service only once it exists', async () => {
    const page = new ManualPageLifecycle();
    const registry = new ServiceRegistry(appServiceEntries());
    saveOnPageHide(registry, page);
    // Hiding the page before the service exists must not create it, since a service that was never
    // used has no list to save.
    page.hide();
    expect(registry.isCreated(PracticeListService)).toBe(false);
    const service = registry.get(PracticeListService);
    service.store.addChar(kanji('好'));
    service.markDirty();
    page.hide();
    // Checked directly after `hide`, with no wait in between, because the copy must be made
    // synchronously.
    expect(chars(getStash().get('LIST3_current') ?? '[]')).toBe('好');
    // The write started with it drops the copy once the list is in its file.
    await vi.waitFor(() => expect(getStash().get('LIST3_current')).toBeNull());
    expect(await saved()).toBe('好');
  });
});

describe('KanjisProvider', () => {
  function provider(...zis: string[]): KanjisProvider {
    // No content service is assigned: these tests move through the store and notify, and never
    // load or save.
    const service = new PracticeListService();
    service.store.addChars(zis.map(kanji));
    const p = new KanjisProvider();
    p.updateDep(service);
    return p;
  }

  it('reads the store of its service', () => {
    const service = new PracticeListService();
    const p = new KanjisProvider();
    p.updateDep(service);
    expect(p.store).toBe(service.store);
  });

  it('moves to the next character, wrapping, then calls the callback, then notifies', () => {
    const p = provider('你', '好');
    const events: string[] = [];
    p.addListener(() => events.push(`notify ${p.store.currentChar().chinese}`));
    // The callback already sees the new character, and the listeners hear of it after the callback
    // has run. With two characters the second call wraps from index 1 back to 0, which gives 你.
    p.gotoNextWord(() => events.push(`callback ${p.store.currentChar().chinese}`));
    p.gotoNextWord();
    expect(events).toEqual(['callback 好', 'notify 好', 'notify 你']);
  });

  it('refresh only notifies', () => {
    const p = provider('你', '好');
    const listener = vi.fn();
    p.addListener(listener);
    p.refresh();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(p.store.charIndex).toBe(0);
  });
});
