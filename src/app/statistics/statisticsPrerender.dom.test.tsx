// @vitest-environment jsdom
import { act } from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { entry, ServiceRegistry } from '../../platform/registry';
import { ServiceProvider } from '../../platform/registryReact';
import { TavoServer } from '../../tavo_server/tavo_server';
import { AuthService } from '../authService';
import { PracticeListService } from '../practiceListService';
import { PrefsStore } from '../PrefsStore';
import { openNodeProgressStore } from '../progress/progressNode';
import type { ProgressStore } from '../progress/progressProtocol';
import { ProgressService } from '../progress/progressService';
import { StatisticsPrerender } from './statisticsPrerender';
import { Kanji } from '../types';

const dom = domTestRoot();
/**
 * One temporary directory serves the whole file; each call of `services` without its own `open`
 * keeps its database in a numbered subdirectory (db0, db1, ...), so no test reads another's
 * history.
 */
const tmp = mkdtempSync(join(tmpdir(), 'statistics-warm-up-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
let dirs = 0;

let created: HTMLElement[] = [];
beforeEach(() => {
  setPrefs(new MemoryPrefs());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The elements made while the warm-up draws; the first is the one it draws into.
  created = [];
  // Bound before the spy is installed: inside the mock, `document.createElement` would be the mock
  // itself and call itself without end.
  const make = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const el = make(tag, options);
    created.push(el);
    return el;
  });
});
afterEach(() => {
  setPrefs(null);
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so this is 5 May 2025, 08:00 UTC. The service's clock is set 3,600,000 ms
 * later, to 09:00, which puts a record finished at T0 one hour in the past.
 */
const T0 = Date.UTC(2025, 4, 5, 8, 0, 0);

/** A guest's progress (over `open`, else a database of its own) and an empty practice list. */
function services(open?: () => Promise<ProgressStore>) {
  const auth = new AuthService();
  auth.update(new TavoServer(), new PrefsStore());
  const progress = new ProgressService(auth, new PrefsStore());
  const dir = join(tmp, `db${dirs++}`);
  progress.openStore = open ?? (() => openNodeProgressStore(dir));
  progress.now = () => T0 + 3_600_000;
  const list = new PracticeListService();
  // Marked as loaded so that `listCharacters` skips `retrieve` and takes the list as it stands.
  list.loaded = true;
  const registry = new ServiceRegistry([entry(ProgressService, { create: () => progress }), entry(PracticeListService, { create: () => list })]);
  return { progress, registry };
}

function mount(registry: ServiceRegistry) {
  dom.render(
    <ServiceProvider registry={registry}>
      <MemoryRouter>
        <StatisticsPrerender />
      </MemoryRouter>
    </ServiceProvider>,
  );
  // The component makes its container in a state initialiser, while rendering and so before React
  // creates the screen's elements. Anything in this tree that created an element earlier would
  // shift the index.
  return created[0];
}

/** Lets the app's promises and timers run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // The condition is tested before the first wait and then about every 20 ms, with `act` applying
  // React's updates in between. There is no limit here: a condition that never holds runs into the
  // test's own timeout.
  while (!done()) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

describe('StatisticsPrerender', () => {
  // Needs the module's `_drawn` flag still false. It is set by the first finished drawing and not
  // reset between tests, so a drawing made earlier in this file would leave this test waiting.
  it('draws the screen with its figures once outside the page, then drops it; the page never holds it', async () => {
    const { progress, registry } = services();
    const kanji = new Kanji({ chinese: '好', pinyin: 'hǎo', english: 'good', source: '好' });
    // The misses per stroke add up to `misses` (0 + 2 + 0 + 0 + 0 + 0 = 2); having any is what
    // puts 好 among the most missed.
    await progress.record({ kanji, strokes: 6, misses: 2, missesPerStroke: [0, 2, 0, 0, 0, 0], seconds: 5, finishedAt: T0 });

    const container = mount(registry);
    expect(container.isConnected).toBe(false);
    // The drawing may be dropped soon after it is there (at the next idle moment): it is caught as
    // it comes, not by looking now and then.
    let drawn: Element | null = null;
    const watcher = new MutationObserver(() => {
      const ready = container.querySelector('.statistics-screen[data-ready="true"]');
      // A deep copy, because the original leaves the container when the drawing is dropped, while
      // the checks below still query it.
      if (ready && !drawn) drawn = ready.cloneNode(true) as Element;
    });
    // Attributes are watched too, as `data-ready` can turn to "true" on an element that is already
    // there.
    watcher.observe(container, { childList: true, subtree: true, attributes: true });
    const seen: boolean[] = [];
    await until(() => {
      seen.push(document.querySelector('.statistics-screen') !== null);
      return drawn !== null;
    });
    watcher.disconnect();
    expect(drawn!.querySelector('.chart-per-day svg')).not.toBeNull();
    expect([...drawn!.querySelectorAll('.missed-row')].map((row) => row.getAttribute('data-char'))).toEqual(['好']);

    await until(() => container.firstChild === null);
    expect(seen).not.toContain(true);
    expect(document.querySelector('.statistics-screen')).toBeNull();
    expect(dom.host.childNodes).toHaveLength(0);
    await progress.close();
  });

  it('draws nothing, and fails nowhere, when the figures cannot be had', async () => {
    const { progress, registry } = services(() => Promise.reject(new Error('no storage')));
    const unhandled = vi.fn();
    // The listener is on the whole process, hence its removal in `finally` even when a check
    // fails.
    process.on('unhandledRejection', unhandled);
    try {
      const container = mount(registry);
      await until(() => progress.problem !== null);
      // A little longer after the problem is noted, so that a late drawing or an unhandled
      // rejection has time to appear before the checks.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(container.firstChild).toBeNull();
      expect(dom.host.childNodes).toHaveLength(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
