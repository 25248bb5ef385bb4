// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { domTestRoot } from '../../platform/domTestRoot';
import { NodeFiles } from '../../platform/nodeFiles';
import { entry, ServiceRegistry } from '../../platform/registry';
import { ServiceProvider } from '../../platform/registryReact';
import { StrokeLookup } from '../strokeData/strokeLookup';
import { TraditionalStrokes } from '../traditional/traditionalStrokes';
import { useCharacterStrokes, type CharacterStrokes } from './useCharacterStrokes';

const dom = domTestRoot();
let tmp: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  tmp = await mkdtemp(join(tmpdir(), 'character-strokes-'));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(tmp, { recursive: true, force: true });
});

/**
 * A traditional database that downloads and opens but cannot be read (a lookup in it fails and
 * lets it go), a lesson database holding `stored`, and an endpoint that has nothing.
 */
function services(stored: Record<string, string>) {
  // The real service runs over a temporary folder; only its download and the opening of the
  // database are replaced, so its states change as they do in the app.
  const traditional = new TraditionalStrokes();
  traditional.files = new NodeFiles(tmp);
  traditional.loadAsset = async () => new Uint8Array([1]);
  traditional.openDatabase = vi.fn(async (bytes: Promise<Uint8Array>) => {
    // Waiting for the bytes makes the opening depend on the download, so a failed download would
    // fail here too.
    await bytes;
    return {
      query: async (sql: string) => {
        // Only the stroke query fails. Other queries get a row, so the database can become ready
        // and the failure comes later, in the lookup itself.
        if (sql.startsWith('SELECT strokes')) throw new Error('disk I/O error');
        return [{ n: 1 }];
      },
      close: async () => {},
    };
  });
  const lookups = new StrokeLookup({
    traditional,
    lesson: { getStrokes: async ({ word }) => stored[word] ?? null },
    endpoint: {
      getHanzi: async () => {
        throw new Error('HTTP ERROR : 404');
      },
    },
  });
  const registry = new ServiceRegistry([entry(TraditionalStrokes, { create: () => traditional })]);
  const seen: CharacterStrokes[] = [];
  function Probe({ character, traditional: t, viewKey }: { character: string; traditional: boolean; viewKey: number }) {
    // Each render adds its result, so seen[0] is what the very first render showed and seen.at(-1)
    // is the latest.
    seen.push(useCharacterStrokes(lookups, character, t, viewKey).lookup);
    return null;
  }
  const render = (character: string, t: boolean, viewKey: number) =>
    dom.render(
      <ServiceProvider registry={registry}>
        <Probe character={character} traditional={t} viewKey={viewKey} />
      </ServiceProvider>,
    );
  return { traditional, lookups, seen, render };
}

/** Lets the lookups and the database's file steps (real disk work) run until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // Polls on real timers, at most 500 waits of 10 ms, about five seconds. Each wait is inside act
  // so that state set by a finished lookup is rendered before `done` is asked again.
  for (let i = 0; i < 500 && !done(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  expect(done()).toBe(true);
}

describe('useCharacterStrokes', () => {
  it('shows a text at hand in the first render of its showing; another character is looked up', async () => {
    const { lookups, seen, render } = services({ 好: 'text 好', 人: 'text 人' });
    // Fetched ahead of time, so the hook's peek finds the text while rendering and seen[0] is
    // never pending.
    await lookups.get('好');
    render('好', false, 0);
    expect(seen[0]).toEqual({ kind: 'text', text: 'text 好' });
    // The showing goes from "0:s:好" to "1:s:人", so the settled text of 好 no longer matches; 人 was
    // not fetched and starts as pending.
    render('人', false, 1);
    expect(seen.at(-1)).toEqual({ kind: 'pending' });
    await until(() => seen.at(-1)?.kind === 'text');
    expect(seen.at(-1)).toEqual({ kind: 'text', text: 'text 人' });
  });

  it('keeps a failed lookup for its showing: the traditional database let go is not prepared again', async () => {
    const { traditional, seen, render } = services({});
    render('們', true, 0);
    await until(() => seen.at(-1)?.kind === 'error');
    expect(seen.at(-1)).toMatchObject({ kind: 'error', message: expect.stringMatching(/^No stroke data for 們: HTTP ERROR : 404/) });
    // Lets whatever the error render set going run before the state is read; a second preparation
    // begun by the failure would show in the two checks below.
    await act(async () => {});
    expect(traditional.state.kind).toBe('idle');
    expect(traditional.openDatabase).toHaveBeenCalledTimes(1);

    // The same character under a new view key is a new showing, "1:t:們" after "0:t:們". The kept
    // error does not apply to it, so the database is opened once more, which makes two calls.
    render('們', true, 1);
    expect(seen.at(-1)).toEqual({ kind: 'pending' });
    await until(() => seen.at(-1)?.kind === 'error');
    expect(traditional.openDatabase).toHaveBeenCalledTimes(2);
  });
});
