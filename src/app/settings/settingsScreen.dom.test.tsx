// @vitest-environment jsdom
import { act } from 'react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { NodeFiles } from '../../platform/nodeFiles';
import { MemoryPrefs, setPrefs, type Prefs } from '../../platform/prefs';
import { entry, ServiceRegistry } from '../../platform/registry';
import { ServiceProvider } from '../../platform/registryReact';
import { SettingsScreen } from './settingsScreen';
import { SettingsService } from './settingsService';
import { TraditionalStrokes } from '../traditional/traditionalStrokes';

/**
 * One host and React root serve the whole file; mount draws into it and the helpers below search
 * it.
 */
const dom = domTestRoot();
const tmp = mkdtempSync(join(tmpdir(), 'settings-screen-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Undoes the setPrefs of mount, so that no test's store, least of all the failing one, is left
  // for the next.
  setPrefs(null);
  vi.restoreAllMocks();
});

/** The screen over fresh services; the traditional database's download is `download`. */
async function mount(prefs: Prefs, download: () => Promise<Uint8Array>) {
  setPrefs(prefs);
  const settings = new SettingsService();
  // Loaded before the screen is drawn, so it skips the loading circle and the buttons are there
  // right after mount; the screen's own load then gets the same finished promise.
  await settings.load();
  const traditional = new TraditionalStrokes(settings);
  // A directory of its own for each mount, so that files left by one test cannot be found by
  // another. The slice drops the "0." of the random number.
  traditional.files = new NodeFiles(join(tmp, Math.random().toString(36).slice(2)));
  // A mock around the download, so that a test can count the attempts.
  traditional.loadAsset = vi.fn(download);
  traditional.openDatabase = async () => {
    throw new Error('not opened in this test');
  };
  const registry = new ServiceRegistry([
    entry(SettingsService, { create: () => settings }),
    entry(TraditionalStrokes, { lazy: true, create: () => traditional }),
  ]);
  const onClose = vi.fn();
  await act(async () => {
    dom.root.render(
      <ServiceProvider registry={registry}>
        <SettingsScreen onClose={onClose} />
      </ServiceProvider>,
    );
  });
  return { settings, traditional, onClose };
}

/**
 * Needs the exact text and takes the first match in document order. "After a miss" and "Always"
 * stand in two rows, Outline and Outline in a review; the Writing group comes first, so these
 * names mean Outline.
 */
const button = (name: string) => [...dom.host.querySelectorAll('button')].find((b) => b.textContent === name)!;
const click = async (el: Element) => {
  await act(async () => {
    (el as HTMLElement).click();
  });
};
const settle = () => act(async () => {});
/** Waits until the traditional database reaches `kind` (its file steps are real disk work). */
const reach = (traditional: TraditionalStrokes, kind: string) =>
  act(
    () =>
      new Promise<void>((done) => {
        // Checked before listening: if the state was reached already, no further notice may come
        // and the wait would hang.
        if (traditional.state.kind === kind) return done();
        const heard = () => {
          if (traditional.state.kind !== kind) return;
          traditional.removeListener(heard);
          done();
        };
        traditional.addListener(heard);
      }),
  );

describe('SettingsScreen', () => {
  it('applies a choice at once and shows it chosen', async () => {
    const { settings } = await mount(new MemoryPrefs(), async () => new Uint8Array());
    expect(button('After a miss').getAttribute('aria-pressed')).toBe('false');
    await click(button('After a miss'));
    expect(settings.settings.outline).toBe('afterMiss');
    expect(button('After a miss').getAttribute('aria-pressed')).toBe('true');
    expect(button('Always').getAttribute('aria-pressed')).toBe('false');
  });

  it('says so when a change cannot be saved, and keeps it for now', async () => {
    // The own setString hides the one of the class, while reading still works: the load succeeds
    // and only the write fails.
    const failing = Object.assign(new MemoryPrefs(), {
      setString: async () => {
        throw new Error('quota exceeded');
      },
    });
    const { settings } = await mount(failing, async () => new Uint8Array());
    await click(button('米字格'));
    await settle();
    expect(dom.host.querySelector('[role="alert"]')?.textContent).toContain('The settings could not be saved: quota exceeded');
    expect(settings.settings.grid).toBe('mi');
  });

  it('starts the download when Traditional is chosen, shows a failure and tries again on request', async () => {
    const { traditional } = await mount(new MemoryPrefs(), async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(dom.host.querySelector('.traditional-status')).toBeNull();
    await click(button('Traditional'));
    await reach(traditional, 'failed');
    const status = dom.host.querySelector('.traditional-status')!;
    expect(status.getAttribute('data-state')).toBe('failed');
    expect(status.textContent).toContain('The traditional characters could not be downloaded: Failed to fetch.');
    await click(button('Try again'));
    // The state is still "failed" from the first attempt, so reach alone could return at once; the
    // second call of loadAsset proves that the retry really began.
    await vi.waitFor(() => expect(traditional.loadAsset).toHaveBeenCalledTimes(2));
    await reach(traditional, 'failed');
  });

  it('goes back with the title bar', async () => {
    const { onClose } = await mount(new MemoryPrefs(), async () => new Uint8Array());
    await click(dom.host.querySelector('button[aria-label="Back"]')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
