// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { entry, ServiceRegistry } from '../../platform/registry';
import { Scoped, ServiceProvider } from '../../platform/registryReact';
import { ContentService } from '../contentService';
import { NoWords2Practice } from './noWords2Practice';
import { TabController, TabCtrl } from '../ui/tabCtrl';
import { KanjisProvider, PracticeListService } from '../practiceListService';
import { Kanji } from '../types';

const dom = domTestRoot();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

const header = { title: 'L', lesson_id: '1', image: '', introduction: null };

/** The empty-list view over a content service whose selection read is `read`. */
function mount(read: () => Promise<string | null>) {
  // Real content and list services run here, with just the selection read and the save replaced,
  // so a tap goes through the real code that fills the list.
  const content = new ContentService();
  content.getSelection = read;
  const service = new PracticeListService();
  service.contentService = content;
  service.save = vi.fn(async () => {});
  const tabs = new TabController(2, 1);
  const registry = new ServiceRegistry([
    entry(ContentService, { create: () => content }),
    entry(PracticeListService, { create: () => service }),
  ]);
  const provider = new KanjisProvider();
  // The provider is tied to the service before the listener is added, so refreshed counts only
  // notifications that come after this setup.
  provider.updateDep(service);
  const refreshed = vi.fn();
  provider.addListener(refreshed);
  const holder = new TabCtrl();
  holder.tabController = tabs;
  act(() =>
    dom.root.render(
      <ServiceProvider registry={registry}>
        <Scoped type={KanjisProvider} value={provider}>
          <Scoped type={TabCtrl} value={holder}>
            <NoWords2Practice />
          </Scoped>
        </Scoped>
      </ServiceProvider>,
    ),
  );
  return { service, tabs, refreshed };
}

/**
 * Matches the whole label and gives undefined when no such button is drawn, so a check of
 * `?.disabled` against true or false also fails if the button is missing.
 */
const button = (name: string) => [...dom.host.querySelectorAll('button')].find((b) => b.textContent === name);

describe('NoWords2Practice', () => {
  it('keeps "Select all characters in the lesson" disabled until the selection has been read', async () => {
    // The read stays open until the test calls resolve, which holds the view in its waiting state;
    // resolve is set only once the view has asked for the selection.
    let resolve!: (text: string) => void;
    const { service, refreshed } = mount(() => new Promise((r) => (resolve = r)));
    expect(button('Select all characters in the lesson')?.disabled).toBe(true);
    // A disabled button passes on no click, so the list must still be empty after this.
    act(() => button('Select all characters in the lesson')!.click());
    expect(service.store.kanjis).toHaveLength(0);

    // The async act lets the promise settle and the view redraw before the button is looked up
    // again.
    await act(async () => resolve(JSON.stringify([header, { word: '你好', pinyin: 'nǐ hǎo', eng: 'hello', word_t: '你好' }])));
    expect(button('Select all characters in the lesson')?.disabled).toBe(false);
    act(() => button('Select all characters in the lesson')!.click());
    // The two-character word is split into one entry per character, in word order; both entries
    // together cost one save and one notification.
    expect(service.store.kanjis.map((k) => k.chinese)).toEqual(['你', '好']);
    expect(service.save).toHaveBeenCalledOnce();
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('shows the notice and no buttons when no selection was ever saved', async () => {
    mount(async () => null);
    // The read has nothing to wait for, but its result arrives in a later microtask; this empty
    // act lets it reach the view.
    await act(async () => {});
    expect(dom.host.textContent).toContain('You have not yet selected any lessson to practice');
    expect(dom.host.querySelectorAll('button')).toHaveLength(0);
  });

  it('shows why the selection cannot be read', async () => {
    mount(async () => {
      throw new Error('disk gone');
    });
    await act(async () => {});
    expect(dom.host.querySelector('[role=alert]')?.textContent).toBe('The lesson selection cannot be read: disk gone');
  });

  it('reports a damaged selection instead of failing', async () => {
    // The text is valid JSON but an object instead of a list, so the button is still drawn and the
    // damage is reported at the tap, with the store left empty.
    const { service } = mount(async () => '{"not": "a selection"}');
    await act(async () => {});
    act(() => button('Select all characters in the lesson')!.click());
    expect(dom.host.querySelector('[role=alert]')?.textContent).toMatch(/^The lesson selection cannot be used: /);
    expect(service.store.kanjis).toHaveLength(0);
  });

  it('asks the pad to redraw when the list is filled elsewhere, not while it stays empty', async () => {
    // OK holds no Chinese character, so selecting the whole lesson adds nothing and the list stays
    // empty.
    const { service, refreshed } = mount(async () => JSON.stringify([header, { word: 'OK', pinyin: 'o k', eng: 'okay', word_t: 'OK' }]));
    await act(async () => {});
    act(() => button('Select all characters in the lesson')!.click());
    expect(refreshed).not.toHaveBeenCalled();
    expect(dom.host.textContent).toContain('You have not yet selected any character to practice');
    act(() => service.update((store) => store.addChar(new Kanji({ chinese: '好' }))));
    // The count covers the whole test: one call here means the fruitless tap gave none and the
    // outside change gave exactly one.
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('"Select characters individually" switches the practice page to CONTENT', async () => {
    // A selection with a lesson header and no words is still a saved selection, so the buttons are
    // drawn, unlike with null.
    const { tabs } = mount(async () => JSON.stringify([header]));
    await act(async () => {});
    act(() => button('Select characters individually')!.click());
    expect(tabs.index).toBe(0);
  });
});
