import { getPageLifecycle, type PageLifecycle } from '../../platform/pageLifecycle';
import { entry, ServiceRegistry, type ServiceType } from '../../platform/registry';
import { TavoServer } from '../../tavo_server/tavo_server';
import { AuthService } from '../authService';
import { ContentService } from '../contentService';
import { PracticeListService } from '../practiceListService';
import { PrefsStore } from '../PrefsStore';
import { FinishedReviews } from '../review/finishedReviews';
import { PreparedReview } from '../review/preparedReview';
import { ReminderService } from '../reminder/reminderService';
import { PracticeRounds } from '../round/practiceRounds';
import { ProgressService } from '../progress/progressService';
import { SetLessonService } from '../setLessonService';
import { SettingsService } from '../settings/settingsService';
import { TraditionalStrokes } from '../traditional/traditionalStrokes';
import { HomePlaces } from '../ui/homePlace';
import { Sqlite3 } from '../sqlite3';
import { OwnListsKind } from '../sync/ownListsKind';
import { PracticeListKind } from '../sync/practiceListKind';
import { SettingsKind } from '../sync/settingsKind';
import { SyncClient } from '../sync/syncClient';
import { SyncService } from '../sync/syncService';
import { loadSettings } from '../../platform/settings';
import { DictionaryDatabase } from '../dictionary/dictionaryDatabase';
import { MyListsService } from '../ownLists/myListsService';
import { log } from '../../platform/log';
import { firstScreenPainted } from './firstScreen';

/**
 * The composition root: the app's shared services, in registry order (each depends only on
 * earlier ones). The seven of the app's first version are made with their no-argument
 * constructors and then wired; those added since are given what they need in their constructors.
 */
export function appServiceEntries() {
  return [
    entry(TavoServer),
    entry(PrefsStore),
    entry(Sqlite3),
    entry(ContentService, {
      lazy: true,
      deps: [TavoServer],
      wire: (s, get) => {
        s.server = get(TavoServer);
      },
    }),
    entry(PracticeListService, {
      lazy: true,
      deps: [ContentService],
      wire: (s, get) => {
        s.contentService = get(ContentService);
      },
    }),
    entry(SetLessonService, {
      lazy: true,
      deps: [Sqlite3],
      wire: (s, get) => {
        s.sq = get(Sqlite3);
      },
    }),
    entry(AuthService, {
      deps: [TavoServer, PrefsStore],
      wire: (s, get) => s.update(get(TavoServer), get(PrefsStore)),
    }),
    entry(SettingsService),
    entry(TraditionalStrokes, {
      lazy: true,
      deps: [SettingsService],
      create: (get) => new TraditionalStrokes(get(SettingsService)),
    }),
    // The practice history; its database opens at the first call.
    entry(ProgressService, {
      lazy: true,
      deps: [PrefsStore, AuthService, SettingsService],
      create: (get) => new ProgressService(get(AuthService), get(PrefsStore), get(SettingsService)),
    }),
    // The daily reminder; the history is looked up only when a reminder is due.
    entry(ReminderService, {
      lazy: true,
      deps: [SettingsService],
      create: (get) => new ReminderService(get(SettingsService), () => get(ProgressService)),
    }),
    entry(PreparedReview, { lazy: true }),
    // The offline dictionary; downloaded when it is first used.
    entry(DictionaryDatabase, { lazy: true, create: () => new DictionaryDatabase() }),
    // The learner's own lists, kept with the practice history.
    entry(MyListsService, {
      lazy: true,
      deps: [ProgressService],
      create: (get) => new MyListsService(get(ProgressService)),
    }),
    // Syncing with the learner's other devices. Each synced kind of item has its adapter here.
    entry(SyncService, {
      lazy: true,
      deps: [ProgressService, SettingsService, PracticeListService, MyListsService],
      create: (get) =>
        new SyncService(get(ProgressService), new SyncClient(loadSettings().syncApi), [
          new SettingsKind(get(SettingsService)),
          new PracticeListKind(get(PracticeListService)),
          new OwnListsKind(get(ProgressService), get(MyListsService)),
        ]),
    }),
    // The round through each practice list (the learner's, a review's), and the review last finished.
    entry(PracticeRounds, { lazy: true }),
    entry(FinishedReviews, { lazy: true }),
    // Where each history entry's home screen was, for coming back to it.
    entry(HomePlaces, { lazy: true }),
  ];
}

/** Builds the app's registry; the eager services exist when it returns. */
export function createAppRegistry(
  onCreate: (type: ServiceType<unknown>, service: unknown) => void = (type) => log.debug(`service created: ${type.name}`),
): ServiceRegistry {
  return new ServiceRegistry(appServiceEntries(), null, { onCreate });
}

/** Starts reading the practice settings without waiting; until they are read the defaults apply. */
export function startSettings(registry: ServiceRegistry): void {
  void registry.get(SettingsService).load();
}

/** Plans the daily reminder at the time the settings give (none while it is off). */
export function startReminders(registry: ServiceRegistry): void {
  registry.get(ReminderService).start();
}

/**
 * Starts opening the lesson database without waiting; a failure is logged (its message already says
 * that the database could not be opened, and why) and queries report it later. The answer settles
 * (never fails) when the attempt has ended.
 */
export function startDatabase(registry: ServiceRegistry): Promise<void> {
  return registry
    .get(Sqlite3)
    .connect()
    .catch((e: unknown) => log.warn(e instanceof Error ? e.message : `The lesson database could not be opened: ${String(e)}`));
}

/**
 * Starts syncing once the first screen is painted (`after`): a device that syncs syncs now and
 * from then on; one that does not opens nothing for it. Settles when that is known; never fails.
 */
export function startSync(registry: ServiceRegistry, after: Promise<void> = firstScreenPainted()): Promise<void> {
  return after.then(() => registry.get(SyncService).start());
}

/**
 * Keeps the practice list when the page is hidden or unloaded (`PracticeListService.pageHidden`)
 * and brings the waiting progress records up to date (`ProgressService.pageHidden`); a service
 * not created yet has nothing to keep. Answers the function that stops it.
 */
export function saveOnPageHide(registry: ServiceRegistry, lifecycle: PageLifecycle = getPageLifecycle()): () => void {
  return lifecycle.onHidden(() => {
    if (registry.isCreated(PracticeListService)) registry.get(PracticeListService).pageHidden();
    if (registry.isCreated(ProgressService)) void registry.get(ProgressService).pageHidden();
  });
}
