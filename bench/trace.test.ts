/*
 * Checks the trace arithmetic on small hand-written event lists, so no browser is needed. The
 * builders below make tasks and marks on one page thread by default; each test places them around
 * start and end marks and compares the per-window results. Times go in as microseconds, while task
 * totals come out as milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { framesWithin, mainThreadWindows } from './trace';

const PAGE = { pid: 10, tid: 11 };
const task = (ts: number, dur: number, thread = PAGE) => ({ name: 'RunTask', ph: 'X', ...thread, ts, dur });
/**
 * The thread of a mark matters as much as its time: the first matching mark decides which pid and
 * tid are counted.
 */
const mark = (message: string, ts: number, thread = PAGE) => ({ name: 'TimeStamp', ph: 'I', ...thread, ts, args: { data: { message } } });

describe('main-thread time between marks', () => {
  it('sums the tasks between each start and end, leaving out the tasks that wrote the marks and other threads', () => {
    const events = [
      task(0, 100), // writes the start mark
      mark('ink:start', 50),
      task(200, 300),
      task(600, 1000, { pid: 10, tid: 99 }), // a worker of the page
      task(700, 400),
      task(2000, 200), // writes the end mark
      mark('ink:end', 2100),
      task(3000, 5000), // after the window
      mark('ink:start', 9000),
      task(9100, 250),
      mark('ink:end', 9500),
    ];
    // First window: 300 + 400 = 700 µs. The task at 2000 begins inside it but ends at 2200, past
    // the mark at 2100, so it is left out.
    expect(mainThreadWindows(events, 'ink:')).toEqual([0.7, 0.25]);
  });

  it("leaves out the tasks that the tracing posts for its own bookkeeping", () => {
    const scheduled = (ts: number, dur: number, src_file: string) => ({ name: 'ThreadControllerImpl::RunTask', ph: 'X', ...PAGE, ts, dur, args: { src_file } });
    const events = [
      mark('r:start', 0),
      task(100, 300),
      scheduled(110, 280, 'third_party/blink/renderer/core/scheduler/dom_timer.cc'),
      task(500, 200),
      scheduled(510, 180, 'base/trace_event/trace_session_observer.cc'),
      task(800, 50),
      mark('r:end', 1000),
    ];
    // The task at 500 is dropped because the scheduler event at 510, posted from
    // base/trace_event/, lies within it; 300 + 50 µs remain.
    expect(mainThreadWindows(events, 'r:')).toEqual([0.35]);
    // Without "RunTask" events, the scheduler's own are the tasks.
    expect(mainThreadWindows(events.filter((e) => e.name !== 'RunTask'), 'r:')).toEqual([0.28]);
  });

  it('falls back to the scheduler task name, and fails clearly without marks or tasks', () => {
    const renamed = [mark('m:start', 0), { ...task(10, 40), name: 'ThreadControllerImpl::RunTask' }, mark('m:end', 100)];
    expect(mainThreadWindows(renamed, 'm:')).toEqual([0.04]);
    expect(() => mainThreadWindows([task(0, 10)], 'm:')).toThrow('no "m:" marks');
    expect(() => mainThreadWindows([mark('m:start', 0), mark('m:end', 5)], 'm:')).toThrow('no top-level tasks');
  });
});

describe('animation frames between marks', () => {
  it('counts the page thread\'s rAF callbacks inside each window only', () => {
    const frame = (ts: number, thread = PAGE) => ({ name: 'FireAnimationFrame', ph: 'X', ...thread, ts, dur: 5 });
    const events = [
      frame(10),
      mark('d:start', 50),
      frame(100),
      frame(116),
      frame(120, { pid: 10, tid: 99 }),
      frame(133),
      mark('d:end', 140),
      frame(150),
      mark('d:start', 200),
      mark('d:end', 210),
    ];
    // Frames at 100, 116 and 133 count. A window without frames still yields its 0, so results
    // stay aligned with the windows.
    expect(framesWithin(events, 'd:')).toEqual([3, 0]);
    expect(() => framesWithin([frame(1)], 'd:')).toThrow('no "d:" marks');
  });
});
