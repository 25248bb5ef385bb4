/**
 * Main-thread time from a Chromium trace: the top-level tasks of the page's main thread between
 * two marks the page writes with `console.timeStamp(...)`, which also name the thread to count.
 */
import type { Browser, Page } from 'playwright-core';

const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  /** `src_file`: where a scheduler task ("ThreadControllerImpl::RunTask") was posted from. */
  args?: { data?: { message?: string }; src_file?: string };
}

/** Runs `fn` with the browser tracing `page`; returns the trace's events. */
export async function traced(browser: Browser, page: Page, fn: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories });
  let buffer: Buffer;
  try {
    await fn();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** A mark the page wrote with `console.timeStamp(message)`. */
interface Mark {
  message: string;
  pid: number;
  tid: number;
  ts: number;
}

function marks(events: readonly TraceEvent[], prefix: string): Mark[] {
  return events
    .filter((e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith(prefix))
    .map((e) => ({ message: e.args!.data!.message!, pid: e.pid, tid: e.tid, ts: e.ts }))
    .sort((a, b) => a.ts - b.ts);
}

/** Where the tracing posts the tasks of its own bookkeeping (which a page that is not traced never runs). */
const TRACING_SOURCES = ['base/trace_event/', 'base/tracing/', 'services/tracing/'];

function isTracingTask(e: TraceEvent): boolean {
  const source = e.args?.src_file;
  return source !== undefined && TRACING_SOURCES.some((prefix) => source.startsWith(prefix));
}

/**
 * Top-level tasks of one thread: "RunTask" where the trace has it, else the scheduler's own name;
 * without the tasks that the tracing posts for itself.
 */
function tasksOf(events: readonly TraceEvent[], pid: number, tid: number): { ts: number; dur: number }[] {
  const complete = events.filter((e) => e.ph === 'X' && e.pid === pid && e.tid === tid && e.dur !== undefined);
  const named = (name: string) => complete.filter((e) => e.name === name);
  const scheduled = named('ThreadControllerImpl::RunTask');
  const runTasks = named('RunTask');
  if (runTasks.length === 0) return scheduled.filter((e) => !isTracingTask(e)).map((e) => ({ ts: e.ts, dur: e.dur! }));
  // Each "RunTask" holds the scheduler's event of the same task, which names where it was posted.
  const tracing = scheduled.filter(isTracingTask).map((e) => e.ts);
  return runTasks
    .filter((task) => !tracing.some((ts) => ts >= task.ts && ts <= task.ts + task.dur!))
    .map((e) => ({ ts: e.ts, dur: e.dur! }));
}

/**
 * Milliseconds of main-thread work within each window between a `{prefix}start` and the next
 * `{prefix}end` mark: the tasks that begin after the start mark's and end before the end mark's
 * (so the tasks that wrote the marks are left out).
 */
export function mainThreadWindows(events: readonly TraceEvent[], prefix: string): number[] {
  const found = marks(events, prefix);
  if (found.length === 0) throw new Error(`the trace has no "${prefix}" marks`);
  const { pid, tid } = found[0];
  const tasks = tasksOf(events, pid, tid);
  if (tasks.length === 0) throw new Error('the trace has no top-level tasks of the page');
  const windows: number[] = [];
  let start: number | null = null;
  for (const m of found) {
    if (m.message === `${prefix}start`) start = m.ts;
    else if (m.message === `${prefix}end` && start !== null) {
      const from = start;
      const to = m.ts;
      const us = tasks.filter((t) => t.ts > from && t.ts + t.dur < to).reduce((sum, t) => sum + t.dur, 0);
      windows.push(us / 1000);
      start = null;
    }
  }
  return windows;
}

/**
 * The animation frames (rAF callbacks run, "FireAnimationFrame") of the marks' thread within each
 * window between a `{prefix}start` and the next `{prefix}end` mark, as {@link mainThreadWindows}
 * takes its tasks.
 */
export function framesWithin(events: readonly TraceEvent[], prefix: string): number[] {
  const found = marks(events, prefix);
  if (found.length === 0) throw new Error(`the trace has no "${prefix}" marks`);
  const { pid, tid } = found[0];
  const frames = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.pid === pid && e.tid === tid).map((e) => e.ts);
  const counts: number[] = [];
  let start: number | null = null;
  for (const m of found) {
    if (m.message === `${prefix}start`) start = m.ts;
    else if (m.message === `${prefix}end` && start !== null) {
      const from = start;
      const to = m.ts;
      counts.push(frames.filter((ts) => ts > from && ts < to).length);
      start = null;
    }
  }
  return counts;
}
