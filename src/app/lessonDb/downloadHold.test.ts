/*
 * Checks when a first visit's database download may start, and how the lesson-set files steer that
 * moment. The DownloadHold tests run on fake timers: hold joins a real LessonSetFiles to a hold,
 * the test moves the clock by hand, and when gives the milliseconds that had passed at the
 * release. State changes in the files reach the hold through its listener, so the two are tested
 * together. The LessonSetFiles tests go back to real timers and check loading, retrying and
 * parsing alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DownloadHold } from './downloadHold';
import { LessonSetFiles } from './lessonSetFiles';

const TIMING = { pickerWaitMs: 4000, firstLessonWaitMs: 6000 };
const FILE = JSON.stringify({ lesson: '{"id":"4245"}', vocab: '[]', strokes: { 的: 'strokes of 的' } });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A hold after an already painted first screen, over lesson-set files that answer `answer`; `when` tells the moment it released. */
function hold(answer: () => Promise<string> = async () => FILE) {
  const files = new LessonSetFiles(async () => new TextEncoder().encode(await answer()));
  const h = new DownloadHold(Promise.resolve(), files, TIMING);
  // Stays null until the release; the fake timers also drive Date.now, so the value is exact
  // virtual time.
  let at: number | null = null;
  const started = Date.now();
  void h.released.then(() => (at = Date.now() - started));
  return { files, h, when: () => at };
}

describe('DownloadHold', () => {
  it('lets the download start a while after the first screen when no lesson set is picked', async () => {
    const { when } = hold();
    await vi.advanceTimersByTimeAsync(3999);
    expect(when()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(when()).toBe(4000);
  });

  // Asking at 3000 ms swaps the picker's timer (due at 4000) for the lesson's (due at 9000), so
  // the hold still stands at 5000. Handing out the strokes then makes the state shown, and the
  // release follows 200 ms later.
  it('waits for the first lesson on the pad once its file is asked for, however long the picker was looked at', async () => {
    const { files, when } = hold();
    await vi.advanceTimersByTimeAsync(3000);
    await files.get('4245');
    await vi.advanceTimersByTimeAsync(2000);
    expect(when()).toBeNull();
    expect(files.strokes('的')).toBe('strokes of 的');
    // Once the pad has drawn it: in an idle moment (a short while without idle callbacks).
    await vi.advanceTimersByTimeAsync(200);
    expect(when()).toBe(5200);
  });

  it.each([
    ['the file fails', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['the file never answers', () => new Promise<string>(() => {}), 6000],
    ['the pad never asks for the first character', async () => FILE, 6000],
  ])('lets it start when %s', async (_what, answer, after) => {
    const { files, when } = hold(answer);
    // This get runs before the hold's watch, which starts in a microtask; the watch still finds
    // the state loading because it calls its own listener once. The catch keeps the failing case
    // from ending as an unhandled rejection.
    files.get('4245').catch(() => {});
    await vi.advanceTimersByTimeAsync(after);
    expect(when()).toBe(after);
  });

  it('lets it start at once when released, but never before the first screen', async () => {
    let painted!: () => void;
    const files = new LessonSetFiles(async () => new Uint8Array());
    const h = new DownloadHold(new Promise<void>((r) => (painted = r)), files, TIMING);
    let released = false;
    void h.released.then(() => (released = true));
    // Releasing settles only the inner promise; released also waits for the first screen, so ten
    // seconds change nothing until painted runs.
    h.release('a query waits for it');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(released).toBe(false);
    painted();
    await vi.advanceTimersByTimeAsync(0);
    expect(released).toBe(true);
  });
});

describe('LessonSetFiles', () => {
  it('loads a file once and answers the stroke data it holds; a failed one is asked for again', async () => {
    vi.useRealTimers();
    let fail = true;
    const names: string[] = [];
    const files = new LessonSetFiles(async (name) => {
      names.push(name);
      if (fail) throw new Error('HTTP 503');
      return new TextEncoder().encode(FILE);
    });
    await expect(files.get('4245')).rejects.toThrow('The first lesson could not be loaded on its own: HTTP 503');
    // The get method attaches its own handlers before it returns the promise, so the state is up
    // to date when the caller's await goes on.
    expect(files.state).toBe('failed');
    fail = false;
    expect(files.strokes('的')).toBeUndefined();
    expect((await files.get('4245')).vocab).toBe('[]');
    await files.get('4245');
    // Three calls, two loads: the failed file was dropped from the map, while the retried one was
    // kept and served the third call.
    expect(names).toEqual(['assets/lesson-sets/4245.json', 'assets/lesson-sets/4245.json']);
    expect(files.state).toBe('loaded');
    expect(files.strokes('的')).toBe('strokes of 的');
    expect(files.state).toBe('shown');
  });

  it.each([
    ['not JSON', '<!doctype html>', 'is not JSON'],
    ['without a lesson', '{"vocab":"[]","strokes":{}}', 'holds no lesson'],
    ['with stroke data that are not texts', '{"lesson":"{}","vocab":"[]","strokes":{"的":[1]}}', 'holds no stroke data'],
  ])('fails clearly for a file %s', async (_what, text, message) => {
    vi.useRealTimers();
    const files = new LessonSetFiles(async () => new TextEncoder().encode(text));
    await expect(files.get('4245')).rejects.toThrow(message);
  });
});
