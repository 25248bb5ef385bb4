import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { NodeFiles } from '../../platform/nodeFiles';
import { SettingsService } from '../settings/settingsService';
import { loadNodeSqlite, nodeAssetLoader, openNodeDatabase } from '../sqlite/sqliteNode';
import { TRADITIONAL_DB_ASSET, traditionalDbAddress, TraditionalStrokes } from './traditionalStrokes';

const projectRoot = resolve(import.meta.dirname, '..', '..', '..');
const strokeFile = (ch: string) => readFileSync(join(projectRoot, 'generated', 'strokes', `${ch}.json`), 'utf8');
const packaged = nodeAssetLoader();

const tmp = mkdtempSync(join(tmpdir(), 'traditional-'));
let roots = 0;
afterAll(() => rmSync(tmp, { recursive: true, force: true }));
beforeAll(() => loadNodeSqlite());
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A service over `files` whose downloads are counted; `download` stands for the network. With
 * `settings` it prepares the database when they turn to traditional practice.
 */
function service(files: NodeFiles, download: (name: string) => Promise<Uint8Array> = packaged, revision = '', settings: SettingsService | null = null) {
  const downloads: string[] = [];
  const s = new TraditionalStrokes(settings);
  s.revision = revision;
  s.files = files;
  s.openDatabase = openNodeDatabase;
  s.loadAsset = (name) => {
    downloads.push(name);
    return download(name);
  };
  return { s, downloads };
}

const freshFiles = () => new NodeFiles(join(tmp, `root${roots++}`));
const offline = async (): Promise<Uint8Array> => {
  throw new TypeError('Failed to fetch');
};

describe('TraditionalStrokes', () => {
  it('downloads the database once, stores it, and later opens the stored copy offline', async () => {
    const files = freshFiles();
    const first = service(files);
    const [a, b] = await Promise.all([first.s.getStrokes('們'), first.s.getStrokes('馬')]);
    expect(a).toBe(strokeFile('們'));
    expect(b).toBe(strokeFile('馬'));
    expect(first.downloads).toEqual([TRADITIONAL_DB_ASSET]);
    expect(first.s.state).toEqual({ kind: 'ready' });
    expect(readFileSync(files.diskPath('/databases/traditional.db')).equals(readFileSync(join(projectRoot, 'public', TRADITIONAL_DB_ASSET)))).toBe(true);

    const later = service(files, offline);
    expect(await later.s.getStrokes('們')).toBe(strokeFile('們'));
    expect(later.downloads).toEqual([]);
  });

  it('answers none for a character it does not hold, simplified ones included', async () => {
    const { s } = service(freshFiles());
    expect(await s.getStrokes('们')).toBeNull();
    expect(await s.getStrokes('好')).toBeNull();
  });

  it('downloads again when the stored copy is damaged', async () => {
    const files = freshFiles();
    await files.writeBytes(`${await files.databasesDir()}/traditional.db`, new TextEncoder().encode('half a file'));
    const { s, downloads } = service(files);
    expect(await s.getStrokes('們')).toBe(strokeFile('們'));
    expect(downloads).toHaveLength(1);
    expect(readFileSync(files.diskPath('/databases/traditional.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('says that the download failed, and tries again at the next lookup', async () => {
    let online = false;
    const { s, downloads } = service(freshFiles(), (name) => (online ? packaged(name) : offline()));
    const states: string[] = [];
    s.addListener(() => states.push(s.state.kind));
    await expect(s.getStrokes('們')).rejects.toThrow('The traditional characters could not be downloaded: Failed to fetch. Check the connection and try again.');
    expect(s.state).toMatchObject({ kind: 'failed', message: expect.stringContaining('could not be downloaded') });
    online = true;
    expect(await s.getStrokes('們')).toBe(strokeFile('們'));
    expect(downloads).toHaveLength(2);
    expect(states).toEqual(['downloading', 'failed', 'downloading', 'ready']);
  });

  it('refuses a download that is not the database and keeps no copy of it', async () => {
    const files = freshFiles();
    const { s } = service(files, async () => new TextEncoder().encode('<!doctype html><title>app</title>'.padEnd(200)));
    await expect(s.prepare()).rejects.toThrow(/^The traditional characters could not be opened: /);
    expect(await files.exists('/databases/traditional.db')).toBe(false);
  });

  it('still answers for this run when the download cannot be stored', async () => {
    const files = freshFiles();
    files.writeBytes = async () => {
      throw new Error('quota exceeded');
    };
    const { s } = service(files);
    expect(await s.getStrokes('們')).toBe(strokeFile('們'));
    expect(await files.exists('/databases/traditional.db')).toBe(false);
  });

  describe('revisions', () => {
    /** A database that answers 們 with `text`: the packaged one, changed. */
    const changed = async (text: string): Promise<Uint8Array> => {
      const dir = mkdtempSync(join(tmp, 'changed-'));
      const path = join(dir, 'traditional.db');
      const bytes = await packaged(TRADITIONAL_DB_ASSET);
      const { default: Database } = await import('better-sqlite3');
      const { writeFileSync } = await import('node:fs');
      writeFileSync(path, bytes);
      const db = new Database(path);
      db.prepare('UPDATE Words SET strokes = ? WHERE word = ?').run(text, '們');
      db.close();
      return new Uint8Array(readFileSync(path));
    };

    it('an app with another revision downloads the database once, replaces the stored copy, and then opens it offline', async () => {
      const files = freshFiles();
      const first = service(files, packaged, 'rev1');
      expect(await first.s.getStrokes('們')).toBe(strokeFile('們'));
      expect(readFileSync(files.diskPath('/databases/traditional.revision'), 'utf8')).toBe('rev1');

      const update = await changed('{"strokes": [], "medians": []}');
      const second = service(files, async () => update, 'rev2');
      expect(await second.s.getStrokes('們')).toBe('{"strokes": [], "medians": []}');
      expect(second.downloads).toEqual([TRADITIONAL_DB_ASSET]);
      expect(readFileSync(files.diskPath('/databases/traditional.revision'), 'utf8')).toBe('rev2');

      const later = service(files, offline, 'rev2');
      expect(await later.s.getStrokes('們')).toBe('{"strokes": [], "medians": []}');
      expect(later.downloads).toEqual([]);
    });

    it('a copy of an app that kept no revision counts as older', async () => {
      const files = freshFiles();
      await files.writeBytes(`${await files.databasesDir()}/traditional.db`, await packaged(TRADITIONAL_DB_ASSET));
      const { s, downloads } = service(files, packaged, 'rev1');
      await s.prepare();
      expect(downloads).toHaveLength(1);
    });

    it('while the new revision cannot be downloaded, the copy stored earlier still answers, and the next run tries again', async () => {
      const files = freshFiles();
      await service(files, packaged, 'rev1').s.prepare();
      const offlineUpdate = service(files, offline, 'rev2');
      expect(await offlineUpdate.s.getStrokes('們')).toBe(strokeFile('們'));
      expect(offlineUpdate.downloads).toHaveLength(1);
      expect(offlineUpdate.s.state).toEqual({ kind: 'ready' });
      const online = service(files, packaged, 'rev2');
      await online.s.prepare();
      expect(online.downloads).toHaveLength(1);
      expect(readFileSync(files.diskPath('/databases/traditional.revision'), 'utf8')).toBe('rev2');
    });

    it('downloads from an address that carries the revision, so that no cache answers with an older one', async () => {
      expect([traditionalDbAddress('0a1b2c3d4e5f'), traditionalDbAddress('')]).toEqual(['assets/traditional.db?v=0a1b2c3d4e5f', 'assets/traditional.db']);
      const asked: string[] = [];
      const bytes = await packaged(TRADITIONAL_DB_ASSET);
      vi.stubGlobal('fetch', async (url: string) => {
        asked.push(url);
        return new Response(new Uint8Array(bytes) as Uint8Array<ArrayBuffer>);
      });
      try {
        const { s } = service(freshFiles(), packaged, '0a1b2c3d4e5f');
        s.loadAsset = null;
        await s.prepare();
        expect(asked).toEqual(['assets/traditional.db?v=0a1b2c3d4e5f']);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });

  it('starts the download when the settings turn to traditional practice, not before', async () => {
    setPrefs(new MemoryPrefs());
    try {
      const settings = new SettingsService();
      const { s, downloads } = service(freshFiles(), packaged, '', settings);
      await settings.update({ grid: 'mi' });
      expect(downloads).toEqual([]);
      const ready = new Promise<void>((done) => s.addListener(() => s.state.kind === 'ready' && done()));
      await settings.update({ script: 'traditional' });
      await ready;
      await settings.update({ grid: 'tian' });
      expect(downloads).toEqual([TRADITIONAL_DB_ASSET]);
      s.dispose();
      expect(settings.hasListeners).toBe(false);
    } finally {
      setPrefs(null);
    }
  });
});
