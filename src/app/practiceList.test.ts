/*
 * Tests emptying the practice list through the real list service, which writes to a temporary
 * directory made for each test. clearAll changes the store and notifies before it returns, while
 * the write goes on unawaited. The tests therefore check the memory state at once and poll for
 * what the write leaves behind.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFiles, type Files } from '../platform/files';
import { NodeFiles } from '../platform/nodeFiles';
import { ContentService } from './contentService';
import { PracticeModel } from './practiceList';
import { PracticeListService } from './practiceListService';
import { Kanji } from './types';

let root: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  root = await mkdtemp(join(tmpdir(), 'practice-list-'));
  setFiles(new NodeFiles(root));
});

afterEach(async () => {
  setFiles(null);
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

function model(chars: string) {
  const service = new PracticeListService();
  service.contentService = new ContentService();
  service.store.addChars([...chars].map((c) => new Kanji({ chinese: c, pinyin: 'p', english: 'e', source: c })));
  // The model's service has to be set by hand before clearAll, as the screen does when it wires
  // the model.
  const m = new PracticeModel();
  m.pService = service;
  return { m, service };
}

const listFile = () => readFile(join(root, 'documents', 'LIST3_current.json'), 'utf8');

describe('PracticeModel.clearAll', () => {
  it.each([
    ['a list of three', '你好人'],
    ['an already empty list', ''],
  ])('empties %s, writes "[]" and notifies', async (_name, chars) => {
    const { m, service } = model(chars);
    // The index starts on the last character (2 for three characters), so the later check for 0
    // proves that clearing resets it.
    service.store.setCharIndex(chars.length - 1);
    const notified = vi.fn();
    m.addListener(notified);
    m.clearAll();
    expect(service.store.kanjis).toHaveLength(0);
    expect(service.store.charIndex).toBe(0);
    expect(notified).toHaveBeenCalledOnce();
    // The read is retried while the file is absent or still has other content.
    await vi.waitFor(async () => expect(await listFile()).toBe('[]'));
    expect(service.dirty).toBe(false);
  });

  it('keeps the list marked changed when the write fails, without an unhandled failure', async () => {
    const { m, service } = model('你好');
    const failing: Pick<Files, 'documentsDir' | 'writeText'> = {
      documentsDir: async () => '/documents',
      // The failing write stands for a full disk; clearAll has to catch a rejected save itself,
      // since its caller gets no promise.
      writeText: async () => {
        throw new Error('disk full');
      },
    };
    setFiles(failing as Files);
    m.clearAll();
    await vi.waitFor(() => expect(service.dirty).toBe(true));
    // A failed write does not bring the characters back; the list stays empty in memory.
    expect(service.store.kanjis).toHaveLength(0);
  });
});
