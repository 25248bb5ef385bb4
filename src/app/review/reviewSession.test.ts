/*
 * Puts a review's list service next to a learner's practice list service over one temporary
 * folder, and checks that nothing done to the review reaches the learner's list, in memory or on
 * disk. The other cases check at which step the review's store reports being emptied. The file
 * backend is set once for all tests here, so a file saved by one is still there for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setFiles } from '../../platform/files';
import { NodeFiles } from '../../platform/nodeFiles';
import { ContentService } from '../contentService';
import { PracticeListService } from '../practiceListService';
import { ReviewListService } from './reviewSession';
import { Kanji } from '../types';

const tmp = mkdtempSync(join(tmpdir(), 'review-session-'));
const files = new NodeFiles(tmp);
beforeAll(() => setFiles(files));
afterAll(() => {
  setFiles(null);
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Spreading the string splits it by code point, so a character outside the basic plane still makes
 * one entry.
 */
const kanjis = (chars: string) => [...chars].map((c) => new Kanji({ chinese: c, pinyin: `${c}-py`, english: `${c}-en`, source: c }));
const LIST = '/documents/LIST3_current.json';

describe('a review', () => {
  it("works on a list of its own and never writes it over the learner's practice list", async () => {
    const content = new ContentService();
    const learner = new PracticeListService();
    learner.contentService = content;
    await content.saveList({ name: 'current', words: kanjis('你好') });
    await learner.retrieve();

    const review = new ReviewListService(kanjis('山水火'));
    await review.retrieve();
    expect(review.store.kanjis.map((k) => k.chinese)).toEqual(['山', '水', '火']);
    review.store.removeKanji(review.store.kanjis[0]);
    review.markDirty();
    review.pageHidden();
    // Outlasts the practice list's save delay, so a write put off by the calls above would show in
    // the checks below.
    await new Promise((resolve) => setTimeout(resolve, PracticeListService.saveDelayMs + 100));
    // Set by hand because the review's markDirty does nothing; save must clear it without writing.
    review.dirty = true;
    await review.save();
    await review.startNewList();
    review.eraseAll();
    await review.contentService.saveList({ name: 'current', words: kanjis('错') });
    review.contentService.keepListCopy({ name: 'current', words: kanjis('错') });
    await review.contentService.erasePracticeSet();

    expect(JSON.parse(await files.readText(LIST)).map((k: { chinese: string }) => k.chinese)).toEqual(['你', '好']);
    // The listing would also show a copy kept under another name.
    expect((await readdir(join(tmp, 'documents'))).sort()).toEqual(['LIST3_current.json']);
    expect(learner.store.kanjis.map((k) => k.chinese)).toEqual(['你', '好']);
    expect([review.dirty, review.loaded]).toEqual([false, true]);
  });

  type Step = (r: ReviewListService) => void;
  const removeFirst: Step = (r) => r.store.removeKanji(r.store.kanjis[0]);
  const clear: Step = (r) => r.store.clear();
  it.each<[string, Step[], boolean[]]>([
    ['its last character is removed', [removeFirst, removeFirst, removeFirst], [false, false, true]],
    ['it is emptied', [clear], [true]],
  ])('is over when %s, not before', (_name, steps, overAfterEach) => {
    const review = new ReviewListService(kanjis('山水火'));
    let over = false;
    review.store.onOver = () => (over = true);
    // The steps share one review: removals leave 2, 1, then 0 characters, so only the third turns
    // the flag.
    const seen = steps.map((step) => {
      step(review);
      return over;
    });
    expect(seen).toEqual(overAfterEach);
  });
});
