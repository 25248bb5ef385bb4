/**
 * Devices for the sync tests, several in one process: each with its own progress database in a
 * folder on disk, its own settings (in preferences of its own), its own practice list (kept in
 * memory where the app keeps a file), its own clock and connectivity, all syncing with a real
 * sync service on loopback.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { startServer, type RunningServer } from '../../../server/index';
import { MemoryPrefs, setPrefs } from '../../platform/prefs';
import { NetworkError, httpRequest } from '../../platform/http';
import { TavoServer } from '../../tavo_server/tavo_server';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { PracticeListService } from '../practiceListService';
import { PrefsStore } from '../PrefsStore';
import type { ProgressDb } from '../progress/progressDb';
import { openNodeProgressDb } from '../progress/progressNode';
import { storeOver } from '../progress/progressProtocol';
import { ProgressService } from '../progress/progressService';
import type { PracticeRecord } from '../progress/progressTypes';
import { exchange } from '../progress/syncExchange';
import { SettingsService } from '../settings/settingsService';
import { Kanji } from '../types';
import { MyListsService } from '../ownLists/myListsService';
import { OwnListsKind } from './ownListsKind';
import { PracticeListKind } from './practiceListKind';
import { SettingsKind } from './settingsKind';
import { SyncClient } from './syncClient';
import type { SyncEnvironment } from './syncEnvironment';
import { SyncService } from './syncService';

/** A sync service on loopback with its store in memory; closed when the test file is done. */
export async function loopbackSyncServer(): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    distDir: null,
    lessonsDb: null,
    loginRateLimit: false,
    sync: { store: { pgliteDir: null }, limits: { perAddress: { max: 1_000_000, windowMs: 60_000 }, perKey: { max: 1_000_000, windowMs: 60_000 } } },
  });
  afterAll(() => server.close());
  return server;
}

/** The practice list where the app has its file: in memory (null: no file). */
class MemoryContent extends ContentService {
  list: Kanji[] | null = null;
  override async getList(): Promise<Record<string, unknown>[] | null> {
    return this.list && this.list.map((k) => ({ ...k.toJson() }));
  }
  override async getCurrentList(): Promise<Kanji[]> {
    return [...(this.list ?? [])];
  }
  override async saveList({ words }: { name?: string; words: readonly Kanji[] }): Promise<void> {
    this.list = [...words];
  }
}

/** The requests a device sends, and a way to lose the answer of the next push. */
export class Wire {
  pushAnswers: { stored: number; accepted: number }[] = [];
  loseNextPushAnswer = false;

  readonly send: typeof httpRequest = async (url, options) => {
    const response = await httpRequest(url, options);
    if (url.endsWith('/push') && response.status === 200) {
      this.pushAnswers.push(JSON.parse(response.body) as { stored: number; accepted: number });
      if (this.loseNextPushAnswer) {
        this.loseNextPushAnswer = false;
        throw new NetworkError('the connection dropped before the answer came');
      }
    }
    return response;
  };
}

// The progress service keeps records on their way to the database in the app's preferences;
// these devices record straight into their databases, so those stay empty.
setPrefs(new MemoryPrefs());
afterAll(() => setPrefs(null));

const folder = mkdtempSync(join(tmpdir(), 'sync-devices-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
let devices = 0;

export class TestDevice {
  online = true;
  readonly prefs = new MemoryPrefs();
  readonly wire = new Wire();
  readonly auth = new AuthService();
  readonly settings = new SettingsService(async () => this.prefs);
  readonly content = new MemoryContent();
  readonly list = new PracticeListService();
  readonly progress: ProgressService;
  readonly lists: MyListsService;
  readonly sync: SyncService;
  private readonly _onlineListeners = new Set<() => void>();

  private constructor(
    readonly db: ProgressDb,
    serverUrl: string,
    readonly now: () => number,
  ) {
    this.auth.update(new TavoServer(), new PrefsStore());
    this.list.contentService = this.content;
    this.progress = new ProgressService(this.auth, new PrefsStore(), this.settings);
    // The worker's exchange with the service goes through the same observed connection as the page's calls.
    const store = storeOver(
      async (op, args) => (op === 'syncExchange' ? exchange(db.db, args[0] as string, this.wire.send) : (db[op] as (...a: unknown[]) => unknown).apply(db, args)),
      async () => db.close(),
    );
    this.progress.openStore = async () => store;
    this.progress.now = now;
    this.lists = new MyListsService(this.progress);
    const env: SyncEnvironment = {
      now,
      isOnline: () => this.online,
      onOnline: (listener) => {
        this._onlineListeners.add(listener);
        return () => this._onlineListeners.delete(listener);
      },
      isVisible: () => true,
      prefs: async () => this.prefs,
    };
    this.sync = new SyncService(this.progress, new SyncClient(`${serverUrl}/api/sync/`, this.wire.send), [new SettingsKind(this.settings), new PracticeListKind(this.list), new OwnListsKind(this.progress, this.lists)], env, {
      // The tests say when to sync.
      afterChangeMs: 3_600_000,
      everyMs: 3_600_000,
    });
  }

  /** A new device (a guest of HSK 1) with an empty history. */
  static async create(serverUrl: string, now: () => number): Promise<TestDevice> {
    const db = await openNodeProgressDb(join(folder, `device${devices++}`));
    const device = new TestDevice(db, serverUrl, now);
    await device.auth.createGuestUser('HSK1');
    await device.sync.start();
    return device;
  }

  /** Finished characters of the current learner, as the pad records them. */
  async practise(records: PracticeRecord[]): Promise<void> {
    this.db.record(await this.progress.owner(), records, this.now());
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (online) for (const listener of this._onlineListeners) listener();
  }

  /** The practice list as a screen shows it (read from its file first, as a screen does). */
  async practiceChars(): Promise<string> {
    await this.list.retrieve();
    return this.list.store.kanjis.map((k) => k.chinese).join('');
  }

  /** Puts characters into the practice list as the word screens do. */
  async addToList(chars: string): Promise<void> {
    await this.list.retrieve();
    this.list.update((store) => store.addChars([...chars].map((c) => new Kanji({ chinese: c, source: c }))));
  }

  /** The learner's lists as the lists' screen shows them: name and words, in order. */
  async ownLists(): Promise<[string, string][]> {
    const summaries = await this.lists.summaries();
    return Promise.all(summaries.map(async (s) => [s.name, (await this.lists.list(s.id)).words.map((w) => w.word).join(' ')] as [string, string]));
  }

  cards(): unknown[] {
    return this.db.db.selectObjects('SELECT * FROM cards ORDER BY owner, script, character');
  }

  records(): unknown[] {
    return this.db.db.selectObjects('SELECT owner, character, script, finished_at, strokes, misses, misses_per_stroke, seconds, outline_mode, kanji FROM records ORDER BY owner, finished_at, character');
  }

  close(): void {
    this.sync.dispose();
    this.lists.dispose();
    this.db.close();
  }
}
